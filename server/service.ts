// The local betting service: a JSON interface under /api/ on 127.0.0.1, kept in SQLite. Here the server is put
// together (routing, Host check, CORS, body limits, error answers); each resource's handlers live in its own module.
import { createServer, type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import { Duplex } from 'node:stream';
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
import { KEYS_PER_USER, Store } from './store';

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
  /** Bounds on sign-in and registration work and on kept send keys; defaults: DEFAULT_LIMITS. */
  limits?: Partial<ServiceLimits>;
  /** Milliseconds since the epoch, by which the age of send keys is told; default Date.now. */
  clock?: () => number;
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
  /** Idempotency keys one user holds at once; a keyed send past it gets 429 (keys are kept 24 h). */
  keysPerUser: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  attemptsPerHost: { burst: 10, perSecond: 1 },
  attemptsPerEmail: { burst: 5, perSecond: 1 / 12 },
  hashingRunning: 4,
  hashingWaiting: 28,
  keysPerUser: KEYS_PER_USER,
};

/** How often keys past their time are dropped for every user (a user's own also go at their next keyed send). */
const KEY_SWEEP_MS = 60 * 60 * 1000;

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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const store = new Store(options.dbFile, { clock: options.clock, keysPerUser: limits.keysPerUser });
  store.dropPastKeys();
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  // A page on another site that has its name resolve to 127.0.0.1 (DNS rebinding) still sends its own name.
  const allowedHosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? [])].map((name) => name.toLowerCase()));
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

  function corsHeaders(origin: string | undefined, requested: string | undefined): Record<string, string> {
    if (origin === undefined || !allowedOrigins.has(origin)) return {};
    // Idempotency-Key is named when a preflight asks for it (the app's sends), so the answer to any other
    // preflight stays as it was.
    const keyed = requested !== undefined && /(^|,)\s*idempotency-key\s*(,|$)/i.test(requested);
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': keyed
        ? 'content-type, authorization, idempotency-key'
        : 'content-type, authorization',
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
    // Its connection closes too: what is pipelined behind an ambiguous request is not read as the next one.
    if ((lines.get('host') ?? []).length > 1) {
      answerUnread(req, res, 400, { message: 'A request must name exactly one host.' }, {}, true);
      return;
    }
    // Node keeps the first Authorization line and drops the others without a word.
    if ((lines.get('authorization') ?? []).length > 1) {
      answerUnread(req, res, 400, { message: 'A request may carry one Authorization header only.' }, {}, true);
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
    const cors = corsHeaders(req.headers.origin, req.headers['access-control-request-headers']);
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
    // A request whose answer can no longer be written is not carried out.
    if (res.destroyed || !req.socket.writable) return;
    try {
      const reply = await handler({ client: req.socket.remoteAddress ?? '', headers: req.headers, lines, query, body });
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
    answersDue.set(req.socket, (answersDue.get(req.socket) ?? 0) + 1);
    lastRequest.set(req.socket, req);
    res.once('close', () => answerDone(req.socket));
    handle(req, res).catch((error) => {
      console.error('betting service: request failed:', error);
      res.destroy();
    });
  });
  server.on('clientError', (error, socket) => answerClientError(server, error, socket as Socket));
  const sweep = setInterval(() => store.dropPastKeys(), KEY_SWEEP_MS).unref();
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
        clearInterval(sweep);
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
/** Answers still to be written on each connection, and the last request read from it. */
const answersDue = new WeakMap<Socket, number>();
const lastRequest = new WeakMap<Socket, IncomingMessage>();
/** Connections to close once their last answer due is written: what came after their requests was not HTTP. */
const endAfterAnswers = new WeakSet<Socket>();

/** What runs once the answers due on a connection are written: the read of a request taken again as HTTP/1.1. */
const afterAnswers = new WeakMap<Socket, () => void>();

function answerDone(socket: Socket): void {
  const due = (answersDue.get(socket) ?? 1) - 1;
  answersDue.set(socket, due);
  if (due > 0) return;
  if (endAfterAnswers.has(socket)) socket.destroySoon();
  const next = afterAnswers.get(socket);
  afterAnswers.delete(socket);
  next?.();
}

const VERSION_REFUSED = { message: 'This service answers HTTP/1.0 and HTTP/1.1 only.' };

/**
 * The bytes after the requests read so far on a connection are not a request (data after `Connection: close` or
 * an HTTP/1.0 request, a malformed request line or header): every request read whole before them still gets its
 * own answer, and the connection closes after the last. Only when none is due is the malformed one answered.
 */
function answerClientError(
  server: Server,
  error: Error & { code?: string; rawPacket?: Buffer; bytesParsed?: number },
  socket: Socket,
): void {
  closingConnections.add(socket);
  const due = answersDue.get(socket) ?? 0;
  const version = error.code === 'HPE_INVALID_VERSION' ? versionAt(error) : undefined;
  if (version?.minorOfOne && socket.writable && (takenAsHttp11.get(socket) ?? 0) < MINOR_VERSION_RETAKES) {
    retakeAsHttp11(socket, version.rest, server);
    return;
  }
  if (due > 0 && lastRequest.get(socket)?.complete) {
    endAfterAnswers.add(socket);
    return;
  }
  if (!socket.writable || due > 0) {
    socket.destroy();
    return;
  }
  let status = 400;
  let body: { message: string } = { message: 'The request is malformed.' };
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    body = { message: 'The request has too many header lines.' };
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    body = { message: 'The request took too long.' };
  } else if (version?.otherMajor) {
    status = 505;
    body = VERSION_REFUSED;
  }
  const text = writeJson(body);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\ncache-control: no-store\r\n` +
      `x-content-type-options: nosniff\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/**
 * The request line the parser stopped on: whether its version is another major one, or HTTP/1 with a higher minor
 * (RFC 9112, 2.3: one digit, a dot, one digit), and for the latter the bytes from that line on, as HTTP/1.1.
 */
function versionAt(error: { rawPacket?: Buffer; bytesParsed?: number }): {
  otherMajor: boolean;
  minorOfOne: boolean;
  rest: Buffer;
} {
  const packet = error.rawPacket ?? Buffer.alloc(0);
  const at = Math.min(error.bytesParsed ?? packet.length, packet.length);
  const lineStart = packet.lastIndexOf(0x0a, at - 1) + 1;
  const end = packet.indexOf('\r\n', lineStart);
  const text = packet.toString('latin1', lineStart, end < 0 ? packet.length : end);
  // A request pipelined behind a body that ends without a line break starts within the line: at its method (were
  // the body's last bytes letters, they join the method, which the parser then refuses).
  const match = /[A-Z-]+ [^ ]+ HTTP\/([0-9])\.([0-9])$/.exec(text);
  const minorOfOne = match !== null && match[1] === '1' && end >= 0;
  const line = match?.[0] ?? '';
  return {
    otherMajor: match !== null && match[1] !== '1',
    minorOfOne,
    rest: minorOfOne
      ? Buffer.concat([Buffer.from(`${line.slice(0, -1)}1`, 'latin1'), packet.subarray(end)])
      : Buffer.alloc(0),
  };
}

/** How many requests of a higher HTTP/1 minor version one connection may have read again as HTTP/1.1. */
const MINOR_VERSION_RETAKES = 16;
const takenAsHttp11 = new WeakMap<Socket, number>();

/**
 * Node's parser refuses an HTTP/1 minor version above 1, which RFC 9110 (2.5) asks a server to take as the highest
 * it speaks: the connection's bytes from that request line on, with its version written as HTTP/1.1, are handed to
 * the server again as a new connection over the same socket.
 */
function retakeAsHttp11(socket: Socket, rest: Buffer, server: Server): void {
  (socket as Socket & { parser?: { unconsume?: () => void } }).parser?.unconsume?.();
  socket.removeAllListeners('data');
  const retaken = new Duplex({
    read() {},
    write(chunk, _encoding, done) {
      socket.write(chunk, done);
    },
    final(done) {
      socket.end();
      done();
    },
  });
  Object.assign(retaken, {
    remoteAddress: socket.remoteAddress,
    remotePort: socket.remotePort,
    localAddress: socket.localAddress,
    localPort: socket.localPort,
    setTimeout: () => retaken,
    setNoDelay: () => retaken,
    setKeepAlive: () => retaken,
    destroySoon: () => retaken.end(),
  });
  takenAsHttp11.set(retaken as unknown as Socket, (takenAsHttp11.get(socket) ?? 0) + 1);
  // The new connection reads on only once the answers due on this one are written, so answers keep their order.
  const held: (Buffer | null)[] = [rest];
  let reading = false;
  const pass = (chunk: Buffer | null) => (reading ? retaken.push(chunk) : held.push(chunk));
  socket.on('data', (chunk: Buffer) => pass(chunk));
  socket.on('end', () => pass(null));
  socket.on('close', () => retaken.destroy());
  retaken.on('close', () => socket.destroy());
  server.emit('connection', retaken);
  const start = () => {
    reading = true;
    for (const chunk of held.splice(0)) retaken.push(chunk);
  };
  if ((answersDue.get(socket) ?? 0) > 0) afterAnswers.set(socket, start);
  else start();
}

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
