import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningService, startService } from './service';
import { KEY_KEPT_MS } from './store';
import { ask, numbersBody, signedInUser, WAIT_LIMIT_MS, within } from './testkit';

const ROOMY = { burst: 1e6, perSecond: 1e6 };
const SAVED = { message: 'Numbers saved' };
const BAD_KEY = { message: 'The Idempotency-Key header must be given once, as 1 to 255 visible ASCII characters.' };
const OTHER_BODY = { message: 'This Idempotency-Key was sent before with another body.' };
const KEY = '"4f1c2a9e-7b3d-4c8e-9a1f-0d2b3c4e5f60"';

const tableOf = async (base: string, token: string) =>
  (await ask(base, 'numbers?location_id=1', { token })).json as { total_amount: bigint };

describe('a send with an Idempotency-Key', () => {
  let service: RunningService;
  let now = Date.UTC(2026, 11, 31);
  beforeAll(async () => {
    service = await startService({
      port: 0,
      clock: () => now,
      limits: { attemptsPerHost: ROOMY, attemptsPerEmail: ROOMY, keysPerUser: 3 },
    });
  });
  afterAll(() => service.close());

  type Step = {
    /** Which user sends: the first one signed in, or a second one. */
    user?: 'first' | 'second';
    key?: string | string[];
    amount?: number;
    /** Milliseconds the clock moves on before this send. */
    later?: number;
    status: number;
    answer: unknown;
  };
  const send = (amount: number, key?: string | string[], user: 'first' | 'second' = 'first'): Step => ({
    user,
    key,
    amount,
    status: 200,
    answer: SAVED,
  });
  // Each case: the sends in order, then the first user's total and the second user's.
  it.each<[string, Step[], bigint, bigint]>([
    ['a repeat gets the first answer and adds nothing', [send(5, KEY), send(5, KEY), send(5, KEY)], 5n, 0n],
    [
      'the same key with another body gets 422 and adds nothing',
      [send(5, KEY), { key: KEY, amount: 6, status: 422, answer: OTHER_BODY }, send(5, KEY)],
      5n,
      0n,
    ],
    ["another user's same key is their own send", [send(5, KEY), send(5, KEY, 'second')], 5n, 5n],
    ['a send without a key adds every time', [send(5), send(5), send(5, KEY), send(5)], 20n, 0n],
    ['another key is another send', [send(5, KEY), send(5, `${KEY}x`)], 10n, 0n],
    ['an empty key gets 400', [{ key: '', amount: 5, status: 400, answer: BAD_KEY }], 0n, 0n],
    ['a key of 255 characters is taken', [send(5, 'k'.repeat(255)), send(5, 'k'.repeat(255))], 5n, 0n],
    ['a key of 256 characters gets 400', [{ key: 'k'.repeat(256), amount: 5, status: 400, answer: BAD_KEY }], 0n, 0n],
    ['a key with a blank inside gets 400', [{ key: 'a b', amount: 5, status: 400, answer: BAD_KEY }], 0n, 0n],
    ['a key beyond ASCII gets 400', [{ key: 'clé', amount: 5, status: 400, answer: BAD_KEY }], 0n, 0n],
    ['two key lines get 400', [{ key: [KEY, KEY], amount: 5, status: 400, answer: BAD_KEY }], 0n, 0n],
    [
      'a key is kept 24 hours',
      [send(5, KEY), { key: KEY, amount: 5, later: KEY_KEPT_MS - 1, status: 200, answer: SAVED }],
      5n,
      0n,
    ],
    [
      'a key past 24 hours is dropped, and its send is a new one',
      [send(5, KEY), { key: KEY, amount: 5, later: KEY_KEPT_MS + 1, status: 200, answer: SAVED }, send(5, KEY)],
      10n,
      0n,
    ],
    [
      'the keys a user holds are bounded: past the bound 429, nothing added, until the oldest is past its time',
      [
        send(1, 'k1'),
        send(1, 'k2'),
        send(1, 'k3'),
        {
          key: 'k4',
          amount: 1,
          status: 429,
          answer: { message: 'Too many sends with an Idempotency-Key in 24 hours.' },
        },
        send(1, 'k4', 'second'),
        send(1),
        send(1, 'k3'),
        { key: 'k4', amount: 1, later: KEY_KEPT_MS + 1, status: 200, answer: SAVED },
      ],
      5n,
      1n,
    ],
  ])('%s', async (_case, steps, firstTotal, secondTotal) => {
    const users = { first: await signedInUser(service.baseUrl), second: await signedInUser(service.baseUrl) };
    for (const step of steps) {
      now += step.later ?? 0;
      const answer = await ask(service.baseUrl, 'numbers', {
        token: users[step.user ?? 'first'].token,
        body: numbersBody([['07', step.amount ?? 1]]),
        headers: step.key === undefined ? {} : { 'idempotency-key': step.key as string },
      });
      expect([answer.status, answer.json]).toEqual([step.status, step.answer]);
    }
    expect((await tableOf(service.baseUrl, users.first.token)).total_amount).toBe(firstTotal);
    expect((await tableOf(service.baseUrl, users.second.token)).total_amount).toBe(secondTotal);
  });

  it('repeats a send that brought the total to its largest with its first answer, not as an overflow', async () => {
    const { token } = await signedInUser(service.baseUrl);
    const body = numbersBody([['01', 9223372036854775807n]]);
    for (let i = 0; i < 2; i++) {
      const answer = await ask(service.baseUrl, 'numbers', { token, body, headers: { 'idempotency-key': KEY } });
      expect([answer.status, answer.json]).toEqual([200, SAVED]);
    }
  });

  it('lets a preflight ask for the header', async () => {
    const answer = await ask(service.baseUrl, 'numbers', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe('content-type, authorization, idempotency-key');
  });
});

const ROOT = join(__dirname, '..');
const LISTENING = /Betting service listening at (http:\/\/127\.0\.0\.1:\d+\/api\/)\n/;

/** The command line in a process of its own, on a database file. */
function launch(dbFile: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbFile], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = new Promise<{ child: ChildProcess; baseUrl: string }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = LISTENING.exec(out);
      if (match) resolve({ child, baseUrl: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
  });
  return within(listening, 'the service to print its address', 4 * WAIT_LIMIT_MS).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
}

