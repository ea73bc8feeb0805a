// Small HTTP client for the service's tests: real requests on 127.0.0.1, answers read with exact integers.
import { request } from 'node:http';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import { type JsonValue, parseJson, writeJson } from './json';
import { within } from './within';

export { within } from './within';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: JsonValue | undefined;
}

export interface Ask {
  method?: string;
  token?: string;
  /** A string goes out as is; anything else is written as JSON (bigint exactly). */
  body?: unknown;
  headers?: Record<string, string>;
  /** Source address, to play another client: loopback has all of 127.0.0.0/8 (127.0.0.2, 127.0.0.3, …). */
  from?: string;
}

export function ask(baseUrl: string, path: string, { method, token, body, headers, from }: Ask = {}): Promise<Answer> {
  const payload = body === undefined ? undefined : Buffer.from(typeof body === 'string' ? body : writeJson(body));
  const url = new URL(path, baseUrl).href;
  // node:http rather than fetch: fetch cannot choose the source address, and one client path keeps the tests alike.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress: from,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json; charset=utf-8', 'content-length': String(payload.length) }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          let json: JsonValue | undefined;
          try {
            json = parseJson(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

let counter = 0;

export interface NewAccount {
  email: string;
  password: string;
  name?: string;
  phone?: string;
}

/** Sends the registration of an account (no group) and gives the service's answer. */
export function register(
  baseUrl: string,
  { email, password, name = 'Test User', phone = '9876543210' }: NewAccount,
  from?: string,
): Promise<Answer> {
  return ask(baseUrl, 'registrations', { body: { name, phone_no: phone, email, password, group_id: '' }, from });
}

/** Registers a fresh account and signs it in (from the given source address, if any). */
export async function signedInUser(baseUrl: string, password = 'secret pass 1', from?: string) {
  const email = `user${++counter}.${process.pid}@example.com`;
  const registration = await register(baseUrl, { email, password }, from);
  if (registration.status !== 201) throw new Error(`registration failed: ${registration.text}`);
  const login = await ask(baseUrl, 'login', { body: { email, password, fcm_token: '' }, from });
  const token = (login.json as { token?: unknown } | undefined)?.token;
  if (login.status !== 200 || typeof token !== 'string') throw new Error(`login failed: ${login.text}`);
  return { email, password, token };
}

export function numbersBody(entries: [string, bigint | number | string][], locationId = '1'): string {
  const numbers = entries.map(([number, amount]) => `{"number":${JSON.stringify(number)},"amount":${amount}}`);
  return `{"location_id":${JSON.stringify(locationId)},"numbers":[${numbers.join(',')}]}`;
}

/**
 * A source address of this machine outside loopback (its own LAN address), to play a client on another host:
 * every loopback address counts as one host. Undefined on a machine with loopback only.
 */
export const OTHER_HOST: string | undefined = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;

export interface RawAnswer {
  status: number;
  /** Everything the server sent, head and body. */
  text: string;
}

/**
 * Writes the bytes on a new connection to 127.0.0.1:port and resolves, with what came back, once the server has
 * closed the connection; for requests node:http will not send (two Host headers, a body left unsent). With
 * `trickle`, that chunk is written again every few milliseconds until then, as a slow endless body.
 */
export function rawExchange(port: number, bytes: string, trickle?: string): Promise<RawAnswer> {
  let socket: Socket | undefined;
  const exchange = new Promise<RawAnswer>((resolve) => {
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const opened = connect(port, '127.0.0.1', () => {
      opened.write(bytes);
      if (trickle !== undefined) timer = setInterval(() => opened.writable && opened.write(trickle), 5);
    });
    socket = opened;
    opened.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset after the answer (the rest of a body refused) counts as closing too.
    opened.on('error', () => undefined);
    opened.on('close', () => {
      clearInterval(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      resolve({ status: Number(/^HTTP\/1\.1 ([0-9]{3}) /.exec(text)?.[1] ?? 0), text });
    });
  });
  // A server that never closes fails the test in seconds rather than at the test's time-out.
  return within(exchange, 'the server to close the connection', WAIT_LIMIT_MS).catch((error: unknown) => {
    socket?.destroy();
    throw error;
  });
}

/** How long a test waits for something the service does at once (an answer, a close, a start). */
export const WAIT_LIMIT_MS = 3000;

/** A port nothing listens on just now (taken from the system, then let go). */
export function freePort(): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
