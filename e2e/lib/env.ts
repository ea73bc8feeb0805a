// Where the journeys find the served web export and the local betting service. e2e/run.ts
// chooses free ports at run time and passes both addresses; a journey file run on its own needs
// them given (see e2e/README.md).
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

function address(name: 'E2E_APP_URL' | 'E2E_API_URL'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with "npx tsx e2e/run.ts"`);
  return withSlash(value);
}

export const APP_URL = address('E2E_APP_URL');
export const API_URL = address('E2E_API_URL');
