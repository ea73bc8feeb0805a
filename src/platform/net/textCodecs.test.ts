/*
 * Checks the text codecs: UTF-8 both ways, Latin-1 and US-ASCII decoding, and the lookup of
 * charset names. The UTF-8 tables run once for each entry in DECODERS, so every decoder listed
 * there must return the same texts and refuse malformed bytes with TextDecodeError. Where the
 * portable decoder is exported, generated bytes also compare it directly with decodeUtf8.
 */
import * as fc from 'fast-check';
import { seedProperties } from '@/testing/propertySeed';
import { TextDecodeError, charsetByName, decodeAscii, decodeLatin1, decodeUtf8, encodeUtf8 } from './textCodecs';
import { utf8Decoder } from './utf8Decoder';

type Decode = (bytes: Uint8Array) => string;
// The phones' module also holds our own decoder, for a platform without a strict TextDecoder; the
// web's holds only the browser's.
const { decodeUtf8Portable } = require('./utf8Decoder') as { decodeUtf8Portable?: Decode };

seedProperties();

const bytes = (...b: number[]) => new Uint8Array(b);

// decodeUtf8 is the platform's strict decoder here (Node's); Hermes runs our own.
const DECODERS: [string, Decode][] = [['the platform decoder', decodeUtf8]];
// Has to come before describe.each, which reads the table as soon as it is called.
if (decodeUtf8Portable) DECODERS.push(['our own decoder', decodeUtf8Portable]);

describe.each(DECODERS)('UTF-8 with %s', (_decoder, decode) => {
  // The byte order mark must stay in the text, although a TextDecoder drops it unless ignoreBOM is
  // set.
  it.each<[string, number[]]>([
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ufeffx', [0xef, 0xbb, 0xbf, 0x78]],
    ['\u{10ffff}', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('round-trips %j', (text, b) => {
    expect([...encodeUtf8(text)]).toEqual(b);
    expect(decode(bytes(...b))).toBe(text);
  });

  // A lenient decoder would turn several of these into text: C0 AF and E0 80 AF both work out to
  // "/" (0x2F), ED A0 80 to the surrogate U+D800, and F4 90 80 80 to U+110000, one past the last
  // code point.
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xc3]],
    ['a truncated 4-byte sequence', [0xf0, 0x9f, 0x98]],
    ['a bad continuation', [0xc3, 0x41]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong 3-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
    ['Latin-1 text', [0x63, 0x61, 0x66, 0xe9]],
  ])('rejects %s', (_what, b) => {
    expect(() => decode(bytes(...b))).toThrow(TextDecodeError);
  });

  // The 20000 repeats make 200000 bytes of mixed 1- to 4-byte sequences, so a decoder working in
  // pieces must not break a character at a boundary.
  it('decodes long texts', () => {
    const text = 'añ€😀'.repeat(20000);
    expect(decode(encodeUtf8(text))).toBe(text);
  });
});

describe('UTF-8', () => {
  it('takes the platform decoder where it refuses malformed input', () => {
    expect(utf8Decoder).toBe('platform');
  });

  if (decodeUtf8Portable) {
    it('our own decoder reads any bytes as the platform decoder does, or refuses them as it does', () => {
      // ASCII, continuation and lead bytes alike, so that valid, nearly valid and broken
      // sequences all come up.
      const byte = fc.oneof(
        fc.integer({ min: 0, max: 0x7f }),
        fc.integer({ min: 0x80, max: 0xbf }),
        fc.integer({ min: 0xc0, max: 0xff }),
      );
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 24 }), fc.array(byte, { maxLength: 24 }), (a, b) => {
          const input = new Uint8Array([...a, ...b]);
          // Reduces a decoder's result to one comparable string. An error of another class fails
          // here instead of counting as a refusal.
          const outcome = (decode: (bytes: Uint8Array) => string) => {
            try {
              return decode(input);
            } catch (error) {
              expect(error).toBeInstanceOf(TextDecodeError);
              return 'refused';
            }
          };
          expect(outcome(decodeUtf8Portable)).toBe(outcome(decodeUtf8));
        }),
        { numRuns: 1000 },
      );
    });
  }

  it('encodes a lone surrogate as U+FFFD', () => {
    expect([...encodeUtf8('a\ud800b')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});

it('reads ISO-8859-1 byte for byte and US-ASCII strictly', () => {
  // C3 A9 would be one character in UTF-8 but gives two here. For US-ASCII, 7F is the last byte
  // accepted and 80 the first refused.
  expect(decodeLatin1(bytes(0xc3, 0xa9, 0xff))).toBe('Ã©ÿ');
  expect(decodeAscii(bytes(0x41, 0x7f))).toBe('A\u007f');
  expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(TextDecodeError);
});

// Case and surrounding spaces do not matter, and an unsupported name gives null. windows-1252 is
// not treated as Latin-1.
it.each([
  ['UTF-8', 'utf-8'],
  [' utf8 ', 'utf-8'],
  ['Latin1', 'iso-8859-1'],
  ['ISO_8859-1', 'iso-8859-1'],
  ['US-ASCII', 'us-ascii'],
  ['windows-1252', null],
  ['utf-16', null],
])('knows the charset name %j', (name, charset) => {
  expect(charsetByName(name)).toBe(charset);
});
