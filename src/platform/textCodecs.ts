// Byte <-> text codecs used by the HTTP facade. UTF-8 is read with the platform's TextDecoder
// where it has one that refuses malformed input (`{ fatal: true }`: browsers, Node); Hermes
// (React Native on Android and iOS) has none, so there the same rules run in our own decoder.

/** Raised when bytes are not valid in the character set they are read as. */
export class TextDecodeError extends Error {
  override name = 'TextDecodeError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases of the three character sets we read, lower-cased.
const CHARSET_ALIASES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/** The supported character set a name stands for, or null when we do not read it. */
export function charsetByName(name: string): Charset | null {
  return CHARSET_ALIASES.get(name.trim().toLowerCase()) ?? null;
}

const CHUNK = 8192;

function codeUnitsToString(units: ArrayLike<number>, length: number): string {
  let out = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    const part: number[] = new Array(end - start);
    for (let i = start; i < end; i++) part[i - start] = units[i];
    out += String.fromCharCode.apply(null, part);
  }
  return out;
}

/**
 * UTF-8 as Unicode defines it: overlong forms, surrogates, code points above U+10FFFF and
 * truncated sequences are errors. A leading byte order mark is kept as U+FEFF. Our own decoder,
 * for a platform without a strict TextDecoder (decodeUtf8 picks it there).
 */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length); // never more UTF-16 units than bytes
  let n = 0;
  let i = 0;
  const fail = (at: number): never => {
    throw new TextDecodeError(`Malformed UTF-8 at byte ${at}`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      return fail(i);
    }
    if (i + need >= bytes.length) fail(i); // truncated at the end
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) fail(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += need + 1;
  }
  return codeUnitsToString(units, n);
}

/**
 * The platform's strict UTF-8 decoder, or null where there is none: no TextDecoder, or one that
 * does not refuse a malformed byte or drops a byte order mark (a stand-in that ignores the options).
 */
function platformUtf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf])) !== '\ufeff') return null;
    try {
      decoder.decode(new Uint8Array([0xff]));
    } catch {
      return decoder;
    }
    return null;
  } catch {
    return null;
  }
}

const platformUtf8 = platformUtf8Decoder();

/** The UTF-8 decoder in use here: the platform's strict one, else our own. */
export const utf8Decoder: 'platform' | 'portable' = platformUtf8 ? 'platform' : 'portable';

/** UTF-8 as decodeUtf8Portable reads it, with the platform's decoder where there is a strict one. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (!platformUtf8) return decodeUtf8Portable(bytes);
  try {
    return platformUtf8.decode(bytes);
  } catch {
    throw new TextDecodeError('Malformed UTF-8');
  }
}

/** ISO-8859-1: every byte is the code point of the same value; never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes, bytes.length);
}

/** US-ASCII: bytes above 0x7F are errors. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new TextDecodeError(`Byte 0x${bytes[i].toString(16)} at ${i} is not US-ASCII`);
  }
  return codeUnitsToString(bytes, bytes.length);
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as the platform encoders do. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length * 3); // a UTF-16 unit never needs more than 3 bytes
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      out[n++] = cp;
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6);
      out[n++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    } else {
      out[n++] = 0xf0 | (cp >> 18);
      out[n++] = 0x80 | ((cp >> 12) & 0x3f);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    }
  }
  return out.slice(0, n);
}
