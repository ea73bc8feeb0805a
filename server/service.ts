// The local betting service: a JSON interface under /api/ on 127.0.0.1, kept in SQLite.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { hashPassword, newToken, tokenHash, verifyPassword } from './credentials';
import { INT64_MAX, isJsonObject, type JsonValue, member, parseJson, writeJson } from './json';
import { type BucketSize, LimitFull, TokenBuckets, WorkLimit } from './limits';
import { AmountOverflow, EmailTaken, type LocationRow, Store, type UserRow } from './store';

export const DEFAULT_PORT = 8787;
export const HOST = '127.0.0.1';
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://127.0.0.1:8081', 'http://localhost:8081'];
/** Largest request body read; larger ones get 413. */
export const BODY_LIMIT = 1024 * 1024;
/** Past this many bytes a too-large body is no longer drained: the connection is dropped. */
const DRAIN_LIMIT = 16 * BODY_LIMIT;
/** Most entries in one send: the app sends at most one per number, 00 to 99. */
export const SEND_ENTRY_LIMIT = 100;
/**
 * Largest send body: a full send of SEND_ENTRY_LIMIT entries with the largest amounts is under 5 KiB,
 * so this leaves room for any formatting while keeping the parse of a hostile body short.
 */
export const SEND_BODY_LIMIT = 64 * 1024;
/** Host names always answered (besides those given in `allowedHosts`): loopback and the listen address. */
const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]', HOST];
export const DEMO_EMAIL = 'demo@example.com';
const TEXT_LIMIT = 255;
const FCM_TOKEN_LIMIT = 4096;
const ROLE = 'customer';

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
  /** Sign-in and registration attempts per client address. */
  attemptsPerAddress: BucketSize;
  /** Sign-in and registration attempts per e-mail (ASCII letter case ignored). */
  attemptsPerEmail: BucketSize;
  /** Password hashes computed at once (libuv runs four by default) and queued behind them. */
  hashingRunning: number;
  hashingWaiting: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  attemptsPerAddress: { burst: 10, perSecond: 1 },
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

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new HttpError(422, message);

interface Call {
  /** The client's address as the socket sees it (forwarded-for headers are not trusted). */
  client: string;
  headers: IncomingHttpHeaders;
  query: URLSearchParams;
  body: Buffer;
}

interface Reply {
  status: number;
  body: unknown;
}

type Handler = (call: Call) => Promise<Reply> | Reply;

const now = () => new Date().toISOString();

// ---- request bodies -------------------------------------------------------------------------

function jsonBody(call: Call): { [key: string]: JsonValue } {
  const mediaType = (call.headers['content-type'] ?? '').split(';');
  const type = mediaType[0].trim().toLowerCase();
  const charset = mediaType
    .slice(1)
    .map((param) =>
      param
        .trim()
        .match(/^charset\s*=\s*"?([^"]*)"?$/i)?.[1]
        .toLowerCase(),
    )
    .find((value) => value !== undefined);
  if (type !== 'application/json' || (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8')) {
    throw new HttpError(415, 'The request body must be sent as application/json in UTF-8.');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(call.body);
  } catch {
    throw invalid('The request body is not valid UTF-8.');
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    throw invalid('The request body is not valid JSON.');
  }
  if (!isJsonObject(value)) throw invalid('The request body must be a JSON object.');
  return value;
}

/** A lone UTF-16 surrogate (a valid pair is one code point and does not match). */
const LONE_SURROGATE = /\p{Cs}/u;

/** A required text: present, a string of whole characters, not blank, not overlong. */
function requiredText(body: { [key: string]: JsonValue }, key: string, label: string, limit = TEXT_LIMIT): string {
  const value = member(body, key);
  if (value === undefined || value === null || value === '') throw invalid(`The ${label} field is required.`);
  // SQLite would store a lone surrogate as U+FFFD: the text kept would not be the text sent.
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) throw invalid(`The ${label} must be a text.`);
  if (value.trim() === '') throw invalid(`The ${label} field is required.`);
  if (value.length > limit) throw invalid(`The ${label} may not be greater than ${limit} characters.`);
  return value;
}

/** An optional text: absent or null gives undefined / null. */
function optionalText(
  body: { [key: string]: JsonValue },
  key: string,
  label: string,
  limit: number,
): string | null | undefined {
  const value = member(body, key);
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) throw invalid(`The ${label} must be a text.`);
  if (value.length > limit) throw invalid(`The ${label} may not be greater than ${limit} characters.`);
  return value;
}

const LOCATION_ID_TEXT = /^[0-9]{1,18}$/;

