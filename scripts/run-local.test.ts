/** The run command checks both of its ports before it installs or builds anything, and names a busy one. */
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

import { freePort } from '../server/testkit';

const ROOT = join(__dirname, '..');

function listen(server: Server): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port));
  });
}

const close = (server: Server) => new Promise<void>((ok) => server.close(() => ok()));

function runLocal(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((ok) => {
    const child = execFile(
      'bash',
      ['scripts/run-local.sh'],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 20_000 },
      () => undefined,
    );
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => ok({ code, output }));
  });
}

test.each([
  ['API_PORT', 'the betting service'],
  ['APP_PORT', 'the web app'],
])(
  'a busy %s stops the run before anything is installed, started or built',
  async (setting, what) => {
    const holder = createServer();
    const busy = await listen(holder);
    try {
      const other = await freePort();
      const env =
        setting === 'API_PORT'
          ? { API_PORT: `${busy}`, APP_PORT: `${other}` }
          : { API_PORT: `${other}`, APP_PORT: `${busy}` };
      const { code, output } = await runLocal(env);
      expect(output).toContain(`Port ${busy} (${setting}, ${what}) is already in use on 127.0.0.1.`);
      expect(output).not.toMatch(/Installing|Starting|Building/);
      expect(code).toBe(1);
    } finally {
      await close(holder);
    }
  },
  30_000,
);
