// Test support: a stand-in of the betting service's bet table on a scripted loopback server
// (never imported by the app). It keeps one table as the local service does: a send adds its
// amounts, a clear empties the table, a fetch reads the table as it stands when the fetch arrives;
// a send whose Idempotency-Key it has seen adds nothing and gets the first answer again. A test
// says how each request is answered: at once, held until released, never, cut after the service
// acted, or refused with a status.
import { isJsonArray, isJsonObject, parseJson } from '@/platform/net/json';
import { startScriptedServer, type CapturedRequest, type ScriptedAnswer } from './scriptedHttpServer';

export type BetRequestKind = 'fetch' | 'send' | 'clear';

/** How one request is answered. A send or a clear acts when it arrives, unless refused with a status. */
export type Answering =
  | 'answer'
  /** The connection is cut after the service acted, before any byte of the answer. */
  | 'cut'
  /** A send: cut as above, and the HTTP stack sends the same request again by itself; that one is answered. */
  | 'cut, then sent again'
  /** The service acted, and its answer never comes. */
  | 'never'
  /** Answered once `hold` settles (a fetch has read the table when it arrived). */
  | { hold: Promise<void> }
  /** Refused: nothing changes, and this is the answer. */
  | { status: number; body?: string };

export interface FakeBetService {
  /** The base address, ".../api/". */
  url: string;
  /** Number → amount, as the service holds it. */
  table: Map<number, bigint>;
  total(): bigint;
  /** The Idempotency-Key of every send that arrived, as sent ('' when none), a stack's repeat included. */
  sendKeys: string[];
  /** How the next requests of a kind are answered, in turn; once these are used up, at once. */
  plan(kind: BetRequestKind, ...answers: Answering[]): void;
  /** Every request that arrived, in order. */
  requests: CapturedRequest[];
  close(): Promise<void>;
}

const json = (status: number, body: string): ScriptedAnswer => ({
  status,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body,
});

class ConnectionCut extends Error {}

export async function startFakeBetService(): Promise<FakeBetService> {
  const table = new Map<number, bigint>();
  const plans: Record<BetRequestKind, Answering[]> = { fetch: [], send: [], clear: [] };
  const keyed = new Map<string, ScriptedAnswer>();
  const sendKeys: string[] = [];

  const keyOf = (r: CapturedRequest): string => r.header('idempotency-key') ?? '';
  const kindOf = (r: CapturedRequest): BetRequestKind => {
    if (r.path.startsWith('/api/delete-number')) return 'clear';
    if (r.path.startsWith('/api/numbers?')) return 'fetch';
    if (r.path === '/api/numbers' && r.method === 'POST') return 'send';
    throw new Error(`the fake bet service has no ${r.method} ${r.path}`);
  };

  const tableAnswer = (): ScriptedAnswer => {
    const entries = [...table].sort(([a], [b]) => a - b);
    const numbers = entries.map(([n, amount]) => `{"number":${n},"amount":${amount}}`).join(',');
    return json(200, `{"numbers":[${numbers}],"total_amount":${total()}}`);
  };
  const total = () => [...table.values()].reduce((sum, amount) => sum + amount, 0n);

  const addSend = (r: CapturedRequest): ScriptedAnswer => {
    const key = keyOf(r);
    sendKeys.push(key);
    const seen = key ? keyed.get(key) : undefined;
    if (seen) return seen;
    const body = parseJson(r.bodyText);
    const numbers = isJsonObject(body) ? body.get('numbers') : undefined;
    if (!isJsonArray(numbers)) throw new Error('a send without "numbers"');
    for (const entry of numbers) {
      if (!isJsonObject(entry)) throw new Error('a send entry that is not an object');
      const n = Number(entry.get('number'));
      table.set(n, (table.get(n) ?? 0n) + (entry.get('amount') as bigint));
    }
    const answer = json(201, '{"message":"Numbers saved"}');
    if (key) keyed.set(key, answer);
    return answer;
  };

  const act = (kind: BetRequestKind, r: CapturedRequest): ScriptedAnswer => {
    if (kind === 'fetch') return tableAnswer();
    if (kind === 'clear') {
      table.clear();
      return json(200, '{"message":"Numbers deleted"}');
    }
    return addSend(r);
  };

  const server = await startScriptedServer(async (r) => {
    const kind = kindOf(r);
    const how = plans[kind].shift() ?? 'answer';
    if (typeof how === 'object' && 'status' in how) {
      if (kind === 'send') sendKeys.push(keyOf(r));
      return { status: how.status, body: how.body ?? '' };
    }
    const answer = act(kind, r);
    if (how === 'answer') return answer;
    // Rejecting makes the scripted server destroy the connection without a byte of an answer.
    if (how === 'cut') throw new ConnectionCut();
    if (how === 'cut, then sent again') return act(kind, r);
    if (how === 'never') return new Promise<ScriptedAnswer>(() => {});
    await how.hold;
    return answer;
  });

  return {
    url: `${server.url}api/`,
    table,
    total,
    sendKeys,
    plan: (kind, ...answers) => void plans[kind].push(...answers),
    requests: server.requests,
    close: () => server.close(),
  };
}
