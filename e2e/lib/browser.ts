// Launching Debian's Chromium through playwright-core, and the phone-sized context every journey uses.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!isExecutable(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} is not an executable file`);
    return fromSetting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH (Debian: apt-get install -y chromium).',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    // This machine's network is closed: without these Chromium keeps dialling out.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A touch swipe from the left edge must reach the page (the drawer), not go back in history.
    // (A switch rather than --disable-features, which would replace Playwright's own list.)
    '--overscroll-history-navigation=0',
  ];
  // Chromium refuses to start as root with its sandbox on; users aren't root, so only then.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A fresh phone-sized context: its own cookies, local storage and IndexedDB. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    screen: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}
