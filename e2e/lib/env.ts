// Where the journeys find the served web export and the local betting service. e2e/run.ts
// chooses free ports at run time and passes both addresses; a journey file run on its own needs
// them given (see e2e/README.md).
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

const given = (value: string | undefined): string => (value ? withSlash(value) : '');

export const APP_URL = given(process.env.E2E_APP_URL);
export const API_URL = given(process.env.E2E_API_URL);

/**
 * Stops a journey that was started without both addresses. Checked when a journey runs, not when
 * this module loads, so tools that share the harness (the benchmarks) can load it without them.
 */
export function requireAddresses(): void {
  for (const [name, value] of [
    ['E2E_APP_URL', APP_URL],
    ['E2E_API_URL', API_URL],
  ] as const) {
    if (!value) throw new Error(`${name} is not set: run the journeys with "npx tsx e2e/run.ts"`);
  }
}
