// The Idempotency-Key header of a request that must act once, however often it is sent: a random
// version 4 UUID, written as the IETF HTTP API working group's draft field has it (a structured
// field string, in double quotes). A service that does not know the header ignores it.
import { type HttpHeader } from '@/platform/net/http';
import { randomBytes } from '@/platform/device/randomBytes';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A new random version 4 UUID, such as "8e03978e-40d5-43e8-bc93-6894a57f9324". */
export function newIdempotencyKey(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40; // version 4
  b[8] = (b[8] & 0x3f) | 0x80; // the RFC 4122 variant
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const idempotencyKeyHeader = (key: string): HttpHeader => ['Idempotency-Key', `"${key}"`];
