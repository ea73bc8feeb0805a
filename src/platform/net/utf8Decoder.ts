// Strict UTF-8 on the phones: the platform's TextDecoder with `{ fatal: true }` where it has one
// that refuses malformed input; Hermes (React Native on Android and iOS) has none, so there the
// same rules run in our own decoder. The web's file uses the browser's decoder alone.
import { TextDecodeError } from './TextDecodeError';
import { codeUnitsToString } from './codeUnits';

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
