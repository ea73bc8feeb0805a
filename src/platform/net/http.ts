// The app's one HTTP facade over the platform fetch.
//
// - A request body is sent as UTF-8 bytes and "; charset=utf-8" is added to its Content-Type;
//   a request without a body sends its headers unchanged and no body (a POST: an empty one).
// - The answer is read as bytes and decoded by the charset its Content-Type names
//   (ISO-8859-1 when it names none or one we do not read); fetch's own text() always assumes
//   UTF-8 and Hermes has no TextDecoder, so the decoding is ours.
// - One request per call: a fresh AbortController each time, nothing cached or retried.
// - Bounded: a body is read up to MAX_BODY_BYTES and no further, and a redirect is refused
//   rather than followed, so no request is carried to an address the app did not name.
import { platformFetch, platformFetchInit } from './fetchInit';
import { errorText } from '../log';
import { type Charset, charsetByName, decodeText, encodeUtf8 } from './textCodecs';

export type HttpMethod = 'GET' | 'POST';
export type HttpHeader = readonly [name: string, value: string];

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers?: readonly HttpHeader[];
  /** Sent as UTF-8. */
  body?: string;
  /** Fails the wait (and cancels the request) with HttpTimeoutError after this long. */
  timeoutMs?: number;
}

/**
 * The most bytes an answer's body may hold. The largest answers the app reads (a full bet table
 * with its total, the location list, a sign-in) are a few kilobytes; this leaves hundreds of
 * times that, and stops an answer that never ends long before it can exhaust a phone's memory.
 */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

/** The answer's body was longer than MAX_BODY_BYTES; reading it fails, as a malformed body does. */
export class HttpBodyTooLargeError extends Error {
  override name = 'HttpBodyTooLargeError';
  constructor() {
    super(`The answer's body is longer than ${MAX_BODY_BYTES} bytes`);
  }
}

/** The wait for an answer passed its time limit. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** The request could not be made or no answer arrived (bad address, refused connection, ...). */
export class HttpNetworkError extends Error {
  override name = 'HttpNetworkError';
}

/** The charset an answer's Content-Type names; ISO-8859-1 when none or an unknown one. */
export function charsetOfContentType(contentType: string | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return charsetByName(value) ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

export class HttpResponse {
  private decoded?: string;

  constructor(
    readonly status: number,
    /** Header names lower-cased; repeated headers joined by ", " as fetch does. */
    readonly headers: Readonly<Record<string, string>>,
    /** Empty when the body was refused. */
    readonly bytes: Uint8Array,
    /** Why the body was not read (HttpBodyTooLargeError); bodyText() throws it. */
    private readonly readFailure?: Error,
  ) {}

  /** The charset bodyText() decodes with. */
  get charset(): Charset {
    return charsetOfContentType(this.headers['content-type']);
  }

  /**
   * The body decoded by the answer's charset. Throws TextDecodeError on bytes invalid in it, and
   * HttpBodyTooLargeError for a body past the limit.
   */
  bodyText(): string {
    if (this.readFailure) throw this.readFailure;
    if (this.decoded === undefined) this.decoded = decodeText(this.bytes, this.charset);
    return this.decoded;
  }
}

/**
 * Fails the wait for `promise` with makeError() once `ms` have passed. The work behind the
 * promise is not cancelled; a result that arrives later is ignored.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, makeError: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(makeError()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const CHARSET_PARAM = /;\s*charset\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/gi;

function requestHeaders(request: HttpRequest): [string, string][] {
  const headers: [string, string][] = (request.headers ?? []).map(([name, value]) => [name, value]);
  if (request.body === undefined) return headers;
  // The body goes out as UTF-8, so that is the charset the Content-Type must name.
  const i = headers.findIndex(([name]) => name.toLowerCase() === 'content-type');
  if (i < 0) headers.push(['Content-Type', 'text/plain; charset=utf-8']);
  else headers[i] = [headers[i][0], `${headers[i][1].replace(CHARSET_PARAM, '')}; charset=utf-8`];
  return headers;
}

function describeFailure(error: unknown): string {
  let text = errorText(error);
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause !== undefined && cause !== null) {
    const causeText = errorText(cause) || String((cause as { code?: unknown }).code ?? '');
    if (causeText) text += ` (${causeText})`;
  }
  return text;
}

function requestBody(request: HttpRequest): Uint8Array<ArrayBuffer> | undefined {
  if (request.body !== undefined) return encodeUtf8(request.body);
  // A POST without a body goes out with an empty one: the phones' fetch would otherwise put a
  // byte of its own there (Android's sends a NUL), and the service is promised a length of 0.
  return request.method === 'POST' ? new Uint8Array(0) : undefined;
}

/** One request under way: how to hang it up, whether the answer has come or not. */
class Exchange {
  readonly controller = new AbortController();
  reader?: ReadableStreamDefaultReader<Uint8Array>;

  /**
   * Cancels the body's reader as well as aborting the request: the reader's cancel reaches the
   * connection directly, where Node's fetch can lose the abort signal's hold on a request whose
   * own request object has been collected (undici #4627, with `redirect: 'error'`).
   */
  hangUp(): void {
    this.reader?.cancel().catch(() => {});
    this.controller.abort();
  }
}

/** The body's bytes, or null once it proved longer than the limit (the rest is never read). */
async function readBounded(response: Response, exchange: Exchange): Promise<Uint8Array | null> {
  // A declared length past the limit is refused before any of it is read; a compressed body's
  // length says nothing of what it unpacks to, so that one is counted as it comes.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity' && declared > MAX_BODY_BYTES) {
    exchange.hangUp();
    return null;
  }
  const stream = response.body;
  // Every fetch the app runs on streams its bodies; one without a stream has none to speak of.
  if (!stream) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > MAX_BODY_BYTES ? null : whole;
  }
  const reader = stream.getReader();
  exchange.reader = reader;
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_BODY_BYTES) {
      exchange.hangUp();
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function send(request: HttpRequest, exchange: Exchange): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await platformFetch(request.url, {
      ...platformFetchInit,
      method: request.method,
      headers: requestHeaders(request),
      body: requestBody(request),
      // A redirect is a failed request: following one could carry the request, the password
      // or the token with it, to another server, and hand back that server's answer.
      redirect: 'error',
      signal: exchange.controller.signal,
    });
  } catch (error) {
    throw new HttpNetworkError(`${request.method} ${request.url} failed: ${describeFailure(error)}`);
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await readBounded(response, exchange);
  } catch (error) {
    throw new HttpNetworkError(
      `Reading the answer of ${request.method} ${request.url} failed: ${describeFailure(error)}`,
    );
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  if (bytes === null) return new HttpResponse(response.status, headers, new Uint8Array(0), new HttpBodyTooLargeError());
  return new HttpResponse(response.status, headers, bytes);
}

/**
 * Makes one request and reads its answer, the body up to MAX_BODY_BYTES (past that, the answer
 * comes back with a body that fails to read). Rejects with HttpNetworkError (no answer, a
 * redirect, a broken body) or HttpTimeoutError; a time limit covers the body too.
 */
export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const exchange = new Exchange();
  const answer = send(request, exchange);
  if (request.timeoutMs === undefined) return answer;
  const ms = request.timeoutMs;
  return withTimeLimit(answer, ms, () => {
    exchange.hangUp();
    return new HttpTimeoutError(`${request.method} ${request.url} timed out after ${ms} ms`);
  });
}
