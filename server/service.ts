// The local betting service: a JSON interface under /api/ on 127.0.0.1, kept in SQLite. Here the server is put
// together (routing, Host check, CORS, body limits, error answers); each resource's handlers live in its own module.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  ACCOUNT_BODY_LIMIT,
  type AccountContext,
  DEMO_EMAIL,
  ensureDemoAccount,
  makeAccountHandlers,
  requireSession,
} from './accounts';
import { BODY_LIMIT, type Call, DRAIN_LIMIT, type Handler, type HandlerContext, HttpError, readBody } from './http';
import { NUMBER_TEXT_LIMIT, writeJson } from './json';
import { type BucketSize, hostOf, LimitFull, TokenBuckets, WorkLimit } from './limits';
import { makeLocationHandlers } from './locations';
import { makeNumberHandlers, SEND_BODY_LIMIT, SEND_ENTRY_LIMIT } from './numbers';
import { Store } from './store';

// Importers (the app's tests, the journeys, the benchmarks) take every name from this module.
export { ACCOUNT_BODY_LIMIT, BODY_LIMIT, DEMO_EMAIL, NUMBER_TEXT_LIMIT, SEND_BODY_LIMIT, SEND_ENTRY_LIMIT };

/** Header lines read from a request; one that reaches this many gets 431 (what lies past it would go unseen). */
export const HEADER_LINE_LIMIT = 100;
export const DEFAULT_PORT = 8787;
export const HOST = '127.0.0.1';
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://127.0.0.1:8081', 'http://localhost:8081'];
/** Host names always answered (besides those given in `allowedHosts`): loopback and the listen address. */
const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]', HOST];

export interface ServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** SQLite file; in memory when absent. */
  dbFile?: string;
  /** Origins that get CORS headers; the full list (default: the Expo web dev server on port 8081). */
  allowedOrigins?: readonly string[];
  /** When set (non-empty), the demo account DEMO_EMAIL is created with this password if it does not exist. */
  demoPassword?: string;
  /** Host names answered besides the loopback ones (requests naming any other host get 421). */
  allowedHosts?: readonly string[];
  /** Bounds on sign-in and registration work; defaults: DEFAULT_LIMITS. */
  limits?: Partial<ServiceLimits>;
}

export interface ServiceLimits {
  /** Sign-in and registration attempts per client host (all of loopback is one host; IPv6 counts by /64). */
  attemptsPerHost: BucketSize;
  /** Sign-in and registration attempts per e-mail (ASCII letter case ignored). */
  attemptsPerEmail: BucketSize;
  /**
   * Password hashes computed at once (libuv runs four by default) and queued behind them, for all clients
   * together; shared fairly among hosts (see WorkLimit).
   */
  hashingRunning: number;
  hashingWaiting: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  attemptsPerHost: { burst: 10, perSecond: 1 },
  attemptsPerEmail: { burst: 5, perSecond: 1 / 12 },
  hashingRunning: 4,
  hashingWaiting: 28,
};

export interface RunningService {
  /** "http://127.0.0.1:PORT/api/" */
  baseUrl: string;
  port: number;
  close(): Promise<void>;
}