const killed = (child: ChildProcess) => {
  const exit = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  return within(exit, 'the service to die', WAIT_LIMIT_MS);
};

describe('keys through kill -9, with a database file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-keys-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the key of an answered send: after a restart its repeat adds nothing', async () => {
    const dbFile = join(dir, 'answered.db');
    const first = await launch(dbFile);
    const user = await signedInUser(first.baseUrl);
    const body = numbersBody([['42', 7]]);
    const sent = await ask(first.baseUrl, 'numbers', { token: user.token, body, headers: { 'idempotency-key': KEY } });
    expect(sent.status).toBe(200);
    await killed(first.child);

    const second = await launch(dbFile);
    try {
      const repeat = await ask(second.baseUrl, 'numbers', {
        token: user.token,
        body,
        headers: { 'idempotency-key': KEY },
      });
      expect([repeat.status, repeat.json]).toEqual([200, SAVED]);
      expect((await tableOf(second.baseUrl, user.token)).total_amount).toBe(7n);
    } finally {
      await killed(second.child);
    }
  }, 30_000);

  it('saves no key of a send killed before its commit: after a restart its repeat is stored', async () => {
    const dbFile = join(dir, 'unanswered.db');
    const first = await launch(dbFile);
    const user = await signedInUser(first.baseUrl);
    await killed(first.child);
    // The process dies inside the send's transaction, once the entries and the key are written but not committed.
    const script = `
      const { Store } = require('./server/store');
      const store = new Store(${JSON.stringify(dbFile)});
      store.db.function('die', () => process.kill(process.pid, 'SIGKILL'));
      store.db.exec("CREATE TEMP TRIGGER die AFTER INSERT ON main.send_keys BEGIN SELECT die(); END");
      const user = store.userByEmail(${JSON.stringify(user.email)});
      store.addKeyedBets(user.id, 1n, new Map([[42, 7n]]), {
        key: ${JSON.stringify(KEY)}, digest: Buffer.alloc(32), status: 200, answer: '{}',
      });
      process.stdout.write('committed');`;
    const dying = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT, stdio: 'pipe' });
    let out = '';
    dying.stdout.on('data', (chunk) => (out += chunk));
    const signal = await within(
      new Promise((resolve) => dying.once('exit', (_code, sig) => resolve(sig))),
      'the send to die',
      4 * WAIT_LIMIT_MS,
    );
    expect([signal, out]).toEqual(['SIGKILL', '']);

    const second = await launch(dbFile);
    try {
      expect((await tableOf(second.baseUrl, user.token)).total_amount).toBe(0n);
      const repeat = await ask(second.baseUrl, 'numbers', {
        token: user.token,
        body: numbersBody([['42', 7]]),
        headers: { 'idempotency-key': KEY },
      });
      expect([repeat.status, repeat.json]).toEqual([200, SAVED]);
      expect((await tableOf(second.baseUrl, user.token)).total_amount).toBe(7n);
    } finally {
      await killed(second.child);
    }
  }, 30_000);
});
