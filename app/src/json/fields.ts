import { ConversionError, type JsonConvert } from './base';
import {
  JsonNumber,
  isJsonObject,
  jsonInteger,
  jsonReal,
  textForm,
  type JsonObject,
  type JsonValue,
} from './JsonValue';

// The field-kind rules every mapping function is written with. Each reader returns undefined
// when the key is absent or null, so the caller keeps the field's current value (empty or its
// default), and throws ConversionError when the value does not fit the kind.

/** What a value is, for messages. Texts are never quoted: they may be personal data. */
export function describe(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a truth value';
  if (v instanceof JsonNumber) return v.integer ? `the integer ${v.text}` : `the real ${v.text}`;
  if (Array.isArray(v)) return 'an array';
  return 'an object';
}

/** Integer: integers as they are, reals truncated toward zero; beyond 2^53 cannot be held exactly. */
export function readInt(json: JsonObject, record: string, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNumber)) throw new ConversionError(record, key, `expected an integer, got ${describe(v)}`);
  const n = v.integer ? Number(v.text) : Math.trunc(Number(v.text));
  if (!Number.isSafeInteger(n)) throw new ConversionError(record, key, `${describe(v)} is out of the integer range`);
  return n || 0;
}

/** Real: integers widened, reals as they are. */
export function readReal(json: JsonObject, record: string, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNumber)) throw new ConversionError(record, key, `expected a number, got ${describe(v)}`);
  return Number(v.text);
}

/** Text: the text form of any value. */
export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : textForm(v);
}

/** Record: a JSON object, filled into a new record by its mapping function. */
export function readRecord<R extends JsonConvert>(
  json: JsonObject,
  record: string,
  key: string,
  fill: (json: JsonObject) => R,
): R | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new ConversionError(record, key, `expected an object, got ${describe(v)}`);
  return fill(v);
}

/** List of records: an array of objects, each filled into a new record. */
export function readRecordList<R extends JsonConvert>(
  json: JsonObject,
  record: string,
  key: string,
  fill: (json: JsonObject) => R,
): R[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ConversionError(record, key, `expected an array, got ${describe(v)}`);
  const list: R[] = [];
  for (let i = 0; i < v.length; i++) {
    const item = v[i];
    if (!isJsonObject(item))
      throw new ConversionError(record, `${key}[${i}]`, `expected an object, got ${describe(item)}`);
    list.push(fill(item));
  }
  return list;
}

/** List of values: an array, copied with its elements unchanged. */
export function readValueList(json: JsonObject, record: string, key: string): JsonValue[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ConversionError(record, key, `expected an array, got ${describe(v)}`);
  return v.slice();
}

// Writers: scalars are always written, null when empty.

export function intJson(n: number | undefined): JsonValue {
  if (n === undefined) return null;
  // Only code can put a fraction into an integer field; write it rather than lose it.
  return Number.isSafeInteger(n) ? jsonInteger(n) : jsonReal(n);
}

export function realJson(n: number | undefined): JsonValue {
  return n === undefined ? null : jsonReal(n);
}

export function textJson(s: string | undefined): string | null {
  return s === undefined ? null : s;
}
