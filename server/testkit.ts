// Small HTTP client for the service's tests: real requests on 127.0.0.1, answers read with exact integers.
import { type JsonValue, parseJson, writeJson } from './json';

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
}

export async function ask(baseUrl: string, path: string, { method, token, body, headers }: Ask = {}): Promise<Answer> {
  const response = await fetch(baseUrl + path, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : writeJson(body),
  });
  const text = await response.text();
  let json: JsonValue | undefined;
  try {
    json = parseJson(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

let counter = 0;

/** Registers a fresh account and signs it in. */
export async function signedInUser(baseUrl: string, password = 'secret pass 1') {
  const email = `user${++counter}.${process.pid}@example.com`;
  const registration = await ask(baseUrl, 'registrations', {
    body: { name: 'Test User', phone_no: '9876543210', email, password, group_id: '' },
  });
  if (registration.status !== 201) throw new Error(`registration failed: ${registration.text}`);
  const login = await ask(baseUrl, 'login', { body: { email, password, fcm_token: '' } });
  const token = (login.json as { token?: unknown } | undefined)?.token;
  if (login.status !== 200 || typeof token !== 'string') throw new Error(`login failed: ${login.text}`);
  return { email, password, token };
}

export function numbersBody(entries: [string, bigint | number | string][], locationId = '1'): string {
  const numbers = entries.map(([number, amount]) => `{"number":${JSON.stringify(number)},"amount":${amount}}`);
  return `{"location_id":${JSON.stringify(locationId)},"numbers":[${numbers.join(',')}]}`;
}
