// Test support: a wait with a short bound of its own (the one the service's tests use), with the
// app's default bound.
import { within as withinMs } from '../../server/within';

/** The default bound: far more than a loopback request takes, far less than jest's time-out. */
export const WAIT_BOUND_MS = 2000;

/** `promise`, or a failure naming `what` once `ms` have passed without it settling. */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_BOUND_MS): Promise<T> {
  return withinMs(promise, what, ms);
}

/** Waits until `holds()` is true, looking again every `everyMs`; fails naming `what` after `ms`. */
export async function until(holds: () => boolean, what: string, ms = WAIT_BOUND_MS, everyMs = 20): Promise<void> {
  const deadline = Date.now() + ms;
  while (!holds()) {
    if (Date.now() >= deadline) throw new Error(`${what}: still waiting after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

// Read before any test holds the clock (jest's fake timers replace Date), so a wait on the held
// clock is still bounded in real time.
const realNow = Date.now;

/**
 * The same on jest's fake clock (which leaves setImmediate real): looks again after each turn of
 * the event loop, and fails naming `what` once `ms` of real time have passed.
 */
export async function untilTurns(holds: () => boolean, what: string, ms = WAIT_BOUND_MS): Promise<void> {
  const deadline = realNow() + ms;
  while (!holds()) {
    if (realNow() >= deadline) throw new Error(`${what}: still waiting after ${ms} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A few turns of the event loop (setImmediate, which the fake clocks here leave real). */
export async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}
