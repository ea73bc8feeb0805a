// Where the journeys find the served web export and the local betting service. e2e/run.ts
// chooses free ports at run time and passes both addresses; a journey file run on its own needs
// them given (see e2e/README.md).
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with "npx tsx e2e/run.ts"`);
  return withSlash(value);
}

export const APP_URL = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const API_URL = required('E2E_API_URL', process.env.E2E_API_URL);
