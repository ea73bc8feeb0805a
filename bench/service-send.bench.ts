/**
 * What a send costs the local betting service, side by side with a bare node:http server that reads the same body
 * and answers the same JSON: each in a process of its own on loopback, the client in this one.
 * Run: npx tsx bench/service-send.bench.ts [--rounds N]
 *
 * 1. One send: full sends (100 entries) one after the other on a kept-alive connection; the median time of one.
 *    Goal: at most 2× the bare server's.
 * 2. 200 concurrent sends: 200 clients sending full sends in a loop; sends per second and p99.
 *    Goal: at least 0.5× the bare server's throughput, with the data in memory.
 * 3. The same with a database file (synchronous=FULL, as the service runs with --db), beside what one synced
 *    commit per send allows: the commit of a full send in SQLite itself on a file in the same folder.
 * 4. Keyed sends: 1 and 2 again on the service, each send with an Idempotency-Key of its own (a quoted UUID, as the
 *    app sends it), by a user signed in for the round (a user holds at most 10,000 keys at once).
 *    Goal: at most 10 % above the unkeyed figures of the same round.
 * Every figure is the median of N rounds (default 5); the servers take turns within each round.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { numbersBody, signedInUser } from '../server/testkit';

const ROOT = join(__dirname, '..');
const roundsFlag = process.argv.indexOf('--rounds');
const ROUNDS = roundsFlag > 0 ? Number(process.argv[roundsFlag + 1]) : 5;
const SEQUENTIAL_SENDS = 300;
const CLIENTS = 200;
const CONCURRENT_SENDS = 4000;

const SEND_BODY = numbersBody(Array.from({ length: 100 }, (_, i) => [String(i).padStart(2, '0'), (i % 7) + 1]));
const ANSWER = '{"message":"Numbers saved"}';

/** The bare server: reads the whole body, answers what the service answers a send, with its headers. */
const BARE_SERVER = `
const http = require('node:http');
const answer = ${JSON.stringify(ANSWER)};
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    Buffer.concat(chunks);
    res.writeHead(200, {
      vary: 'Origin',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(answer)),
    });
    res.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write('listening at http://127.0.0.1:' + server.address().port + '/api/\\n'));
`;

interface Server {
  name: string;
  baseUrl: string;
  token: string;
  child: ChildProcess;
}

function spawnServer(name: string, args: string[]): Promise<Server> {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening at (\S+)/.exec(out);
      if (match) resolve({ name, baseUrl: match[1], token: '', child });
    });
    child.once('exit', (code) => reject(new Error(`${name} exited (${code}) before listening`)));
  });
}

