// Decoded JSON that keeps what JSON.parse throws away: whether a number was written as an
// integer or a real (12 vs 12.0), and the exact digits of integers beyond 2^53. Record mapping
// needs both: an integer field rejects reals' text forms, and a rounded trip id would address
// another trip.

/** A JSON number as written in the source: its text and whether it was an integer. */
export class JsonNumber {
  /** The number's JSON text, exactly as read or written. */
  readonly text: string;
  /** True when written without a fraction and without an exponent. */
  readonly integer: boolean;

  constructor(text: string, integer: boolean) {
    this.text = text;
    this.integer = integer;
  }

  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonNumber(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber;
}

export function isJsonInteger(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber && v.integer;
}

/** A plain JSON object (not an array, not null, not a number). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The number's value; integers beyond 2^53 come back rounded, so check the text where that matters. */
export function jsonNumberValue(v: JsonNumber): number {
  return Number(v.text);
}

export function jsonInteger(n: number | bigint): JsonNumber {
  if (typeof n === 'bigint') return new JsonNumber(n.toString(), true);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${n} is not a safe integer`);
  // -0 has no integer form.
  return new JsonNumber(String(n + 0), true);
}

export function jsonReal(n: number): JsonNumber {
  return new JsonNumber(realText(n), false);
}

/**
 * Shortest text that reads back as the same double, always with a decimal point. Magnitudes
 * from 1e21 up and below 1e-6 use exponent form with the point in the mantissa: 1.0e+21,
 * 1.5e-7. Non-finite values give Infinity, -Infinity and NaN.
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s.indexOf('.') < 0 ? s + '.0' : s;
  const mantissa = s.slice(0, e);
  return (mantissa.indexOf('.') < 0 ? mantissa + '.0' : mantissa) + s.slice(e);
}

// JavaScript lists an object's array-index keys ("2", "10") before its other keys, whatever order
// they were written in. For decoded objects holding such keys, this keeps the keys in the order
// of the source text, so that their text form and their JSON go out as they came in.
const sourceOrder = new WeakMap<object, readonly string[]>();

// "0", "1", ... "4294967294": the keys JavaScript moves first.
function isArrayIndex(key: string): boolean {
  const c = key.charCodeAt(0);
  if (c < Ch.D0 || c > Ch.D9) return false;
  return /^(?:0|[1-9][0-9]{0,9})$/.test(key) && Number(key) <= 4294967294;
}

/** An object's own enumerable keys, decoded ones in the order of their source text. */
function keysOf(obj: object): readonly string[] {
  const keys = Object.keys(obj);
  const order = sourceOrder.get(obj);
  // Code may have added or removed keys since decoding: then the order is not known any more.
  if (order === undefined || order.length !== keys.length || !order.every((k) => Object.hasOwn(obj, k))) return keys;
  return order;
}

/**
 * The text a text field stores for any JSON value: texts unchanged, integers in plain decimal,
 * reals by realText, arrays as [a, b], objects as {key: value}, null as "null".
 */
export function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) {
    if (v.integer) return v.text === '-0' ? '0' : v.text;
    return realText(Number(v.text));
  }
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out += ', ';
      out += textForm(v[i] ?? null);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key of keysOf(v)) {
    if (!first) out += ', ';
    first = false;
    out += key + ': ' + textForm(v[key] ?? null);
  }
  return out + '}';
}

// ---- decoding ----

// Deeper input is refused rather than left to overflow the call stack; no reply nests this far.
const MAX_DEPTH = 1000;

const enum Ch {
  Tab = 9,
  Lf = 10,
  Cr = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  D0 = 48,
  D1 = 49,
  D9 = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerB = 98,
  LowerE = 101,
  LowerF = 102,
  LowerN = 110,
  LowerR = 114,
  LowerT = 116,
  LowerU = 117,
  OpenBrace = 123,
  CloseBrace = 125,
}

class Decoder {
  private pos = 0;
  private depth = 0;
  private readonly text: string;
  // Keys seen at each (depth, ordinal) slot. Lists of same-shaped objects repeat their keys, and
  // reusing one key string spares creating and interning a new one for every property.
  private readonly keys: string[] = [];

  constructor(text: string) {
    this.text = text;
  }

  decode(): JsonValue {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail();
    return value;
  }

  private fail(message?: string): never {
    const { text, pos } = this;
    if (message) throw new SyntaxError(`${message} in JSON at position ${pos}`);
    if (pos >= text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected token ${JSON.stringify(text[pos])} in JSON at position ${pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Space || c === Ch.Lf || c === Ch.Cr || c === Ch.Tab) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case Ch.Quote:
        return this.string();
      case Ch.OpenBrace:
        return this.object();
      case Ch.OpenBracket:
        return this.array();
      case Ch.LowerT:
        return this.literal('true', true);
      case Ch.LowerF:
        return this.literal('false', false);
      case Ch.LowerN:
        return this.literal('null', null);
      default:
        if (c === Ch.Minus || (c >= Ch.D0 && c <= Ch.D9)) return this.number();
        return this.fail();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      // Point at the first character that differs.
      let i = 0;
      while (i < word.length && this.text.charCodeAt(this.pos + i) === word.charCodeAt(i)) i++;
      this.pos += i;
      this.fail();
    }
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('Nesting too deep');
  }

  private object(): JsonObject {
    this.enter();
    const text = this.text;
    const obj: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === Ch.CloseBrace) {
      this.pos++;
      this.depth--;
      return obj;
    }
    const slotBase = (this.depth & 7) << 5;
    // Source order of the keys, kept once an array-index key appears (see sourceOrder).
    let order: string[] | undefined;
    for (let ordinal = 0; ; ordinal++) {
      if (text.charCodeAt(this.pos) !== Ch.Quote) this.fail();
      const key = this.key(slotBase + (ordinal & 31));
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== Ch.Colon) this.fail();
      this.pos++;
      this.skipSpace();
      const value = this.value();
      if (order !== undefined) {
        if (!Object.hasOwn(obj, key)) order.push(key);
      } else if (isArrayIndex(key)) {
        order = Object.keys(obj);
        order.push(key);
      }
      // A plain assignment to "__proto__" would replace the prototype instead of adding a key.
      if (key === '__proto__') {
        Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        obj[key] = value;
      }
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === Ch.Comma) {
        this.pos++;
        this.skipSpace();
      } else if (c === Ch.CloseBrace) {
        this.pos++;
        this.depth--;
        if (order !== undefined) sourceOrder.set(obj, order);
        return obj;
      } else {
        this.fail();
      }
    }
  }

  private key(slot: number): string {
    const text = this.text;
    const cached = this.keys[slot];
    if (cached !== undefined) {
      const start = this.pos + 1;
      const end = start + cached.length;
      if (text.charCodeAt(end) === Ch.Quote && text.startsWith(cached, start)) {
        // The cached key holds no quote or backslash, so the match ends the string here.
        this.pos = end + 1;
        return cached;
      }
    }
    const start = this.pos;
    const key = this.string();
    // Only keys written without escapes can be matched against the text as they are.
    if (this.pos - start === key.length + 2) this.keys[slot] = key;
    return key;
  }

  private array(): JsonValue[] {
    this.enter();
    const text = this.text;
    const arr: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === Ch.CloseBracket) {
      this.pos++;
      this.depth--;
      return arr;
    }
    for (;;) {
      arr.push(this.value());
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === Ch.Comma) {
        this.pos++;
        this.skipSpace();
      } else if (c === Ch.CloseBracket) {
        this.pos++;
        this.depth--;
        return arr;
      } else {
        this.fail();
      }
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let i = start;
    let c = text.charCodeAt(i);
    while (c !== Ch.Quote && c !== Ch.Backslash && c >= Ch.Space) c = text.charCodeAt(++i);
    if (c === Ch.Quote) {
      this.pos = i + 1;
      return text.slice(start, i);
    }
    return this.escapedString(start, i);
  }

  // Slow path: the text holds escapes (or is malformed).
  private escapedString(start: number, from: number): string {
    const text = this.text;
    let out = text.slice(start, from);
    let i = from;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === Ch.Quote) {
        this.pos = i + 1;
        return out;
      }
      if (c !== c || c < Ch.Space) {
        // NaN: ran off the end.
        this.pos = i;
        this.fail(c !== c ? 'Unterminated string' : 'Bad control character in string literal');
      }
      if (c !== Ch.Backslash) {
        let j = i + 1;
        let d = text.charCodeAt(j);
        while (d !== Ch.Quote && d !== Ch.Backslash && d >= Ch.Space) d = text.charCodeAt(++j);
        out += text.slice(i, j);
        i = j;
        continue;
      }
      const e = text.charCodeAt(i + 1);
      switch (e) {
        case Ch.Quote:
          out += '"';
          break;
        case Ch.Backslash:
          out += '\\';
          break;
        case Ch.Slash:
          out += '/';
          break;
        case Ch.LowerB:
          out += '\b';
          break;
        case Ch.LowerF:
          out += '\f';
          break;
        case Ch.LowerN:
          out += '\n';
          break;
        case Ch.LowerR:
          out += '\r';
          break;
        case Ch.LowerT:
          out += '\t';
          break;
        case Ch.LowerU: {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            this.fail('Bad Unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
          continue;
        }
        default:
          this.pos = i + 1;
          this.fail('Bad escaped character');
      }
      i += 2;
    }
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    let integer = true;
    let c = text.charCodeAt(i);
    if (c === Ch.Minus) c = text.charCodeAt(++i);
    if (c === Ch.D0) {
      c = text.charCodeAt(++i);
    } else if (c >= Ch.D1 && c <= Ch.D9) {
      do c = text.charCodeAt(++i);
      while (c >= Ch.D0 && c <= Ch.D9);
    } else {
      this.pos = i;
      this.fail('No number after minus sign');
    }
    if (c === Ch.Dot) {
      integer = false;
      c = text.charCodeAt(++i);
      if (!(c >= Ch.D0 && c <= Ch.D9)) {
        this.pos = i;
        this.fail('Unterminated fractional number');
      }
      do c = text.charCodeAt(++i);
      while (c >= Ch.D0 && c <= Ch.D9);
    }
    if (c === Ch.LowerE || c === Ch.UpperE) {
      integer = false;
      c = text.charCodeAt(++i);
      if (c === Ch.Plus || c === Ch.Minus) c = text.charCodeAt(++i);
      if (!(c >= Ch.D0 && c <= Ch.D9)) {
        this.pos = i;
        this.fail('Exponent part is missing a number');
      }
      do c = text.charCodeAt(++i);
      while (c >= Ch.D0 && c <= Ch.D9);
    }
    this.pos = i;
    return new JsonNumber(text.slice(start, i), integer);
  }
}

/** Decodes JSON text; throws a SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  return new Decoder(text).decode();
}

// ---- encoding ----

/**
 * Writes JSON text. A JsonNumber is written verbatim (so a real goes out as 12.0); plain JS
 * values are written as JSON.stringify would, and a bigint as its decimal digits.
 */
export function encodeJson(value: unknown): string {
  const out = write(value, new Set());
  // Like JSON.stringify, a top-level value with no JSON form gives no text; "null" keeps it a string.
  return out ?? 'null';
}

function write(value: unknown, seen: Set<object>): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) {
    // Infinity and NaN have no JSON form.
    return Number.isFinite(Number(value.text)) ? value.text : 'null';
  }
  const obj = value as object;
  const toJSON = (obj as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return write(toJSON.call(obj), seen);
  if (seen.has(obj)) throw new TypeError('Converting circular structure to JSON');
  seen.add(obj);
  let out: string;
  if (Array.isArray(obj)) {
    out = '[';
    for (let i = 0; i < obj.length; i++) {
      if (i > 0) out += ',';
      out += write(obj[i], seen) ?? 'null';
    }
    out += ']';
  } else {
    out = '{';
    let first = true;
    const record = obj as Record<string, unknown>;
    for (const key of keysOf(record)) {
      const item = write(record[key], seen);
      if (item === undefined) continue;
      if (!first) out += ',';
      first = false;
      out += JSON.stringify(key) + ':' + item;
    }
    out += '}';
  }
  seen.delete(obj);
  return out;
}
