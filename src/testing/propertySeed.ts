// Test support: property runs that can be replayed. Every fast-check property of a test file
// that calls this takes one seed: JEST_SEED when it is set, else jest's own seed of the run
// (`npx jest --seed=N`). A failing property prints it as its "seed", so either form replays it.
import * as fc from 'fast-check';

export function seedProperties(): number {
  const fromEnv = process.env.JEST_SEED;
  const seed = fromEnv === undefined || fromEnv === '' ? jest.getSeed() : Number(fromEnv);
  if (!Number.isSafeInteger(seed)) throw new Error(`JEST_SEED must be an integer, not ${fromEnv}`);
  fc.configureGlobal({ ...fc.readConfigureGlobal(), seed });
  return seed;
}
