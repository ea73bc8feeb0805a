/**
 * What a user of the web build feels, measured side by side in headless Chromium at phone size:
 *   paste      a bet table pasted into the bet field, against the same text into a bare textarea in
 *              the same page (100 KB and 1 MB, several shapes of table)
 *   load       bytes fetched up to the first screen and its images, raw and as sent (compressed)
 *              by the run command's server (scripts/static-server.ts)
 *   js         the scripts the first screen loads (gzip, as the browser fetched them up to the first
 *              screen) against a blank Expo app's, built and loaded the same way; every chunk of
 *              the export beside it (the later screens and languages come when first asked for)
 *   start      the first screen after navigation (median of 7 fresh loads): its time beyond the 3 s
 *              pause against the blank app's own first screen, loaded the same way
 *   slow       the same on the slow phone profile (Chromium's network and CPU throttling: 1.6 Mbit/s,
 *              150 ms round trip, CPU ×4; median of 3), the first screen counted once its background
 *              and logo are drawn, and whether the images are in the first screen's first frame
 *   show       React commits and component renders per "Show", against its two state changes
 * Run: npx tsx bench/app.bench.ts [--only paste,load,js,start,slow,show] [--sizes 100000,1000000] [--reps 3] [--app DIR] [--plain]
 *   --app DIR  measure another checkout of the app (built with this checkout's node_modules)
 *   --plain    serve the exports without the compressed copies (as the server did before it had them)
 *
 * Every server listens on a free loopback port (no fixed ports). The blank app is built once
 * from this project's lock file in a temporary folder (offline: npm's cache) and kept there; each
 * run serves a copy of it, compressed as the app's export is (or not, with --plain), with the
 * same server, so the two differ only in what they are.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, promises as fs, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser';
import { waitUntilStarted } from '../e2e/lib/app';
import { startStaticServer, type StaticServer } from '../scripts/static-server';
import { precompressDir } from '../scripts/precompress';
import { DEMO_EMAIL, startService } from '../server/service';

const ROOT = resolve(__dirname, '..');
/** The first screen's JS against the blank app's (README, Performance). */
const JS_TARGET = '≤ 1.45';
const PAUSE_MS = 3000;
const FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';
const DEMO_PASSWORD = 'bench pass 1';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const only = new Set((option('--only') ?? 'paste,load,js,start,slow,show').split(','));
const appDir = resolve(option('--app') ?? ROOT);
// --sizes 100000: leave out the 1 MB pastes (a build with a quadratic paste takes minutes on them).
const pasteSizes = (option('--sizes') ?? '100000,1000000').split(',').map(Number);
const pasteReps = Number(option('--reps') ?? 3);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const line = (what: string, value: string, baseline: string, ratio: number, target?: string) =>
  console.log(
    `${what.padEnd(44)} ${value.padStart(12)}   baseline ${baseline.padStart(12)}   ratio ${ratio.toFixed(3)}` +
      (target ? `   (target ${target})` : ''),
  );

