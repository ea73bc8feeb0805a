// The web build under the Content-Security-Policy the static server sends, and that server's
// refusals: links out of its root, dotfiles (also behind a visible link), and the security
// headers on every answer.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startStaticServer, type StaticServer } from '../../scripts/static-server';
import { API_URL, APP_URL, journey } from '../lib';

journey(
  'the app runs under its Content-Security-Policy, which refuses other sites',
  async (j) => {
    const answer = await fetch(APP_URL);
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /(^|; )script-src 'self'(;|$)/);
    assert.match(policy, new RegExp(`(^|; )connect-src 'self' ${new URL(API_URL).origin}(;|$)`));
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);

    await j.openApp();
    await j.page().evaluate(() => document.fonts.ready);
    await j.page().getByRole('button', { name: 'Login' }).waitFor();
    await j.screenshot('csp-first-screen');
    assert.deepEqual(j.cspViolations(), []);

    // The policy is in force: a request to a site it does not name is refused and reported.
    // No report within the wait fails below, with what was reported instead.
    const reported = j
      .page()
      .waitForEvent('console', { predicate: (message) => message.text().includes('connect-src'), timeout: 15_000 })
      .catch(() => undefined);
    const outcome = await j.page().evaluate(() =>
      fetch('http://127.0.0.2:9/').then(
        () => 'sent',
        () => 'refused',
      ),
    );
    assert.equal(outcome, 'refused');
    await reported;
    assert.ok(
      j.cspViolations().some((line) => line.includes('connect-src')),
      `no report of the refused request: ${JSON.stringify(j.cspViolations())}`,
    );
  },
  { allowCspViolations: true },
);

const INDEX = '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>';
let dir: string;
let site: StaticServer;
let linkedSite: StaticServer;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  const root = join(dir, 'root');
  mkdirSync(join(root, 'sub'), { recursive: true });
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'app.js'), 'console.log(1);');
  writeFileSync(join(root, 'sub', 'inner.txt'), 'inner text');
  writeFileSync(join(root, 'sub', '.hidden'), 'hidden');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  writeFileSync(join(root, '.git', 'config'), '[core]');
  writeFileSync(join(dir, 'secret.txt'), 'outside the root');
  symlinkSync('/etc/passwd', join(root, 'p'));
  symlinkSync('/etc', join(root, 'etc'));
  symlinkSync('../secret.txt', join(root, 'escape.txt'));
  symlinkSync('sub/inner.txt', join(root, 'inside.txt'));
  symlinkSync('sub', join(root, 'also-sub'));
  // Visible names whose real paths are hidden.
  symlinkSync('.env', join(root, 'visible.txt'));
  symlinkSync('sub/.hidden', join(root, 'peek.txt'));
  symlinkSync('.git', join(root, 'repo'));
  // The root itself may be reached through a link: its real path is the bound.
  symlinkSync(root, join(dir, 'root-link'));
  site = await startStaticServer({ root, port: 0, apiUrl: 'http://127.0.0.1:18787/api/' });
  linkedSite = await startStaticServer({ root: join(dir, 'root-link'), port: 0 });
});
after(async () => {
  await Promise.all([site?.close(), linkedSite?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit, server = site) => fetch(server.url.replace(/\/$/, '') + path, init);

test('static server: links inside the root are followed, links out of it and dotfiles are not served', async () => {
  const cases: [string, number, string?][] = [
    ['/inside.txt', 200, 'inner text'],
    ['/also-sub/inner.txt', 200, 'inner text'],
    ['/p', 404],
    ['/etc', 404],
    ['/etc/passwd', 404],
    ['/etc/hostname', 404],
    ['/escape.txt', 404],
    ['/.env', 404],
    ['/%2eenv', 404],
    ['/.git/config', 404],
    ['/sub/.hidden', 404],
    ['/sub/.hidden/', 404],
  ];
  for (const [path, status, text] of cases) {
    const answer = await get(path);
    const body = await answer.text();
    assert.equal(answer.status, status, path);
    if (text !== undefined) assert.equal(body, text, path);
    else assert.doesNotMatch(body, /root:|outside the root|SECRET|\[core\]|hidden/, path);
  }
  assert.equal((await get('/sub/inner.txt', undefined, linkedSite)).status, 200);
});

test('static server: a visible name whose real path is hidden is not served', async () => {
  for (const path of ['/visible.txt', '/peek.txt', '/repo/config', '/repo/', '/repo']) {
    const answer = await get(path);
    assert.equal(answer.status, 404, path);
    assert.doesNotMatch(await answer.text(), /SECRET|\[core\]|hidden|<!DOCTYPE/, path);
  }
});

test('static server: every answer carries the security headers', async () => {
  const answers = await Promise.all([
    get('/'),
    get('/app.js'),
    get('/some/client/route'),
    get('/missing.js'),
    get('/.env'),
    get('/%E0%A4%A'),
    get('/', { method: 'POST' }),
  ]);
  assert.deepEqual(
    answers.map((a) => a.status),
    [200, 200, 200, 404, 404, 400, 405],
  );
  for (const answer of answers) {
    const where = `${answer.status} ${answer.url}`;
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', where);
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', where);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY', where);
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/, where);
    assert.match(policy, /(^|; )default-src 'none'(;|$)/, where);
    assert.match(policy, /(^|; )connect-src 'self' http:\/\/127\.0\.0\.1:18787(;|$)/, where);
  }
});

test('static server: the policy names only the site and the service', async () => {
  assert.equal(
    (await get('/')).headers.get('content-security-policy'),
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; style-src-attr 'none'; " +
      "font-src 'self'; img-src 'self'; connect-src 'self' http://127.0.0.1:18787; manifest-src 'self'; " +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  );
});
