// How a request to the betting service is written: its address, its JSON content type, its time
// limit and, for the signed-in user, its bearer header. Every request of the app is made here, so
// the header has one spelling and no request waits for ever.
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
}

/**
 * One request to the service: a POST carries the JSON content type, a GET no content type at
 * all; the wait ends with HttpTimeoutError after REQUEST_TIME_LIMIT_MS.
 */
export function serviceRequest(
  { method, path, body }: ServiceRequest,
  extra: HttpHeader[] = [],
): Promise<HttpResponse> {
  return httpRequest({
    method,
    url: ApiConstants.baseUrl + path,
    headers: method === 'POST' ? [JSON_CONTENT_TYPE, ...extra] : extra,
    body,
    timeoutMs: REQUEST_TIME_LIMIT_MS,
  });
}

/**
 * A request made for the signed-in user: the service request with the bearer header last, the
 * header's one spelling. The token is never logged.
 */
export function signedInRequest(request: ServiceRequest, token: string): Promise<HttpResponse> {
  return serviceRequest(request, [['Authorization', `Bearer ${token}`]]);
}
