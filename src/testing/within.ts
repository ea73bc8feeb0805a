// Test support: a wait with a short bound of its own. A promise that never settles (a request
// that hangs, an answer that never ends) fails its test at once, with a message that says what
// was awaited, instead of running into jest's time-out for the whole test.

/** The default bound: far more than a loopback request takes, far less than jest's time-out. */
export const WAIT_BOUND_MS = 2000;

/** `promise`, or a failure naming `what` once `ms` have passed without it settling. */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_BOUND_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
