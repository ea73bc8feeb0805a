// In the browser, keep every request away from the HTTP cache: each call is one real request.
export const platformFetchInit: RequestInit = { cache: 'no-store' };
