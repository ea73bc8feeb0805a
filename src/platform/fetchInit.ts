// Extra fetch options per platform. React Native's fetch (whatwg-fetch) turns `cache: 'no-store'`
// on a GET into an extra "_=<time>" query parameter, which would change the address the
// service sees, so the native build passes nothing here.
export const platformFetchInit: RequestInit = {};
