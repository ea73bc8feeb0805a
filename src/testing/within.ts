// Test support: a wait with a short bound of its own (the one the service's tests use), with the
// app's default bound.
import { within as withinMs } from '../../server/within';

/** The default bound: far more than a loopback request takes, far less than jest's time-out. */
export const WAIT_BOUND_MS = 2000;

/** `promise`, or a failure naming `what` once `ms` have passed without it settling. */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_BOUND_MS): Promise<T> {
  return withinMs(promise, what, ms);
}
