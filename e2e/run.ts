// Runs the browser journeys: builds the web export against the local betting service's test
// address, starts that service and a static server for the export, runs every
// e2e/journeys/*.test.ts with Node's test runner, stops both servers and exits with the runner's code.
//   npx tsx e2e/run.ts                 build, serve, run all journeys
//   npx tsx e2e/run.ts boot            only journey files whose name contains "boot"
//   npx tsx e2e/run.ts --skip-build    reuse the last export in e2e/.dist
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, createWriteStream, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { startStaticServer, type StaticServer } from '../scripts/static-server';
import { precompressDir } from '../scripts/precompress';

const ROOT = resolve(__dirname, '..');
const OUT_DIR = join(ROOT, 'e2e', '.dist');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
const JOURNEYS = join(ROOT, 'e2e', 'journeys');
/** The time limit of a test that sets none (a journey's own limit takes precedence). */
const TEST_TIME_LIMIT_MS = 120_000;
const SERVICE_ENTRY = join(ROOT, 'server', 'main.ts');
// The service address the export in OUT_DIR was built against (kept beside it, not served).
const BUILT_FOR = join(ROOT, 'e2e', '.dist-service-url');

const SERVICE_START_MS = 30_000;

const log = (line: string) => console.log(`[e2e] ${line}`);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code, signal) => ok(code ?? (signal ? 1 : 0)));
  });
}

type Service = { child: ChildProcess; url: string };

/**
 * Starts the local betting service and waits for its "listening" line. Port 0 lets it take a
 * free port; the address it reports is the one to build against.
 */
function startService(port: number, appOrigin: string): Promise<Service> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const logPath = join(ARTIFACTS, 'betting-service.log');
  const logFile = createWriteStream(logPath);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SERVICE_ENTRY, '--port', String(port), '--allow-origin', appOrigin],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout!.pipe(logFile);
  child.stderr!.pipe(logFile);
  return new Promise((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(
        new Error(
          `the betting service did not report listening within ${SERVICE_START_MS} ms (see ${relative(ROOT, logPath)})`,
        ),
      );
    }, SERVICE_START_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /Betting service listening at (http:\/\/127\.0\.0\.1:\d+\/api\/)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        ok({ child, url: match[1] });
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      fail(
        new Error(`the betting service exited (${signal ?? code}) before listening; see ${relative(ROOT, logPath)}`),
      );
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      ok();
    });
    child.kill('SIGTERM');
  });
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const skipBuild = argv.includes('--skip-build');
  const filters = argv.filter((a) => !a.startsWith('--'));

  const files = readdirSync(JOURNEYS)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filters.length === 0 || filters.some((name) => f.includes(name)))
    .sort()
    .map((f) => join('e2e', 'journeys', f));
  if (files.length === 0) {
    console.error(`[e2e] no journey files match ${filters.join(', ') || 'e2e/journeys/*.test.ts'}`);
    return 1;
  }

  // Screenshots from an earlier run would pass for this run's.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const f of readdirSync(ARTIFACTS)) if (f.endsWith('.png') || f.endsWith('.log')) rmSync(join(ARTIFACTS, f));

  let service: Service | undefined;
  let site: StaticServer | undefined;
  let stopping = false;
  const cleanUp = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.all([service ? stopChild(service.child) : undefined, site?.close()]);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanUp().then(() => process.exit(130)));
  }

  try {
    // Free ports, chosen at run time: the static server first (it reads the export per request),
    // so that the service can allow its origin; then the service, whose address the build takes.
    // The export's folder must exist for the server to take its real path; the build fills it later.
    mkdirSync(OUT_DIR, { recursive: true });
    site = await startStaticServer({ root: OUT_DIR, port: 0 });
    const appOrigin = new URL(site.url).origin;
    const reuse = skipBuild && existsSync(join(OUT_DIR, 'index.html')) && existsSync(BUILT_FOR);
    // A reused export calls the address it was built against, so the service goes back to that port.
    const builtFor = reuse ? readFileSync(BUILT_FOR, 'utf8').trim() : undefined;
    let apiUrl = builtFor ?? '';
    if (existsSync(SERVICE_ENTRY)) {
      try {
        service = await startService(builtFor ? Number(new URL(builtFor).port) : 0, appOrigin);
      } catch (error) {
        if (builtFor) throw new Error(`${errorText(error)}; port of ${builtFor} taken? run without --skip-build`);
        throw error;
      }
      apiUrl = service.url;
      // The page's policy lets it reach the service it was built against, and nothing else.
      site.setApiUrl(apiUrl);
      log(`betting service at ${service.url}`);
    } else {
      log(`${relative(ROOT, SERVICE_ENTRY)} does not exist yet: running without the betting service`);
    }

    if (reuse) {
      log(`reusing the export in ${relative(ROOT, OUT_DIR)}`);
    } else {
      const started = Date.now();
      log(`exporting the web build against ${apiUrl} into ${relative(ROOT, OUT_DIR)}`);
      const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT_DIR], {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        API_BASE_URL: apiUrl,
      });
      if (code !== 0) {
        console.error(`[e2e] the web export failed (exit ${code})`);
        return code;
      }
      writeFileSync(BUILT_FOR, `${apiUrl}\n`);
      // Served compressed, as the run command serves it.
      await precompressDir(OUT_DIR);
      log(`export done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    log(`web export at ${site.url}`);

    // Node's own summary closes the output; the test runner's code is ours. Every test has a time
    // limit: a journey sets its own (journey(), 60 s unless told), a plain test() gets this one.
    const testArgs = ['--import', 'tsx', '--test', '--test-concurrency=1', `--test-timeout=${TEST_TIME_LIMIT_MS}`];
    return await run(process.execPath, [...testArgs, ...files], {
      ...process.env,
      E2E_APP_URL: site.url,
      E2E_API_URL: apiUrl,
    });
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
