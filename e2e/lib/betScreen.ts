// The bet screen's output line as a journey reads it.
import type { Page } from 'playwright-core';

/**
 * Waits until the output line ("Output: …") reads `line`, its line breaks kept (a text locator
 * reads them as blanks), and gives it.
 */
export async function outputLine(page: Page, line: string | RegExp): Promise<string> {
  const [source, flags, exact] = typeof line === 'string' ? ['', '', line] : [line.source, line.flags, null];
  const shown = await page.waitForFunction(
    ([source, flags, exact]) => {
      const text = [...document.querySelectorAll('[aria-live="polite"]')]
        .map((element) => element.textContent ?? '')
        .find((t) => t.startsWith('Output: '));
      if (text === undefined) return null;
      return (exact !== null ? text === exact : new RegExp(source, flags).test(text)) ? text : null;
    },
    [source, flags, exact] as const,
  );
  return (await shown.jsonValue()) as string;
}
