// How a request to the betting service is written: its address, its JSON content type, its time
// limit and, for the signed-in user, its bearer header. Every request of the app is made here, so
// the header has one spelling, no request waits for ever, and none goes out without a token.
import { type HttpHeader, type HttpMethod, type HttpResponse, httpRequest } from '@/platform/net/http';

import { ApiConstants } from './ApiConstants';

/** Every POST says it carries JSON (a request with a body adds its charset, see httpRequest). */
const JSON_CONTENT_TYPE: HttpHeader = ['Content-Type', 'application/json'];

/**
 * How long any service request waits for its answer, the body included. The phones set no read
 * time-out of their own, so an answer that never came would leave a spinner or a button waiting
 * for ever. The sign-out's own, shorter limit is the account controller's.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface ServiceRequest {
  method: HttpMethod;
  /** Relative to ApiConstants.baseUrl (no leading slash); a query string may follow. */
  path: string;
  /** Compact JSON text; none for a bodiless request. */
  body?: string;
  /** Further headers, sent after the others. */
  headers?: readonly HttpHeader[];
}

/** A request for the signed-in user was to be made, but no bearer token is held: none went out. */
export class MissingTokenError extends Error {
  override name = 'MissingTokenError';
  constructor() {
    super('Not signed in');
  }
}

/**
 * One request to the service: a POST carries the JSON content type, a GET no content type at
 * all; the wait ends with HttpTimeoutError after REQUEST_TIME_LIMIT_MS.
 */
export function serviceRequest(request: ServiceRequest): Promise<HttpResponse> {
  return send(request, []);
}

function send({ method, path, body, headers = [] }: ServiceRequest, bearer: HttpHeader[]): Promise<HttpResponse> {
  return httpRequest({
    method,
    url: ApiConstants.baseUrl + path,
    headers: [...(method === 'POST' ? [JSON_CONTENT_TYPE] : []), ...bearer, ...headers],
    body,
    timeoutMs: REQUEST_TIME_LIMIT_MS,
  });
}

/**
 * A request made for the signed-in user: the service request with the bearer header after the
 * content type, the header's one spelling. Without a token (none, or the empty text) nothing is
 * sent and the request fails with MissingTokenError. The token is never logged.
 */
export function signedInRequest(request: ServiceRequest, token: string | null | undefined): Promise<HttpResponse> {
  if (!token) return Promise.reject(new MissingTokenError());
  return send(request, [['Authorization', `Bearer ${token}`]]);
}
