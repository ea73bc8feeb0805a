// In the browser, keep every request away from the HTTP cache: each call is one real request.
export const platformFetchInit: RequestInit = { cache: 'no-store' };

/** The browser's own fetch, looked up at each call. */
export const platformFetch = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);
