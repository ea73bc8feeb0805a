// Random bytes from the platform's secure source: the browser's own crypto.getRandomValues.

/** `count` bytes from a cryptographically secure generator. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
