// The phones' fetch and its extra options.
//
// The phones use expo/fetch rather than React Native's built-in fetch (whatwg-fetch over
// XMLHttpRequest): it streams the body, so the reader can stop at the size limit, where React
// Native's hands the body over only once all of it has arrived; and it honours
// `redirect: 'error'` in native code (Android turns OkHttp's redirects off and fails a 3xx answer;
// iOS refuses the redirect in URLSession's delegate), where React Native's follows redirects.
//
// No extra options: expo/fetch has no `cache` setting, and it sends through React Native's own
// HTTP clients (their cookies and cache), as the built-in fetch did.
import { fetch as expoFetch } from 'expo/fetch';

export const platformFetchInit: RequestInit = {};

export const platformFetch = expoFetch as unknown as (url: string, init: RequestInit) => Promise<Response>;
