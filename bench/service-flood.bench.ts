/**
 * The local betting service under abuse, measured on a real service process on loopback.
 * Run: npx tsx bench/service-flood.bench.ts
 *
 * 1. Sign-in flood: 400 concurrent wrong-password sign-ins from one client (127.0.0.2), and the same
 *    spread over 40 clients; meanwhile a real sign-in of another account from 127.0.0.1. Prints that
 *    sign-in's time against its time on an idle service, and how the flood was answered.
 * 2. Oversized sends: one signed-in user sends 100 concurrent tables of 30,000 entries each;
 *    meanwhile another user fetches the locations. Prints that fetch's time against its idle time.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ask, signedInUser } from '../server/testkit';

const ROOT = join(__dirname, '..');

function startService(): Promise<{ baseUrl: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', '0'], {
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

async function signInFlood(baseUrl: string, clients: number, label: string, idleMs: number): Promise<void> {
  const real = await signedInUser(baseUrl, 'the real password');
  const signIn = () => ask(baseUrl, 'login', { body: { email: real.email, password: real.password, fcm_token: '' } });
  let firstAnswer: () => void = () => undefined;
  const answered = new Promise<void>((r) => (firstAnswer = r));
  const flood = Array.from({ length: 400 }, (_, i) =>
    ask(baseUrl, 'login', {
      body: { email: `victim${i % 50}@example.com`, password: `guess ${i}`, fcm_token: '' },
      from: `127.0.0.${2 + (i % clients)}`,
    }).then((a) => {
      firstAnswer();
      return a.status;
    }),
  );
  // The real sign-in goes out once the flood is in the service (its first answer is back).
  await answered;
  const during = await timed(signIn);
  const floodDone = await timed(() => Promise.all(flood));
  console.log(
    `sign-in flood, ${label}: real sign-in ${during.value.status} in ${during.ms.toFixed(0)} ms ` +
      `(idle ${idleMs.toFixed(0)} ms, ratio ${(during.ms / idleMs).toFixed(1)}×); ` +
      `flood answered ${tally(floodDone.value)}, last answer ${floodDone.ms.toFixed(0)} ms after the real sign-in`,
  );
}

async function oversizedSends(baseUrl: string): Promise<void> {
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
}

async function sequence<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await run());
  return results;
}

async function main(): Promise<void> {
  for (const [clients, label] of [
    [1, 'one client'],
    [40, '40 clients'],
  ] as const) {
    const service = await startService();
    try {
      const idleUser = await signedInUser(service.baseUrl, 'idle pass');
      const idle = median(
        await sequence(
          5,
          async () =>
            (
              await timed(() =>
                ask(service.baseUrl, 'login', {
                  body: { email: idleUser.email, password: idleUser.password, fcm_token: '' },
                  from: '127.0.0.60',
                }),
              )
            ).ms,
        ),
      );
      await signInFlood(service.baseUrl, clients, label, idle);
    } finally {
      service.stop();
    }
  }
  const service = await startService();
  try {
    await oversizedSends(service.baseUrl);
  } finally {
    service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
