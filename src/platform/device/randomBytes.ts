// Random bytes from the platform's secure source. Hermes has no WebCrypto, so the phones take
// crypto.getRandomValues from expo-crypto, which fills the bytes from the system's own generator.
import { getRandomValues } from 'expo-crypto';

/** `count` bytes from a cryptographically secure generator. */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
