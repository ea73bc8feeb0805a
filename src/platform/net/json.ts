// The app's one JSON reader and writer.
//
// Our own small strict parser rather than JSON.parse or lossless-json: the records must tell a
// JSON integer from a real (7 from 7.0), keep 64-bit integers exact, and objects must keep their
// members in the order they were read or inserted. JS objects move integer-like keys ("70", "5")
// to the front, and lossless-json builds plain objects, so objects here are Maps.

/** A JSON number that is not an integer within the signed 64-bit range. */
export class JsonReal {
  /** @param sourceText the number as it was written in the parsed text, when it came from one */
  constructor(
    readonly value: number,
    readonly sourceText?: string,
  ) {}

  toString(): string {
    return formatReal(this);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
/** bigint: a JSON integer within signed 64-bit; JsonReal: any other number. */
export type JsonValue = null | boolean | string | bigint | JsonReal | JsonArray | JsonObject;

export type JsonTypeName = 'null' | 'boolean' | 'string' | 'integer' | 'real' | 'array' | 'object';

/** Malformed JSON text. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
  constructor(
    message: string,
    /** offset in the text (UTF-16 units) where reading stopped */
    readonly offset: number,
  ) {
    super(`${message} (at offset ${offset})`);
  }
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export const fitsInt64 = (n: bigint): boolean => n >= INT64_MIN && n <= INT64_MAX;

/** Deepest nesting of arrays and objects the reader and writer accept. */
export const MAX_JSON_DEPTH = 512;

export const isJsonObject = (v: unknown): v is JsonObject => v instanceof Map;
export const isJsonArray = (v: unknown): v is JsonArray => Array.isArray(v);
export const isJsonInteger = (v: unknown): v is bigint => typeof v === 'bigint';
export const isJsonReal = (v: unknown): v is JsonReal => v instanceof JsonReal;

export function jsonTypeName(v: JsonValue): JsonTypeName {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'bigint') return 'integer';
  if (v instanceof JsonReal) return 'real';
  if (Array.isArray(v)) return 'array';
  return 'object';
}

/** Builds an object whose members keep the order of `entries`. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

/** Structural equality: reals compare by value, objects by members regardless of order. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal) return b instanceof JsonReal && Object.is(a.value, b.value);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || !jsonEquals(v, b.get(k) as JsonValue)) return false;
    }
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Reader (RFC 8259, no extensions)

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.pos < this.text.length) this.unexpected();
    return value;
  }

  private fail(message: string, at = this.pos): never {
    throw new JsonFormatError(message, at);
  }

  private unexpected(): never {
    if (this.pos >= this.text.length) this.fail('Unexpected end of JSON text');
    const c = this.text.charCodeAt(this.pos);
    const shown = c < 0x20 || c === 0x7f ? `\\u${c.toString(16).padStart(4, '0')}` : this.text[this.pos];
    return this.fail(`Unexpected character '${shown}'`);
  }

  private skipWhitespace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private expectWord(word: string): void {
    if (this.text.startsWith(word, this.pos)) this.pos += word.length;
    else {
      // point at the first character that differs
      let i = 0;
      while (i < word.length && this.text[this.pos + i] === word[i]) i++;
      this.pos += i;
      this.unexpected();
    }
  }

  private parseValue(depth: number): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject(depth + 1);
      case '[':
        return this.parseArray(depth + 1);
      case '"':
        return this.parseString();
      case 't':
        this.expectWord('true');
        return true;
      case 'f':
        this.expectWord('false');
        return false;
      case 'n':
        this.expectWord('null');
        return null;
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.parseNumber();
        return this.unexpected();
    }
  }

  private enter(depth: number): void {
    if (depth > MAX_JSON_DEPTH) this.fail(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    this.pos++; // the opening bracket
    this.skipWhitespace();
  }

  private parseObject(depth: number): JsonObject {
    this.enter(depth);
    const result: JsonObject = new Map();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.unexpected();
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.unexpected();
      this.pos++;
      this.skipWhitespace();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      result.set(key, this.parseValue(depth));
      this.skipWhitespace();
      const sep = this.text[this.pos];
      if (sep === ',') {
        this.pos++;
        this.skipWhitespace();
      } else if (sep === '}') {
        this.pos++;
        return result;
      } else this.unexpected();
    }
  }

  private parseArray(depth: number): JsonArray {
    this.enter(depth);
    const result: JsonArray = [];
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth));
      this.skipWhitespace();
      const sep = this.text[this.pos];
      if (sep === ',') {
        this.pos++;
        this.skipWhitespace();
      } else if (sep === ']') {
        this.pos++;
        return result;
      } else this.unexpected();
    }
  }

  private parseString(): string {
    const t = this.text;
    const start = ++this.pos; // after the opening quote
    let out = '';
    let runStart = start;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated string', start - 1);
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(runStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Unescaped control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(runStart, this.pos);
      const e = t[this.pos + 1];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos + 2, this.pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid \\u escape in string');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos++;
          if (this.pos >= t.length) this.fail('Unterminated string', start - 1);
          this.fail('Invalid escape in string');
      }
      this.pos += 2;
      runStart = this.pos;
    }
  }

  private parseNumber(): bigint | JsonReal {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) {
      this.pos++; // past the '-'
      return this.unexpected();
    }
    const source = m[0];
    this.pos += source.length;
    if (m[1] === undefined && m[2] === undefined) {
      // An integer; more than 19 digits can never fit in 64 bits, so skip BigInt for those.
      const digits = source.startsWith('-') ? source.length - 1 : source.length;
      if (digits <= 19) {
        const n = BigInt(source);
        if (fitsInt64(n)) return n;
      }
    }
    return new JsonReal(Number(source), source);
  }
}

/** Reads JSON text (RFC 8259, strict). Throws JsonFormatError on malformed text. */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`parseJson expects a string, got ${typeof text}`);
  return new Reader(text).parseDocument();
}

// ---------------------------------------------------------------------------------------------
// Writer (compact, members in insertion order)

const JSON_NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function formatReal(r: JsonReal): string {
  // A parsed number goes back out as it came in: a double would change integers beyond 64 bits
  // and long fractions. (Such texts read back as reals again.)
  if (r.sourceText !== undefined && JSON_NUMBER_TEXT.test(r.sourceText)) return r.sourceText;
  const n = r.value;
  if (!Number.isFinite(n)) throw new TypeError(`Cannot write the number ${n} as JSON`);
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  // Keep it a real when read back: 7.0 must not come back as the integer 7.
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function write(value: JsonValue, depth: number, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'bigint') out.push(value.toString());
  else if (value instanceof JsonReal) out.push(formatReal(value));
  else if (Array.isArray(value)) {
    if (depth >= MAX_JSON_DEPTH) throw new TypeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, depth + 1, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    if (depth >= MAX_JSON_DEPTH) throw new TypeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    out.push('{');
    let first = true;
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new TypeError(`JSON object keys must be strings, got ${typeof k}`);
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(v, depth + 1, out);
    }
    out.push('}');
  } else {
    const what = value === undefined ? 'undefined' : typeof value === 'object' ? 'a plain object' : typeof value;
    throw new TypeError(`Cannot write ${what} as JSON`);
  }
}

/** Compact JSON text: no white space, object members in insertion order, integers exact. */
export function writeJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, 0, out);
  return out.join('');
}
