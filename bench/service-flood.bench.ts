/**
 * The local betting service under abuse, measured on a real service process on loopback.
 * Run: npx tsx bench/service-flood.bench.ts [--runs N]
 *
 * 1. Sign-in floods: a real sign-in of its own account, timed on an idle service, during 400 concurrent
 *    wrong-password sign-ins from one address (127.0.0.2), and during the same flood spread over 200 loopback
 *    aliases (127.0.x.y). Every loopback address is one client host to the service, so the real sign-in comes from
 *    this machine's own LAN address, another host. Median of N runs (default 5), each on a fresh service.
 *    Target: the 200-alias figure within 3× the idle one.
 * 2. Long numbers: eight clients keep sending sign-ins whose body holds a number of 1,000,000 digits (and then
 *    60,000 digits, which fits the body limit); meanwhile a signed-in user fetches a table. That fetch's time
 *    against its idle time.
 * 3. Oversized sends: one signed-in user sends 100 concurrent tables of 30,000 entries each; meanwhile another
 *    user fetches the locations. That fetch's time against its idle time.
 * 4. Synced commits: a full send (100 entries) to a service keeping a database file (synchronous=FULL, as it runs)
 *    against the same send to one in memory; and the commit of such a send in SQLite itself, FULL against NORMAL,
 *    on a file in the same folder (the system's temporary folder).
 */
