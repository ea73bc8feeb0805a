// Strict UTF-8 in the browser: its own TextDecoder, which refuses malformed input with
// `{ fatal: true }` in every browser the app runs in, so the phones' own decoder stays out of
// the web bundle.
import { TextDecodeError } from './TextDecodeError';

// A leading byte order mark is kept as U+FEFF, as on the phones.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 decoder in use here. */
export const utf8Decoder: 'platform' | 'portable' = 'platform';

/** UTF-8 as Unicode defines it: malformed input throws TextDecodeError. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TextDecodeError('Malformed UTF-8');
  }
}