async function startService(name: string, args: string[] = []): Promise<Server> {
  const server = await spawnServer(name, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', '0', ...args]);
  server.token = (await signedInUser(server.baseUrl)).token;
  return server;
}

/** One send on the agent's connections; resolves with its status once the whole answer is read. */
function send(server: Server, agent: Agent, keyedToken?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.baseUrl}numbers`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(Buffer.byteLength(SEND_BODY)),
          authorization: `Bearer ${keyedToken ?? server.token}`,
          ...(keyedToken === undefined ? {} : { 'idempotency-key': `"${randomUUID()}"` }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(SEND_BODY);
  });
}

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

function expectOk(server: Server, statuses: number[]): void {
  const bad = statuses.filter((status) => status !== 200);
  if (bad.length > 0) throw new Error(`${server.name}: ${bad.length} sends answered ${bad[0]}`);
}

/** Median milliseconds of one send, one after the other on one kept-alive connection. */
async function oneSend(server: Server, keyedToken?: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const statuses: number[] = [];
  for (let i = 0; i < SEQUENTIAL_SENDS; i++) {
    const start = now();
    statuses.push(await send(server, agent, keyedToken));
    times.push(now() - start);
  }
  agent.destroy();
  expectOk(server, statuses);
  return median(times.slice(SEQUENTIAL_SENDS / 10));
}

/** Sends per second and p99 in ms with CLIENTS sending at once, on connections opened beforehand. */
async function concurrentSends(server: Server, keyedToken?: string): Promise<{ perSecond: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS, maxFreeSockets: CLIENTS });
  await Promise.all(Array.from({ length: CLIENTS }, () => send(server, agent, keyedToken)));
  const times: number[] = [];
  const statuses: number[] = [];
  let left = CONCURRENT_SENDS;
  const start = now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (left-- > 0) {
        const sent = now();
        statuses.push(await send(server, agent, keyedToken));
        times.push(now() - sent);
      }
    }),
  );
  const elapsed = now() - start;
  agent.destroy();
  expectOk(server, statuses);
  return { perSecond: (statuses.length / elapsed) * 1000, p99: percentile(times, 0.99) };
}

/** Median ms of the commit of a full send in SQLite itself, on a file in `dir` with the given synchronous level. */
function commitCost(dir: string, synchronous: 'FULL' | 'NORMAL'): number {
  const file = join(dir, `commit-${synchronous}.db`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE bets (number INTEGER PRIMARY KEY, amount INTEGER NOT NULL)');
  const upsert = db.prepare(
    'INSERT INTO bets (number, amount) VALUES (?, ?) ON CONFLICT (number) DO UPDATE SET amount = amount + excluded.amount',
  );
  const commit = db.transaction(() => {
    for (let number = 0; number < 100; number++) upsert.run(number, 1);
  });
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = now();
    commit();
    times.push(now() - start);
  }
  db.close();
  return median(times.slice(30));
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'betting-send-bench-'));
  const bare = await spawnServer('bare node:http', ['-e', BARE_SERVER]);
  const memory = await startService('service in memory');
  const file = await startService('service with a database file', ['--db', join(dir, 'bets.db')]);
  const servers = [bare, memory, file];
  const rows = {
    one: new Map<Server, number[]>(servers.map((server) => [server, []])),
    perSecond: new Map<Server, number[]>(servers.map((server) => [server, []])),
    p99: new Map<Server, number[]>(servers.map((server) => [server, []])),
  };
  const keyed = new Map<Server, { one: number[]; perSecond: number[]; p99: number[] }>(
    [memory, file].map((server) => [server, { one: [], perSecond: [], p99: [] }]),
  );
  const keyedRatios = new Map<Server, { one: number[]; perSecond: number[] }>(
    [memory, file].map((server) => [server, { one: [], perSecond: [] }]),
  );
  const oneRatios: number[] = [];
  const memoryRatios: number[] = [];
  const fileRatios: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Who goes first alternates, so that a drift of the machine's speed does not fall on one side.
      const order = round % 2 === 0 ? servers : [...servers].reverse();
      const one = new Map<Server, number>();
      const many = new Map<Server, { perSecond: number; p99: number }>();
      const keyedOne = new Map<Server, number>();
      const keyedMany = new Map<Server, { perSecond: number; p99: number }>();
      const keyedTokens = new Map<Server, string>();
      for (const server of [memory, file]) keyedTokens.set(server, (await signedInUser(server.baseUrl)).token);
      for (const server of order) {
        one.set(server, await oneSend(server));
        if (keyedTokens.has(server)) keyedOne.set(server, await oneSend(server, keyedTokens.get(server)));
      }
      for (const server of order) {
        many.set(server, await concurrentSends(server));
        if (keyedTokens.has(server)) keyedMany.set(server, await concurrentSends(server, keyedTokens.get(server)));
      }
      for (const server of [memory, file]) {
        const row = keyed.get(server)!;
        row.one.push(keyedOne.get(server)!);
        row.perSecond.push(keyedMany.get(server)!.perSecond);
        row.p99.push(keyedMany.get(server)!.p99);
        keyedRatios.get(server)!.one.push(keyedOne.get(server)! / one.get(server)!);
        keyedRatios.get(server)!.perSecond.push(keyedMany.get(server)!.perSecond / many.get(server)!.perSecond);
      }
      for (const server of servers) {
        rows.one.get(server)!.push(one.get(server)!);
        rows.perSecond.get(server)!.push(many.get(server)!.perSecond);
        rows.p99.get(server)!.push(many.get(server)!.p99);
      }
      oneRatios.push(one.get(memory)! / one.get(bare)!);
      memoryRatios.push(many.get(memory)!.perSecond / many.get(bare)!.perSecond);
      fileRatios.push(many.get(file)!.perSecond / many.get(bare)!.perSecond);
      process.stderr.write(`round ${round + 1}/${ROUNDS} done\n`);
    }
    const full = commitCost(dir, 'FULL');
    const normal = commitCost(dir, 'NORMAL');

    console.log(`a full send (100 entries), median of ${ROUNDS} rounds; the bare server answers the same JSON`);
    for (const server of servers) {
      console.log(
        `  ${server.name.padEnd(30)} one send ${fixed(median(rows.one.get(server)!), 3)} ms   ` +
          `${CLIENTS} at once ${fixed(median(rows.perSecond.get(server)!), 0)}/s, p99 ` +
          `${fixed(median(rows.p99.get(server)!), 1)} ms`,
      );
    }
    for (const server of [memory, file]) {
      const row = keyed.get(server)!;
      const ratios = keyedRatios.get(server)!;
      console.log(
        `  ${`${server.name}, keyed`.padEnd(30)} one send ${fixed(median(row.one), 3)} ms (${fixed(median(ratios.one), 3)}× unkeyed)   ` +
          `${CLIENTS} at once ${fixed(median(row.perSecond), 0)}/s (${fixed(median(ratios.perSecond), 3)}× unkeyed), p99 ` +
          `${fixed(median(row.p99), 1)} ms   (goal: time at most 1.10×, throughput at least 0.91×)`,
      );
    }
    console.log(`  one send: service ${fixed(median(oneRatios), 2)}× the bare server's time (goal at most 2×)`);
    console.log(
      `  ${CLIENTS} at once, in memory: ${fixed(median(memoryRatios), 2)}× the bare server's throughput (goal at least 0.5×)`,
    );
    console.log(
      `  ${CLIENTS} at once, with a database file: ${fixed(median(fileRatios), 2)}× the bare server's throughput; ` +
        `one synced commit of a full send takes ${fixed(full, 3)} ms (${fixed(normal, 3)} ms with NORMAL), ` +
        `so commits one after the other allow at most ${fixed(1000 / full, 0)}/s`,
    );
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
