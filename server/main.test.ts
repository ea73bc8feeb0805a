import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseArgs } from './main';
import { ask, register, WAIT_LIMIT_MS, within } from './testkit';

const ROOT = join(__dirname, '..');
const LISTENING = /^Betting service listening at (http:\/\/127\.0\.0\.1:(\d+)\/api\/)\n$/;

/** Starts the command line in its own process and resolves with the address from its one stdout line. */
function launch(args: string[], env: Record<string, string> = {}): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const listening = new Promise<{ child: ChildProcess; baseUrl: string }>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk) => (err += chunk));
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = LISTENING.exec(out);
      if (match) resolve({ child, baseUrl: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before listening: ${out}${err}`)));
  });
  // Starting takes tsx's compile and one password hash: a few seconds at most, on a loaded machine too.
  return within(listening, 'the service to print its address', 4 * WAIT_LIMIT_MS).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
}

const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', resolve));

describe('command line', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-cli-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints its address, serves the demo account from DEMO_PASSWORD and stops cleanly on SIGTERM', async () => {
    const { child, baseUrl } = await launch(
      ['--port', '0', '--db', join(dir, 'cli.db'), '--allow-origin', 'http://extra.test'],
      {
        DEMO_PASSWORD: 'demo pass from env',
      },
    );
    try {
      const login = await ask(baseUrl, 'login', {
        body: { email: 'demo@example.com', password: 'demo pass from env', fcm_token: '' },
      });
      expect(login.status).toBe(200);
      const cors = await ask(baseUrl, 'login', { method: 'OPTIONS', headers: { origin: 'http://extra.test' } });
      expect(cors.headers.get('access-control-allow-origin')).toBe('http://extra.test');
    } finally {
      const code = exited(child);
      child.kill('SIGTERM');
      expect(await code).toBe(0);
    }
  }, 20_000);

  it('creates no demo account without DEMO_PASSWORD', async () => {
    const { child, baseUrl } = await launch(['--port=0'], { DEMO_PASSWORD: '' });
    try {
      // The demo e-mail is still free.
      const registration = await register(baseUrl, {
        name: 'N',
        phone: '1',
        email: 'demo@example.com',
        password: 'pw',
      });
      expect(registration.status).toBe(201);
    } finally {
      const code = exited(child);
      child.kill('SIGINT');
      expect(await code).toBe(0);
    }
  }, 20_000);

  it.each([
    [['--port', '70000']],
    [['--port', 'x']],
    [['--port']],
    [['--db']],
    [['--verbose']],
    [['--allow-host', 'bets.test:8787']],
  ])('refuses the arguments %j', (args) => {
    expect(() => parseArgs(args)).toThrow();
  });

  it.each([
    [['--port', '9000'], 9000],
    [['--port=9000'], 9000],
    [['--port', '0'], 0],
    [[], 8787],
  ])('takes the port from %j: %i', (args, port) => {
    expect(parseArgs(args).port).toBe(port);
  });

  it('adds --allow-origin to the default origins and takes --allow-host names', () => {
    expect(
      parseArgs([
        '--allow-origin',
        'http://a.test',
        '--allow-origin=http://b.test',
        '--db',
        'x.db',
        '--allow-host',
        'bets.test',
      ]),
    ).toEqual({
      port: 8787,
      dbFile: 'x.db',
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081', 'http://a.test', 'http://b.test'],
      allowedHosts: ['bets.test'],
    });
  });
});
