// Code units to text, in chunks small enough for String.fromCharCode's argument list.

const CHUNK = 8192;

/** The text of UTF-16 code units (or Latin-1 bytes), built a chunk at a time. */
export function codeUnitsToString(units: ArrayLike<number>, length: number): string {
  let out = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    const part: number[] = new Array(end - start);
    for (let i = start; i < end; i++) part[i - start] = units[i];
    out += String.fromCharCode.apply(null, part);
  }
  return out;
}