import { spawn } from 'node:child_process';
import { globalAgent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { type Answer, ask, numbersBody, OTHER_HOST, signedInUser } from '../server/testkit';

const ROOT = join(__dirname, '..');
const runsFlag = process.argv.indexOf('--runs');
const RUNS = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 9;
const FLOOD_SIZE = 400;

function startService(args: string[] = []): Promise<{ baseUrl: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', '0', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening at (\S+)/.exec(out);
      if (match) resolve({ baseUrl: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before listening`)));
  });
}

async function withService<T>(run: (baseUrl: string) => Promise<T>, args: string[] = []): Promise<T> {
  const service = await startService(args);
  try {
    return await run(service.baseUrl);
  } finally {
    service.stop();
  }
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = process.hrtime.bigint();
  const value = await run();
  return { ms: ms(start), value };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
}

async function sequence<T>(times: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await run(i));
  return results;
}

/** The address flood attempt i comes from: one, or `aliases` loopback aliases across 127.0.x.y. */
const floodSource = (aliases: number) => (i: number) =>
  aliases === 1 ? '127.0.0.2' : `127.0.${1 + Math.floor((i % aliases) / 250)}.${2 + ((i % aliases) % 250)}`;

/**
 * The flood itself, in a process of its own so that its connections do not hold up the timed sign-in's client:
 * FLOOD_SIZE wrong-password sign-ins at once, over connections opened beforehand (one cheap request each), so
 * that what is measured is the flood's sign-ins and not the opening of its connections. Prints "flooding" at its
 * first answer and, at the end, the statuses as JSON.
 */
async function floodProcess(baseUrl: string, aliases: number): Promise<void> {
  const source = floodSource(aliases);
  const attempts = Array.from({ length: FLOOD_SIZE }, (_, i) => i);
  // Every connection stays open for the flood, also all 400 from one address (the agent keeps 256 by default).
  globalAgent.maxFreeSockets = Infinity;
  // Sign-ins without a password are refused (422) before any attempt is counted: they open the connections and
  // warm the fresh service's code, as a service that has run for a while would be.
  for (let round = 0; round < 5; round++) {
    await Promise.all(
      attempts.map((i) => ask(baseUrl, 'login', { body: { email: `victim${i}@example.com` }, from: source(i) })),
    );
  }
  let first = true;
  const statuses = await Promise.all(
    attempts.map(async (i) => {
      const answer = await ask(baseUrl, 'login', {
        body: { email: `victim${i % 50}@example.com`, password: `guess ${i}`, fcm_token: '' },
        from: source(i),
      });
      if (first) process.stdout.write('flooding\n');
      first = false;
      return answer.status;
    }),
  );
  process.stdout.write(`${JSON.stringify(statuses)}\n`);
}

function startFlood(baseUrl: string, aliases: number): { started: Promise<void>; statuses: Promise<number[]> } {
  const args = ['--import', 'tsx', __filename, '--flood', baseUrl, String(aliases)];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  let started!: () => void;
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  child.stdout!.on('data', (chunk) => {
    out += chunk;
    if (out.includes('flooding\n')) started();
  });
  const statuses = new Promise<number[]>((resolve, reject) =>
    child.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('[')) resolve(JSON.parse(last) as number[]);
      else reject(new Error(`the flood exited with ${code}`));
    }),
  );
  return { started: startedPromise, statuses };
}

/** One run on a fresh service: the real sign-in's time and status, and how the flood (if any) was answered. */
async function floodRun(aliases: number): Promise<{ ms: number; status: number; flood: number[] }> {
  return withService(async (baseUrl) => {
    const real = await signedInUser(baseUrl, 'the real password', OTHER_HOST);
    const signIn = () =>
      timed(() =>
        ask(baseUrl, 'login', {
          body: { email: real.email, password: real.password, fcm_token: '' },
          from: OTHER_HOST,
        }),
      );
    await signIn(); // warm-up: the first hash of a fresh process is slower
    if (aliases === 0) {
      const idle = await signIn();
      return { ms: idle.ms, status: idle.value.status, flood: [] };
    }
    const flood = startFlood(baseUrl, aliases);
    // The real sign-in goes out once the flood is in the service (its first answer is back).
    await flood.started;
    const during = await signIn();
    return { ms: during.ms, status: during.value.status, flood: await flood.statuses };
  });
}

async function signInFloods(): Promise<void> {
  if (OTHER_HOST === undefined) {
    console.log(
      'sign-in floods: this machine has no address besides loopback, so the real sign-in shares the flood’s host ' +
        'and is refused with the flood (429); the figures below say nothing about fairness.',
    );
  }
  const from = OTHER_HOST ?? '127.0.0.1';
  const results: { label: string; ms: number; statuses: number[]; flood: number[] }[] = [];
  for (const [aliases, label] of [
    [0, 'no flood'],
    [1, 'flood from one address'],
    [200, 'flood from 200 loopback aliases'],
  ] as const) {
    const runs = await sequence(RUNS, () => floodRun(aliases));
    results.push({
      label,
      ms: median(runs.map((run) => run.ms)),
      statuses: runs.map((run) => run.status),
      flood: runs.flatMap((run) => run.flood),
    });
  }
  const idle = results[0].ms;
  console.log(
    `sign-in floods (${FLOOD_SIZE} wrong-password sign-ins at once): a real sign-in from ${from}, ` +
      `median of ${RUNS} runs, each on a fresh service`,
  );
  for (const { label, ms: time, statuses, flood } of results) {
    const answered = flood.length > 0 ? `; flood answered ${tally(flood)} (401: reached hashing)` : '';
    console.log(
      `  ${label.padEnd(32)} ${time.toFixed(0).padStart(5)} ms  ratio ${(time / idle).toFixed(2)}×  ` +
        `real sign-in ${tally(statuses)}${answered}`,
    );
  }
}

async function longNumbers(): Promise<void> {
  await withService(async (baseUrl) => {
    const reader = await signedInUser(baseUrl, 'reader pass', OTHER_HOST);
    const fetchTable = () => ask(baseUrl, 'numbers?location_id=1', { token: reader.token, from: OTHER_HOST });
    const idle = median(await sequence(9, async () => (await timed(fetchTable)).ms));
    for (const digits of [1_000_000, 60_000]) {
      const body = `{"email":"x@example.com","password":"x","fcm_token":"","pad":${'7'.repeat(digits)}}`;
      let flooding = true;
      const answers: number[] = [];
      const clients = Array.from({ length: 8 }, async (_, c) => {
        while (flooding) answers.push((await ask(baseUrl, 'login', { body, from: `127.0.9.${c + 1}` })).status);
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const during = median(await sequence(9, async () => (await timed(fetchTable)).ms));
      flooding = false;
      await Promise.all(clients);
      console.log(
        `long numbers: 8 clients sending ${digits.toLocaleString('en')}-digit numbers (answered ${tally(answers)}): ` +
          `a fetch ${during.toFixed(1)} ms (idle ${idle.toFixed(1)} ms, ratio ${(during / idle).toFixed(1)}×)`,
      );
    }
  });
}

async function oversizedSends(): Promise<void> {
  await withService(async (baseUrl) => {
    const sender = await signedInUser(baseUrl, 'sender pass', '127.0.0.50');
    const other = await signedInUser(baseUrl, 'other pass', '127.0.0.51');
    const locations = () => ask(baseUrl, 'batting-location', { method: 'POST', token: other.token });
    const idle = median(await sequence(5, async () => (await timed(locations)).ms));
    const entry = '{"number":"05","amount":1}';
    const body = `{"location_id":"1","numbers":[${Array(30_000).fill(entry).join(',')}]}`;
    const sends = Array.from({ length: 100 }, () =>
      ask(baseUrl, 'numbers', { token: sender.token, body }).then((a) => a.status),
    );
    await new Promise((r) => setTimeout(r, 20));
    const during = await timed(locations);
    const statuses = await Promise.all(sends);
    const table = await ask(baseUrl, 'numbers?location_id=1', { token: sender.token });
    console.log(
      `oversized sends (100 × 30,000 entries, ${(body.length / 1024).toFixed(0)} KiB each): unrelated request ` +
        `${during.value.status} in ${during.ms.toFixed(0)} ms (idle ${idle.toFixed(1)} ms, ratio ` +
        `${(during.ms / idle).toFixed(0)}×); sends answered ${tally(statuses)}; stored total ${table.text}`,
    );
  });
}

const FULL_SEND = numbersBody(Array.from({ length: 100 }, (_, i) => [String(i).padStart(2, '0'), 1]));

async function sendTimes(baseUrl: string): Promise<number> {
  const { token } = await signedInUser(baseUrl, 'send pass');
  const send = async () => {
    const answer: Answer = await ask(baseUrl, 'numbers', { token, body: FULL_SEND });
    if (answer.status !== 200) throw new Error(`send answered ${answer.status}`);
  };
  await sequence(10, send); // warm-up
  return median(await sequence(100, async () => (await timed(send)).ms));
}

/** Median time of one commit of a full send (100 upserts) in a WAL database with the given synchronous level. */
function commitTime(file: string, synchronous: 'NORMAL' | 'FULL'): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec(`CREATE TABLE bets (user_id INTEGER, location_id INTEGER, number INTEGER, amount INTEGER,
    PRIMARY KEY (user_id, location_id, number))`);
  const upsert = db.prepare(
    `INSERT INTO bets VALUES (1, 1, ?, 1) ON CONFLICT (user_id, location_id, number) DO UPDATE SET amount = amount + 1`,
  );
  const commit = db.transaction(() => {
    for (let number = 0; number < 100; number++) upsert.run(number);
  });
  const times: number[] = [];
  for (let i = 0; i < 210; i++) {
    const start = process.hrtime.bigint();
    commit();
    if (i >= 10) times.push(ms(start));
  }
  db.close();
  return median(times);
}

async function syncedCommits(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'service-bench-'));
  try {
    const onDisk = await withService(sendTimes, ['--db', join(dir, 'service.db')]);
    const inMemory = await withService(sendTimes);
    const full = commitTime(join(dir, 'full.db'), 'FULL');
    const normal = commitTime(join(dir, 'normal.db'), 'NORMAL');
    console.log(
      `synced commits: a full send ${onDisk.toFixed(2)} ms with a database file (synchronous=FULL) against ` +
        `${inMemory.toFixed(2)} ms in memory (ratio ${(onDisk / inMemory).toFixed(2)}×); its commit in SQLite ` +
        `${full.toFixed(3)} ms with FULL against ${normal.toFixed(3)} ms with NORMAL (ratio ${(full / normal).toFixed(1)}×, ` +
        `${(full - normal).toFixed(3)} ms more per send), in ${tmpdir()}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await signInFloods();
  await longNumbers();
  await oversizedSends();
  await syncedCommits();
}

const floodFlag = process.argv.indexOf('--flood');
const [floodUrl, floodAliases] = process.argv.slice(floodFlag + 1);
(floodFlag > 0 ? floodProcess(floodUrl, Number(floodAliases)) : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
