// The app's one HTTP facade over the platform fetch.
//
// - A request body is sent as UTF-8 bytes and "; charset=utf-8" is added to its Content-Type;
//   a request without a body sends its headers unchanged and no body.
// - The answer is read as bytes and decoded by the charset its Content-Type names
//   (ISO-8859-1 when it names none or one we do not read); fetch's own text() always assumes
//   UTF-8 and Hermes has no TextDecoder, so the decoding is ours.
// - One request per call: a fresh AbortController each time, nothing cached or retried.
import { platformFetchInit } from './fetchInit';
import { errorText } from './log';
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
    readonly bytes: Uint8Array,
  ) {}

  /** The charset bodyText() decodes with. */
  get charset(): Charset {
    return charsetOfContentType(this.headers['content-type']);
  }

  /** The body decoded by the answer's charset. Throws TextDecodeError on bytes invalid in it. */
  bodyText(): string {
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

async function send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      ...platformFetchInit,
      method: request.method,
      headers: requestHeaders(request),
      body: request.body === undefined ? undefined : encodeUtf8(request.body),
      signal,
    });
  } catch (error) {
    throw new HttpNetworkError(`${request.method} ${request.url} failed: ${describeFailure(error)}`);
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new HttpNetworkError(
      `Reading the answer of ${request.method} ${request.url} failed: ${describeFailure(error)}`,
    );
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return new HttpResponse(response.status, headers, bytes);
}

/** Makes one request and reads its whole answer. Rejects with HttpNetworkError or HttpTimeoutError. */
export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const answer = send(request, controller.signal);
  if (request.timeoutMs === undefined) return answer;
  const ms = request.timeoutMs;
  return withTimeLimit(answer, ms, () => {
    controller.abort();
    return new HttpTimeoutError(`${request.method} ${request.url} timed out after ${ms} ms`);
  });
}
