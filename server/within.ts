// Test support for the service's tests and the app's: a wait with a short bound of its own. A
// promise that never settles (a request that hangs, an answer that never ends, a server that never
// closes) fails its test at once, with a message that says what was awaited, instead of running
// into jest's time-out for the whole test. No imports, so the app's tests can load it too.

/** `promise`, or a failure naming `what` once `ms` have passed without it settling. */
export function within<T>(promise: Promise<T>, what: string, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
