// The build settings a build is given are the ones its bundles carry, whatever Metro's cache holds:
// two exports in a row (web and Android, no --clear, one shared cache) with two different
// addresses each carry their own. A bad address stops the export before it writes anything.
//   node --import tsx --test scripts/build-settings.test.ts      (about a minute: four bundles)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

import { validateApiBaseUrl } from '../app.config';

const ROOT = resolve(__dirname, '..');
// Metro keeps its cache under the system temp directory: this one holds it for both builds.
const work = mkdtempSync(join(tmpdir(), 'build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

function exportApp(apiBaseUrl: string, out: string, platforms: string[]): Promise<{ code: number; output: string }> {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', out];
  return new Promise((ok, fail) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, API_BASE_URL: apiBaseUrl, EXPO_OFFLINE: '1', CI: '1', TMPDIR: work },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => ok({ code: code ?? 1, output }));
  });
}

/** Every address on bets.example found in the platform's bundles (Hermes keeps strings as text). */
function addressesIn(out: string, platform: string): string[] {
  const dir = join(out, '_expo', 'static', 'js', platform);
  const text = readdirSync(dir)
    .map((file) => readFileSync(join(dir, file), 'latin1'))
    .join('\n');
  return [...new Set(text.match(/https?:\/\/[^\s"'\\/]*bets\.example\/api\//g) ?? [])];
}

test('API_BASE_URL: good forms are taken as given, bad ones refused with a message', () => {
  for (const good of ['https://bets.example/api/', 'http://127.0.0.1:8787/api/', 'http://localhost:9/v1/api/']) {
    assert.equal(validateApiBaseUrl(good), good);
  }
  const bad: [string, RegExp][] = [
    ['https://user:s3cret@bets.example/api/', /user name or password/],
    ['https://user@bets.example/api/', /user name or password/],
    ['https://:s3cret@bets.example/api/', /user name or password/],
    [' https://bets.example/api/', /blanks/],
    ['https://bets.example/api/ ', /blanks/],
    ['https://bets.example/api/\n', /blanks/],
    ['http://bets.example/api/', /https/],
    ['https://bets.example/other/', /\/api\//],
    ['https://bets.example/api/?x=1', /query/],
    ['bets.example/api/', /absolute/],
  ];
  for (const [value, message] of bad) {
    assert.throws(() => validateApiBaseUrl(value), message, JSON.stringify(value));
    // The password must not end up in build logs either.
    assert.throws(
      () => validateApiBaseUrl(value),
      (e: Error) => !e.message.includes('s3cret'),
      JSON.stringify(value),
    );
  }
});

test('a bad address stops the export before anything is written', async () => {
  for (const value of ['https://user:secret@bets.example/api/', ' https://bets.example/api/']) {
    const out = join(work, 'refused');
    const { code, output } = await exportApp(value, out, ['web']);
    assert.notEqual(code, 0, output);
    assert.match(output, /API_BASE_URL must not/);
    assert.doesNotMatch(output, /secret/);
    assert.equal(existsSync(out), false, `${out} was written`);
  }
});

test('two builds in a row carry each its own address (web and Android, no --clear)', async () => {
  const builds = ['https://one.bets.example/api/', 'https://two.bets.example/api/'];
  for (const [i, address] of builds.entries()) {
    const out = join(work, `build-${i}`);
    const { code, output } = await exportApp(address, out, ['web', 'android']);
    assert.equal(code, 0, output);
    for (const platform of ['web', 'android']) {
      assert.deepEqual(addressesIn(out, platform), [address], `${platform} bundle of the build against ${address}`);
    }
  }
});
