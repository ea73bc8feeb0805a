// What every handler of the service shares: the call it gets, the reply it gives, the errors that become
// answers, and the reading and checking of request bodies.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

import { isJsonObject, type JsonValue, member, NUMBER_TEXT_LIMIT, NumberTooLong, parseJson } from './json';
import type { Store, UserRow } from './store';

/** Largest request body read; larger ones get 413. */
export const BODY_LIMIT = 1024 * 1024;
/** Past this many bytes a too-large body is no longer drained: the connection is dropped. */
export const DRAIN_LIMIT = 16 * BODY_LIMIT;
export const TEXT_LIMIT = 255;

/** Thrown by a handler to answer with this status and `{"message"}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new HttpError(422, message);

export interface Call {
  /** The client's address as the socket sees it (forwarded-for headers are not trusted). */
  client: string;
  headers: IncomingHttpHeaders;
  /** The values of each header line as they came, by lower-case name (Node joins or drops repeated ones). */
  lines: ReadonlyMap<string, readonly string[]>;
  query: URLSearchParams;
  body: Buffer;
}

export interface Reply {
  status: number;
  body: unknown;
}

export type Handler = (call: Call) => Promise<Reply> | Reply;

/** The signed-in user of a call, and the hash of the token it presented. */
export interface Session {
  user: UserRow;
  hash: string;
}

/** What every resource's handlers are made from. */
export interface HandlerContext {
  store: Store;
  /** The session of the call's bearer token; 401 when there is none. */
  authenticate(headers: IncomingHttpHeaders): Session;
}

/** The body, or null when it is over the limit (drained and dropped), or undefined when the connection went away. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null | undefined> {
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

/** The call's body as a JSON object: 415 for another content type or charset, 422 when it is not one. */
export function readJsonBody(call: Call): { [key: string]: JsonValue } {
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
  } catch (error) {
    if (error instanceof NumberTooLong) {
      throw invalid(`A number in the request body may not be longer than ${NUMBER_TEXT_LIMIT} characters.`);
    }
    throw invalid('The request body is not valid JSON.');
  }
  if (!isJsonObject(value)) throw invalid('The request body must be a JSON object.');
  return value;
}

/** A lone UTF-16 surrogate (a valid pair is one code point and does not match). */
const LONE_SURROGATE = /\p{Cs}/u;
/** C0 controls and DEL: SQLite compares text only up to a NUL, and none belongs in these fields. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

const SURROGATE_PAIR = /[\ud800-\udbff][\udc00-\udfff]/g;

/** Length in characters (code points), as a person counts them: an emoji is one, not two UTF-16 units. */
function characterCount(text: string): number {
  return text.length - (text.match(SURROGATE_PAIR)?.length ?? 0);
}

/** A text of whole characters, without control characters, at most `limit` characters long. */
function checkText(value: JsonValue, label: string, limit: number): string {
  // SQLite would store a lone surrogate as U+FFFD: the text kept would not be the text sent.
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) throw invalid(`The ${label} must be a text.`);
  if (CONTROL_CHARACTER.test(value)) throw invalid(`The ${label} may not contain control characters.`);
  if (value.length > limit && characterCount(value) > limit) {
    throw invalid(`The ${label} may not be greater than ${limit} characters.`);
  }
  return value;
}

/** A required text: present, a string of whole characters, no control characters, not blank, not overlong. */
export function requireText(
  body: { [key: string]: JsonValue },
  key: string,
  label: string,
  limit = TEXT_LIMIT,
): string {
  const value = member(body, key);
  if (value === undefined || value === null || value === '') throw invalid(`The ${label} field is required.`);
  const text = checkText(value, label, limit);
  if (text.trim() === '') throw invalid(`The ${label} field is required.`);
  return text;
}

/** An optional text: absent or null gives undefined / null. */
export function readOptionalText(
  body: { [key: string]: JsonValue },
  key: string,
  label: string,
  limit: number,
): string | null | undefined {
  const value = member(body, key);
  if (value === undefined || value === null) return value;
  return checkText(value, label, limit);
}
