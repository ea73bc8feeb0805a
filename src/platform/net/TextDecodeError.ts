// The error of every decoder of textCodecs.ts, one class on every platform.

/** Raised when bytes are not valid in the character set they are read as. */
export class TextDecodeError extends Error {
  override name = 'TextDecodeError';
}