/** The bounds on sign-in and registration work, as the account handlers apply them. */
function boundAttempts(limits: ServiceLimits): Pick<AccountContext, 'admitAttempt' | 'runHashing'> {
  const attemptsByHost = new TokenBuckets(limits.attemptsPerHost);
  const attemptsByEmail = new TokenBuckets(limits.attemptsPerEmail);
  const hashing = new WorkLimit(limits.hashingRunning, limits.hashingWaiting);
  return {
    admitAttempt(call, email) {
      const key = email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
      if (!attemptsByHost.take(hostOf(call.client)) || !attemptsByEmail.take(key)) {
        throw new HttpError(429, 'Too many attempts. Please wait a little and try again.');
      }
    },
    // When the queue is full the answer is 503 at once rather than a long wait.
    async runHashing<T>(call: Call, job: () => Promise<T>): Promise<T> {
      try {
        return await hashing.run(hostOf(call.client), job);
      } catch (error) {
        if (error instanceof LimitFull) throw new HttpError(503, 'The service is busy. Please try again shortly.');
        throw error;
      }
    },
  };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const store = new Store(options.dbFile);
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  // A page on another site that has its name resolve to 127.0.0.1 (DNS rebinding) still sends its own name.
  const allowedHosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? [])].map((name) => name.toLowerCase()));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const context: HandlerContext = { store, authenticate: (headers) => requireSession(store, headers) };
  const accounts = await makeAccountHandlers({ ...context, ...boundAttempts(limits) });
  const locations = makeLocationHandlers(context);
  const numbers = makeNumberHandlers(context);

  if (options.demoPassword) await ensureDemoAccount(store, options.demoPassword);

  const routes: Record<string, Record<string, Handler>> = {
    '/api/login': { POST: accounts.login },
    '/api/registrations': { POST: accounts.register },
    '/api/logout': { POST: accounts.logout },
    '/api/batting-location': { POST: locations.listLocations },
    '/api/numbers': { GET: numbers.fetchNumbers, POST: numbers.sendNumbers },
    '/api/delete-number': { GET: numbers.deleteNumbers },
  };

  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin === undefined || !allowedOrigins.has(origin)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': 'content-type, authorization',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-max-age': '600',
    };
  }

  // Sign-in and registration are parsed before the attempt limits apply: their bodies are kept as small as sends.
  const bodyLimits: Record<string, number> = {
    'POST /api/login': ACCOUNT_BODY_LIMIT,
    'POST /api/registrations': ACCOUNT_BODY_LIMIT,
    'POST /api/numbers': SEND_BODY_LIMIT,
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Once an answer says Connection: close, a request pipelined behind it is never answered: carrying it out
    // anyway would store a send the client never hears of, and sends again.
    if (closingConnections.has(req.socket)) return;
    if (!res.shouldKeepAlive) closingConnections.add(req.socket);
    // Node drops the header lines past its count without a word: one of them could be a second Host, a token or a
    // length, so a request that reaches the count is not read at all.
    if (req.rawHeaders.length >= 2 * HEADER_LINE_LIMIT) {
      answerUnread(req, res, 431, { message: 'The request has too many header lines.' }, {}, true);
      return;
    }
    if (req.httpVersion !== '1.1' && req.httpVersion !== '1.0') {
      answerUnread(req, res, 505, { message: 'This service answers HTTP/1.0 and HTTP/1.1 only.' }, {}, true);
      return;
    }
    const lines = headerLines(req);
    // Two Host lines may name two hosts, and which one counts would depend on who reads them (RFC 9112, 3.2).
    if ((lines.get('host') ?? []).length > 1) {
      answerUnread(req, res, 400, { message: 'A request must name exactly one host.' }, {});
      return;
    }
    const host = hostName(req.headers.host);
    if (host === null || !allowedHosts.has(host)) {
      answerUnread(req, res, 421, { message: 'This service does not answer for that host name.' }, {});
      return;
    }
    // Node decodes only the chunked framing: the body of any other coding would reach the handlers still coded.
    const codings = lines.get('transfer-encoding');
    if (codings !== undefined && !(codings.length === 1 && codings[0].trim().toLowerCase() === 'chunked')) {
      answerUnread(req, res, 501, { message: 'The only transfer coding taken is chunked.' }, {});
      return;
    }
    const cors = corsHeaders(req.headers.origin);
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
    const methods = routes[path];
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      answerUnread(req, res, methods ? 204 : 404, methods ? undefined : { message: 'Not found.' }, cors);
      return;
    }
    if (!methods) {
      answerUnread(req, res, 404, { message: 'Not found.' }, cors);
      return;
    }
    const handler = methods[method];
    if (!handler) {
      const allow = [...Object.keys(methods), 'OPTIONS'].join(', ');
      answerUnread(req, res, 405, { message: 'Method not allowed.' }, { ...cors, allow });
      return;
    }
    if (Number(req.headers['content-length']) > DRAIN_LIMIT) {
      answerUnread(req, res, 413, { message: 'The request body is too large.' }, cors);
      return;
    }
    const limit = bodyLimits[`${method} ${path}`] ?? BODY_LIMIT;
    const body = await readBody(req, limit);
    if (body === undefined) return; // connection dropped
    if (body === null) {
      send(res, 413, { message: 'The request body is too large.' }, cors);
      return;
    }
    try {
      const reply = await handler({ client: req.socket.remoteAddress ?? '', headers: req.headers, query, body });
      send(res, reply.status, reply.body, cors);
    } catch (error) {
      if (error instanceof HttpError) {
        send(res, error.status, { message: error.message }, cors);
      } else {
        console.error('betting service: request failed:', error);
        send(res, 500, { message: 'Internal server error.' }, cors);
      }
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('betting service: request failed:', error);
      res.destroy();
    });
  });
  server.requestTimeout = 60_000;
  server.maxHeadersCount = HEADER_LINE_LIMIT;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error) => {
    store.close();
    throw error;
  });

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    baseUrl: `http://${HOST}:${port}/api/`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The values of each header line of a request, by lower-case name, as they came (Node joins or drops repeats). */
function headerLines(req: IncomingMessage): Map<string, string[]> {
  const lines = new Map<string, string[]>();
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    const values = lines.get(name);
    if (values) values.push(req.rawHeaders[i + 1]);
    else lines.set(name, [req.rawHeaders[i + 1]]);
  }
  return lines;
}

/** The host name of a Host header in lower case (no port), or null when the header is missing or malformed. */
function hostName(header: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/i.exec(header ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** Connections whose answer says Connection: close: nothing more that comes on them is carried out. */
const closingConnections = new WeakSet<Socket>();

/**
 * Answers a request whose body is not read. One that has a body gets `Connection: close` and its connection is
 * dropped after the answer: draining it instead would read whatever the client sends, for as long as it sends.
 * So does any request when `close` is set: one whose head was not read whole, or not in a version spoken here.
 */
function answerUnread(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string>,
  close = false,
): void {
  const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  if (!hasBody && !close) {
    req.resume();
    send(res, status, body, headers);
    return;
  }
  closingConnections.add(req.socket);
  res.once('finish', () => req.destroy());
  send(res, status, body, { ...headers, connection: 'close' });
}

/** Writes one answer (JSON, or empty when body is undefined) unless one went out already or the socket is gone. */
function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string>): void {
  if (res.destroyed || res.headersSent) return;
  const text = body === undefined ? '' : writeJson(body);
  res.writeHead(status, {
    ...headers,
    vary: 'Origin',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(body === undefined
      ? {}
      : { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(text)) }),
  });
  res.end(text);
}
