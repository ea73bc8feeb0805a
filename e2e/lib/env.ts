// Where the journeys find the served web export and the local betting service.
// e2e/run.ts sets both; the defaults are the addresses it uses, so a single journey file
// can also run against servers started by hand.
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

export const APP_URL = withSlash(process.env.E2E_APP_URL ?? 'http://127.0.0.1:18081/');
export const API_URL = withSlash(process.env.E2E_API_URL ?? 'http://127.0.0.1:18787/api/');