function locationId(value: JsonValue | string | undefined, store: Store): bigint {
  if (value === undefined || value === null || value === '') throw invalid('The location id field is required.');
  let id: bigint;
  if (typeof value === 'string' && LOCATION_ID_TEXT.test(value)) id = BigInt(value);
  else if (typeof value === 'bigint') id = value;
  else throw invalid('The location id must be a whole number.');
  if (!store.locationExists(id)) throw invalid('The selected location id is invalid.');
  return id;
}

// ---- records --------------------------------------------------------------------------------

function customerRecord(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone_no: user.phone_no,
    profile_image: null,
    cin_no: null,
    email_verified_at: null,
    role: user.role,
    permissions: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    fcm_token: user.fcm_token,
  };
}

function locationRecord(location: LocationRow) {
  return {
    id: location.id,
    credit_date: location.credit_date,
    betting_location: location.betting_location,
    total_number: location.total_number.toString(),
    status: location.status,
    created_at: location.created_at,
    updated_at: location.updated_at,
  };
}

// ---- the service ----------------------------------------------------------------------------

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const store = new Store(options.dbFile);
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  // A page on another site that has its name resolve to 127.0.0.1 (DNS rebinding) still sends its own name.
  const allowedHosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? [])].map((name) => name.toLowerCase()));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const attemptsByAddress = new TokenBuckets(limits.attemptsPerAddress);
  const attemptsByEmail = new TokenBuckets(limits.attemptsPerEmail);
  const hashing = new WorkLimit(limits.hashingRunning, limits.hashingWaiting);
  // Unknown e-mails are checked against this hash too, so a sign-in takes as long whether or not the account exists.
  const decoyHash = await hashPassword(newToken());

  if (options.demoPassword && !store.userByEmail(DEMO_EMAIL)) {
    store.createUser({
      name: 'Demo User',
      email: DEMO_EMAIL,
      phone_no: '9000000000',
      group_id: null,
      password_hash: await hashPassword(options.demoPassword),
      role: ROLE,
      now: now(),
    });
  }

  /** Counts a sign-in or registration attempt against its client and its e-mail: 429 once either is used up. */
  function admitAttempt(call: Call, email: string): void {
    const key = email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
    if (!attemptsByAddress.take(call.client) || !attemptsByEmail.take(key)) {
      throw new HttpError(429, 'Too many attempts. Please wait a little and try again.');
    }
  }

  /** Password hashing, bounded: when the queue is full the answer is 503 at once rather than a long wait. */
  async function hashingWork<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await hashing.run(job);
    } catch (error) {
      if (error instanceof LimitFull) throw new HttpError(503, 'The service is busy. Please try again shortly.');
      throw error;
    }
  }

  function authenticate(headers: IncomingHttpHeaders): { user: UserRow; hash: string } {
    const match = /^Bearer +([^\s]+) *$/i.exec(headers.authorization ?? '');
    if (match) {
      const hash = tokenHash(match[1]);
      const user = store.userForToken(hash);
      if (user) return { user, hash };
    }
    throw new HttpError(401, 'Unauthenticated.');
  }

  const login: Handler = async (call) => {
    const body = jsonBody(call);
    const email = requiredText(body, 'email', 'email');
    const password = requiredText(body, 'password', 'password');
    const fcmToken = optionalText(body, 'fcm_token', 'fcm token', FCM_TOKEN_LIMIT);
    admitAttempt(call, email);
    const user = store.userByEmail(email);
    const matches = await hashingWork(() => verifyPassword(password, user?.password_hash ?? decoyHash));
    if (!user || !matches) throw new HttpError(401, 'Invalid email or password.');
    const current = fcmToken === undefined ? user : store.setFcmToken(user.id, fcmToken, now());
    const token = newToken();
    store.addToken(tokenHash(token), user.id, now());
    return { status: 200, body: { token, customer: customerRecord(current) } };
  };

  const register: Handler = async (call) => {
    const body = jsonBody(call);
    const name = requiredText(body, 'name', 'name');
    const phoneNo = requiredText(body, 'phone_no', 'phone no');
    const email = requiredText(body, 'email', 'email');
    const password = requiredText(body, 'password', 'password');
    const groupId = optionalText(body, 'group_id', 'group id', TEXT_LIMIT);
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalid('The email must be a valid email address.');
    admitAttempt(call, email);
    const taken = invalid('The email has already been taken.');
    if (store.userByEmail(email)) throw taken;
    const passwordHash = await hashingWork(() => hashPassword(password));
    try {
      const user = store.createUser({
        name,
        email,
        phone_no: phoneNo,
        group_id: groupId || null,
        password_hash: passwordHash,
        role: ROLE,
        now: now(),
      });
      return { status: 201, body: { message: 'Registration successful', customer: customerRecord(user) } };
    } catch (error) {
      // Two registrations of one e-mail at once: the second loses at the unique index.
      if (error instanceof EmailTaken) throw taken;
      throw error;
    }
  };

  const logout: Handler = (call) => {
    const { hash } = authenticate(call.headers);
    store.revokeToken(hash);
    return { status: 200, body: { message: 'Logout successful' } };
  };

  const bettingLocations: Handler = (call) => {
    authenticate(call.headers);
    return { status: 200, body: { Betting_locations: store.locations().map(locationRecord) } };
  };

  const fetchNumbers: Handler = (call) => {
    const { user } = authenticate(call.headers);
    const given = call.query.getAll('location_id');
    if (given.length > 1) throw invalid('The location id must be given once.');
    const table = store.table(user.id, locationId(given[0], store));
    return { status: 200, body: { numbers: table.numbers, total_amount: table.total } };
  };

  const sendNumbers: Handler = (call) => {
    const { user } = authenticate(call.headers);
    const body = jsonBody(call);
    const location = locationId(member(body, 'location_id'), store);
    const numbers = member(body, 'numbers');
    if (numbers === undefined || numbers === null) throw invalid('The numbers field is required.');
    if (!Array.isArray(numbers)) throw invalid('The numbers must be a list.');
    if (numbers.length > SEND_ENTRY_LIMIT) {
      throw invalid(`The numbers may not have more than ${SEND_ENTRY_LIMIT} entries.`);
    }
    // The whole request is checked before anything is written.
    const additions = new Map<number, bigint>();
    numbers.forEach((entry, index) => {
      if (!isJsonObject(entry)) throw invalid(`numbers.${index} must be an object with "number" and "amount".`);
      const number = member(entry, 'number');
      if (typeof number !== 'string' || !/^[0-9]{2}$/.test(number)) {
        throw invalid(`numbers.${index}.number must be a two-digit text from "00" to "99".`);
      }
      const amount = member(entry, 'amount');
      if (typeof amount !== 'bigint' || amount < 0n) {
        throw invalid(`numbers.${index}.amount must be a whole number from 0 to ${INT64_MAX}.`);
      }
      const key = Number(number);
      additions.set(key, (additions.get(key) ?? 0n) + amount);
    });
    try {
      store.addBets(user.id, location, additions);
    } catch (error) {
      if (error instanceof AmountOverflow) throw invalid(`The total amount may not be greater than ${INT64_MAX}.`);
      throw error;
    }
    return { status: 200, body: { message: 'Numbers saved' } };
  };

  const deleteNumbers: Handler = (call) => {
    const { user } = authenticate(call.headers);
    store.clearTables(user.id);
    return { status: 200, body: { message: 'Numbers deleted' } };
  };

  const routes: Record<string, Record<string, Handler>> = {
    '/api/login': { POST: login },
    '/api/registrations': { POST: register },
    '/api/logout': { POST: logout },
    '/api/batting-location': { POST: bettingLocations },
    '/api/numbers': { GET: fetchNumbers, POST: sendNumbers },
    '/api/delete-number': { GET: deleteNumbers },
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = hostName(req.headers.host);
    if (host === null || !allowedHosts.has(host)) {
      req.resume();
      send(res, 421, { message: 'This service does not answer for that host name.' }, {});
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
      req.resume();
      send(res, methods ? 204 : 404, methods ? undefined : { message: 'Not found.' }, cors);
      return;
    }
    if (!methods) {
      req.resume();
      send(res, 404, { message: 'Not found.' }, cors);
      return;
    }
    const handler = methods[method];
    if (!handler) {
      req.resume();
      send(
        res,
        405,
        { message: 'Method not allowed.' },
        { ...cors, allow: [...Object.keys(methods), 'OPTIONS'].join(', ') },
      );
      return;
    }
    if (Number(req.headers['content-length']) > DRAIN_LIMIT) {
      res.once('finish', () => req.destroy());
      send(res, 413, { message: 'The request body is too large.' }, { ...cors, connection: 'close' });
      return;
    }
    const limit = method === 'POST' && path === '/api/numbers' ? SEND_BODY_LIMIT : BODY_LIMIT;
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

/** The host name of a Host header in lower case (no port), or null when the header is missing or malformed. */
function hostName(header: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/i.exec(header ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** The body, or null when it is over the limit (drained and dropped), or undefined when the connection went away. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) req.destroy();
      else chunks.length = 0;
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('close', () => resolve(undefined));
    req.on('error', () => resolve(undefined));
  });
}