function run(command: string, argv: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(command, argv, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${command} ${argv.join(' ')} failed (${code}):\n${errors}`)),
    );
  });
}

function exportWeb(cwd: string, outDir: string, apiUrl?: string): Promise<void> {
  return run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], cwd, {
    EXPO_OFFLINE: '1',
    CI: '1',
    ...(apiUrl ? { API_BASE_URL: apiUrl } : {}),
  });
}

const JS_DIR = ['_expo', 'static', 'js', 'web'];

/**
 * The scripts a fresh page fetches up to its first screen (and a quiet second after it), in the
 * order asked for, as paths under the site root.
 */
async function firstScreenScripts(browser: Browser, url: string): Promise<string[]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  let lastRequest = Date.now();
  page.on('request', (request) => {
    lastRequest = Date.now();
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (path.startsWith(`/${JS_DIR.join('/')}/`) && path.endsWith('.js')) scripts.push(path);
  });
  await page.goto(url);
  await waitUntilStarted(page);
  lastRequest = Date.now();
  while (Date.now() - lastRequest < 1000) await page.waitForTimeout(100);
  await context.close();
  return [...new Set(scripts)];
}

/** The scripts' bytes, one after another, as one gzip stream would see them. */
async function concatenated(dir: string, paths: string[]): Promise<Buffer> {
  return Buffer.concat(await Promise.all(paths.map((p) => fs.readFile(join(dir, p)))));
}

async function jsBench(browser: Browser, site: string, appUrl: string, blankSite: string, blankUrl: string) {
  const appScripts = await firstScreenScripts(browser, appUrl);
  const blankScripts = await firstScreenScripts(browser, blankUrl);
  const app = await concatenated(site, appScripts);
  const blank = await concatenated(blankSite, blankScripts);
  const appGz = gzipSync(app, { level: 9 }).length;
  const blankGz = gzipSync(blank, { level: 9 }).length;
  console.log(
    `first screen's JS raw: ${kb(app.length)} in ${appScripts.length} scripts (blank app ${kb(blank.length)})`,
  );
  line('web JS of the first screen, gzip', kb(appGz), kb(blankGz), appGz / blankGz, JS_TARGET);
  const names = (await fs.readdir(join(site, ...JS_DIR))).filter((n) => n.endsWith('.js'));
  const chunks = await Promise.all(
    names.map(async (name) => {
      const bytes = await fs.readFile(join(site, ...JS_DIR, name));
      return { name, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
    }),
  );
  const first = new Set(appScripts.map((p) => p.split('/').pop()));
  console.log(`    every chunk of the export (gzip each; * loaded by the first screen):`);
  for (const c of chunks.sort((a, b) => b.gz - a.gz)) {
    console.log(
      `    ${first.has(c.name) ? '*' : ' '} ${kb(c.gz).padStart(9)} ${kb(c.raw).padStart(10)} raw  ${c.name}`,
    );
  }
}

// --- the blank app ----------------------------------------------------------------------------

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** Expo's blank template on this project's exact package versions, exported for the web once. */
async function blankExport(): Promise<string> {
  const lock = readFileSync(join(ROOT, 'package-lock.json'));
  const dir = join(tmpdir(), `jantri-blank-expo-${createHash('sha256').update(lock).digest('hex').slice(0, 12)}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`(building the blank Expo app once in ${dir})`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), readFileSync(join(ROOT, 'package.json')));
  writeFileSync(join(dir, 'package-lock.json'), lock);
  if (!existsSync(join(dir, 'node_modules', 'expo'))) {
    await run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], dir);
  }
  writeFileSync(join(dir, 'App.tsx'), BLANK_APP);
  writeFileSync(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  // main.ts of the blank template is index.ts, as in this project's package.json.
  await exportWeb(dir, dist);
  return dist;
}

// --- bet tables of several shapes -------------------------------------------------------------

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const two = (n: number) => (n < 10 ? '0' : '') + n;

type Shape = { name: string; make: (bytes: number) => string };

const SHAPES: Shape[] = [
  {
    name: 'short lines, blank lines, some CR LF',
    make(bytes) {
      const r = rng(1);
      let out = '';
      for (let i = 0; out.length < bytes; i++) {
        const row = `${two(Math.floor(r() * 100))}(${1 + Math.floor(r() * 500)}) ${two(Math.floor(r() * 100))}`;
        out += row + (i % 5 === 0 ? '\r\n' : '\n') + (i % 7 === 0 ? '\n' : '');
      }
      return out;
    },
  },
  {
    name: '60-character lines, LF',
    make(bytes) {
      const r = rng(2);
      let out = '';
      while (out.length < bytes) {
        let row = '';
        while (row.length < 54) row += two(Math.floor(r() * 100)) + ' ';
        out += row + '@' + (100 + Math.floor(r() * 900)) + '\n';
      }
      return out;
    },
  },
  {
    name: 'tab-separated, CR LF',
    make(bytes) {
      const r = rng(3);
      let out = '';
      while (out.length < bytes) {
        out += Array.from({ length: 6 }, () => `${two(Math.floor(r() * 100))}(${1 + Math.floor(r() * 99)})`).join('\t');
        out += '\r\n';
      }
      return out;
    },
  },
];

// --- in the page ------------------------------------------------------------------------------

/**
 * Pastes `text` into the focused field with a real Ctrl+V from the clipboard (one paste and one
 * input event, as a user's paste) and times it on the page's clock: from the paste event to the
 * frame after the input (or the field's own insertion) has been handled.
 */
async function pasteInto(page: Page, text: string): Promise<{ ms: number; value: string }> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.evaluate(() => {
    const w = window as unknown as { __paste?: { start: number; end?: number } };
    w.__paste = { start: 0 };
    // (No named functions in here: the compiler would wrap them in a helper the page lacks.)
    document.addEventListener('paste', () => (w.__paste!.start = performance.now()), { capture: true, once: true });
    document.addEventListener('input', () => requestAnimationFrame(() => (w.__paste!.end ??= performance.now())), {
      capture: true,
      once: true,
    });
    // A field that inserts the paste itself cancels the browser's insertion, so no input follows.
    document.addEventListener(
      'paste',
      (e) => e.defaultPrevented && requestAnimationFrame(() => (w.__paste!.end ??= performance.now())),
      { once: true },
    );
  });
  await page.keyboard.press('Control+V');
  await page.waitForFunction(
    () => (window as unknown as { __paste: { end?: number } }).__paste.end !== undefined,
    undefined,
    {
      timeout: 300_000,
    },
  );
  return page.evaluate(() => {
    const { start, end } = (window as unknown as { __paste: { start: number; end: number } }).__paste;
    return { ms: end - start, value: (document.activeElement as HTMLTextAreaElement).value };
  });
}

async function pasteBench(browser: Browser, appUrl: string): Promise<void> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto(appUrl);
  await waitUntilStarted(page);
  await page.getByPlaceholder('E-mail').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).click();
  const field = page.getByPlaceholder(FIELD_HINT);
  await field.waitFor();
  await page.evaluate(() => {
    const bare = document.createElement('textarea');
    bare.id = 'bench-bare';
    document.body.appendChild(bare);
  });
  for (const shape of SHAPES) {
    for (const size of pasteSizes) {
      const text = shape.make(size);
      const fieldMs: number[] = [];
      const bareMs: number[] = [];
      for (let rep = 0; rep < pasteReps; rep++) {
        await field.fill('');
        await field.focus();
        const pasted = await pasteInto(page, text);
        // The field holds the clipboard's text with each line break (LF, CR LF, a lone CR) and
        // each tab as one blank.
        if (pasted.value !== text.replace(/\r\n?|[\n\t]/g, ' ')) {
          throw new Error('the bet field did not turn exactly the line breaks and tabs into blanks');
        }
        fieldMs.push(pasted.ms);
        await page.evaluate(() => {
          const bare = document.getElementById('bench-bare') as HTMLTextAreaElement;
          bare.value = '';
          bare.focus();
        });
        const bare = await pasteInto(page, text);
        if (bare.value !== text.replace(/\r\n?/g, '\n')) throw new Error('the bare textarea lost text');
        bareMs.push(bare.ms);
      }
      const f = median(fieldMs);
      const b = median(bareMs);
      line(
        `paste ${size === 1e6 ? '1 MB' : '100 KB'}: ${shape.name}`,
        `${f.toFixed(0)} ms`,
        `${b.toFixed(0)} ms`,
        f / b,
        '≤ 0.5',
      );
    }
  }
  await context.close();
}

/**
 * Bytes up to the first screen and its images, from the browser's own network records: as sent
 * (on the wire, headers included, compressed where the server compressed) and as decoded.
 */
async function loadBench(browser: Browser, appUrl: string): Promise<void> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const decoded = new Map<string, number>();
  const sent = new Map<string, number>();
  let lastEvent = Date.now();
  const open = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    open.add(e.requestId);
    lastEvent = Date.now();
  });
  cdp.on('Network.dataReceived', (e) => decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength));
  cdp.on('Network.loadingFinished', (e) => {
    sent.set(e.requestId, e.encodedDataLength);
    open.delete(e.requestId);
    lastEvent = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    open.delete(e.requestId);
    lastEvent = Date.now();
  });
  await page.goto(appUrl);
  await waitUntilStarted(page);
  // The first screen's images are asked for once it is drawn: wait for a quiet second after it.
  lastEvent = Date.now();
  while (open.size > 0 || Date.now() - lastEvent < 1000) await page.waitForTimeout(100);
  await context.close();
  const rows = [...sent.entries()].map(([id, bytes]) => ({
    path: decodeURIComponent(new URL(urls.get(id) ?? appUrl).pathname),
    sent: bytes,
    raw: decoded.get(id) ?? 0,
  }));
  const total = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((sum, r) => sum + pick(r), 0);
  console.log(
    `first load (first screen and its images): ${rows.length} requests, ${kb(total((r) => r.raw))} decoded, ` +
      `${kb(total((r) => r.sent))} sent (target ≤ 300 KB sent)`,
  );
  for (const r of rows.sort((a, b) => b.sent - a.sent)) {
    console.log(`    ${kb(r.sent).padStart(10)} sent ${kb(r.raw).padStart(10)} decoded  ${r.path}`);
  }
}

/**
 * Notes, on the page's clock from the start of the navigation, the frame that first shows app text
 * (`__firstScreenAt`) and the frame from which the first screen's background and logo are drawn
 * (`__imagesAt`; the same time when the first frame already has them). react-native-web draws an
 * image as a background-image once it has it; a page without those images never sets it.
 */
const FIRST_SCREEN_MARK = `
  (() => {
    const drawn = (root, name) =>
      Array.from(root.querySelectorAll('[style*="background-image"]')).some((e) => name.test(e.style.backgroundImage));
    const complete = (root) => drawn(root, /background(%20| )1/) && drawn(root, /logo(%20| )1/);
    let textSeen = false;
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      if (!textSeen) {
        if (root.innerText.trim().length === 0) return;
        textSeen = true;
        const withImages = complete(root);
        requestAnimationFrame(() => {
          window.__firstScreenAt = performance.now();
          if (withImages) window.__imagesAt = window.__firstScreenAt;
        });
        if (withImages) observer.disconnect();
      } else if (complete(root)) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__imagesAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  })();
`;

/** The slow phone profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, CPU slowed 4 times. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

type FirstScreen = { firstScreenAt: number; imagesAt?: number };

async function firstScreen(browser: Browser, url: string, slow: boolean, images: boolean): Promise<FirstScreen> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (slow) await throttle(context, page);
  await page.addInitScript({ content: FIRST_SCREEN_MARK });
  await page.goto(url);
  await page.waitForFunction(
    images
      ? () => (window as unknown as { __imagesAt?: number }).__imagesAt
      : () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
    undefined,
    { timeout: 120_000 },
  );
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __firstScreenAt: number; __imagesAt?: number };
    return { firstScreenAt: w.__firstScreenAt, imagesAt: w.__imagesAt };
  });
  await context.close();
  return marks;
}

async function startBench(browser: Browser, appUrl: string, blankUrl: string): Promise<void> {
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < 7; i++) {
    blank.push((await firstScreen(browser, blankUrl, false, false)).firstScreenAt);
    app.push((await firstScreen(browser, appUrl, false, false)).firstScreenAt);
  }
  const m = median(app);
  const b = median(blank);
  line(
    'first screen beyond the 3 s pause (median of 7)',
    `${(m - PAUSE_MS).toFixed(0)} ms`,
    `${b.toFixed(0)} ms`,
    (m - PAUSE_MS) / b,
    '≤ 1',
  );
  console.log(`    first screen at ${m.toFixed(0)} ms, the 3 s pause included; the blank app's at ${b.toFixed(0)} ms`);
}

/**
 * The first screen with its images on the slow phone profile: its time beyond the 3 s pause,
 * against the blank app's first screen there.
 */
async function slowBench(browser: Browser, appUrl: string, blankUrl: string): Promise<void> {
  const blankTimes: number[] = [];
  const app: Required<FirstScreen>[] = [];
  for (let i = 0; i < 3; i++) {
    blankTimes.push((await firstScreen(browser, blankUrl, true, false)).firstScreenAt);
    app.push((await firstScreen(browser, appUrl, true, true)) as Required<FirstScreen>);
  }
  const b = median(blankTimes);
  const complete = median(app.map((r) => r.imagesAt));
  line(
    'slow profile: first screen complete beyond the pause',
    `${(complete - PAUSE_MS).toFixed(0)} ms`,
    `${b.toFixed(0)} ms`,
    (complete - PAUSE_MS) / b,
  );
  console.log(
    `    images in the first frame of the first screen: ${app.filter((r) => r.imagesAt === r.firstScreenAt).length} of ${app.length}` +
      ` (first screen at ${app.map((r) => r.firstScreenAt.toFixed(0)).join(', ')} ms; images at ${app.map((r) => r.imagesAt.toFixed(0)).join(', ')} ms;` +
      ` the blank app's first screen at ${blankTimes.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
}

/**
 * The page side of the commit counter: React reports each commit to the developer tools hook,
 * and the count is the components that rendered in it (as src/testing/renderCounter.ts counts
 * them). Plain JavaScript text, so no compiler helper ends up in the page.
 */
const COMMIT_HOOK = `
  (() => {
    const commits = [];
    const count = (fiber) => {
      let n = 0;
      for (let f = fiber; f; f = f.sibling) {
        if ([0, 1, 11, 15].includes(f.tag) && (f.alternate === null || (f.flags & 1) !== 0)) n++;
        if (!(f.alternate && f.child === f.alternate.child)) n += count(f.child);
      }
      return n;
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (id, root) => commits.push(count(root.current.child)),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
    window.__benchCommits = commits;
  })();
`;

async function showBench(browser: Browser, appUrl: string): Promise<void> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: COMMIT_HOOK });
  await page.goto(appUrl);
  await waitUntilStarted(page);
  await page.getByPlaceholder('E-mail').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).click();
  await page.getByText(/^Output: Total Amount/).waitFor();
  const results: number[][] = [];
  for (const text of ['05 12(40) 70 @10', '33(7) 44(8) 55(9)', '70 @5']) {
    await page.getByPlaceholder(FIELD_HINT).fill(text);
    // Lets the field's blur and any pending work settle before counting.
    await page.waitForTimeout(300);
    await page.evaluate(() => ((window as unknown as { __benchCommits: number[] }).__benchCommits.length = 0));
    await page.getByRole('button', { name: 'Show' }).tap();
    await page.getByText(/^Output: Total Amount/).waitFor();
    await page.waitForTimeout(300);
    results.push(await page.evaluate(() => [...(window as unknown as { __benchCommits: number[] }).__benchCommits]));
  }
  await context.close();
  const commits = median(results.map((r) => r.length));
  line('React commits per "Show" (median of 3)', `${commits}`, '2', commits / 2, '= 1');
  console.log(
    `    component renders in each commit (3 tables; the cells that change differ): ${results.map((r) => r.join(' + ')).join(', ')}`,
  );
}

// --- main -------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'jantri-bench-'));
  const site = join(work, 'site');
  mkdirSync(site);
  const server = await startStaticServer({ root: site, port: 0 });
  const appUrl = server.url;
  const service = await startService({
    port: 0,
    allowedOrigins: [appUrl.replace(/\/$/, '')],
    demoPassword: DEMO_PASSWORD,
  });
  // The page's Content-Security-Policy lets it reach this service, as the run command's does.
  server.setApiUrl(service.baseUrl);
  let browser: Browser | null = null;
  let blankServer: StaticServer | null = null;
  try {
    console.log(`(exporting the web build of ${appDir})`);
    await exportWeb(appDir, site, service.baseUrl);
    const plain = args.includes('--plain');
    if (!plain) await precompressDir(site);
    const blankSite = join(work, 'blank');
    if (only.has('start') || only.has('slow') || only.has('js')) {
      await fs.cp(await blankExport(), blankSite, { recursive: true });
      if (!plain) await precompressDir(blankSite);
      blankServer = await startStaticServer({ root: blankSite, port: 0 });
    }

    browser = await launchBrowser();
    if (only.has('js')) await jsBench(browser, site, appUrl, blankSite, blankServer!.url);
    if (only.has('load')) await loadBench(browser, appUrl);
    if (only.has('start')) await startBench(browser, appUrl, blankServer!.url);
    if (only.has('slow')) await slowBench(browser, appUrl, blankServer!.url);
    if (only.has('show')) await showBench(browser, appUrl);
    if (only.has('paste')) await pasteBench(browser, appUrl);
  } finally {
    await browser?.close();
    await blankServer?.close();
    await server.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
