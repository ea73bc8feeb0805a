// The wrapper every journey runs in: one Chromium per journey file, a fresh phone context per
// journey, page errors and console output collected, a journey failed by any breach of the page's
// Content-Security-Policy, and a screenshot when a journey fails.
import { after, test, type TestContext } from 'node:test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './browser';
import { openApp } from './app';

export const ARTIFACTS_DIR = resolve(__dirname, '..', 'artifacts');

export type ConsoleEntry = { type: string; text: string };

export type Journey = {
  t: TestContext;
  context: BrowserContext;
  /** Opens the app in this journey's context and waits until start-up is over. */
  openApp(path?: string): Promise<Page>;
  /** The page the journey last opened (the context's newest). */
  page(): Page;
  /** Uncaught errors of every page in the context, in order. */
  pageErrors: Error[];
  /** Every console message of every page in the context, in order. */
  consoleMessages: ConsoleEntry[];
  consoleErrors(): string[];
  /** Console lines that report a breach of the page's Content-Security-Policy. */
  cspViolations(): string[];
  /** Saves a screenshot of the current page to e2e/artifacts/<name>.png and returns its path. */
  screenshot(name?: string): Promise<string>;
};

export type JourneyOptions = {
  timeout?: number;
  /** Page errors fail a journey unless it expects them. */
  allowPageErrors?: boolean;
  /** Breaches of the Content-Security-Policy fail a journey unless it provokes them itself. */
  allowCspViolations?: boolean;
};

/** Chromium's own report of a blocked load ("Refused to … violates the following Content Security Policy …"). */
const CSP_REPORT = /Content Security Policy|^csp violation:/i;

let browser: Promise<Browser> | undefined;
const sharedBrowser = () => (browser ??= launchBrowser());

after(async () => {
  if (browser) await (await browser).close();
});

/** A file-safe form of a journey's name, used for its screenshot. */
export const artifactName = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '') || 'journey';

export function journey(name: string, body: (j: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  test(name, { timeout: options.timeout ?? 60_000 }, async (t) => {
    const context = await newPhoneContext(await sharedBrowser());
    const pageErrors: Error[] = [];
    const consoleMessages: ConsoleEntry[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (error) => pageErrors.push(error));
      page.on('console', (message: ConsoleMessage) =>
        consoleMessages.push({ type: message.type(), text: message.text() }),
      );
    };
    context.on('page', watch);
    // Every breach, also of a policy in report-only form, reaches the console this way too.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`csp violation: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`),
      );
    });

    const page = () => {
      const pages = context.pages();
      if (pages.length === 0) throw new Error('the journey has not opened a page yet');
      return pages[pages.length - 1];
    };
    const screenshot = async (file = artifactName(name)) => {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const path = join(ARTIFACTS_DIR, `${file}.png`);
      await page().screenshot({ path });
      return path;
    };
    const j: Journey = {
      t,
      context,
      openApp: (path) => openApp(context, path),
      page,
      pageErrors,
      consoleMessages,
      consoleErrors: () => consoleMessages.filter((m) => m.type === 'error').map((m) => m.text),
      cspViolations: () => consoleMessages.filter((m) => CSP_REPORT.test(m.text)).map((m) => m.text),
      screenshot,
    };

    try {
      await body(j);
      if (!options.allowPageErrors && pageErrors.length > 0) {
        throw new Error(`page errors:\n${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`);
      }
      if (!options.allowCspViolations && j.cspViolations().length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${j.cspViolations().join('\n')}`);
      }
    } catch (error) {
      if (context.pages().length > 0) {
        try {
          t.diagnostic(`screenshot: ${await screenshot()}`);
        } catch (shotError) {
          t.diagnostic(`no screenshot: ${String(shotError)}`);
        }
      }
      for (const e of pageErrors) t.diagnostic(`page error: ${e.message}`);
      for (const text of j.consoleErrors()) t.diagnostic(`console error: ${text}`);
      throw error;
    } finally {
      await context.close();
    }
  });
}
