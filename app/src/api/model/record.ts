// The base of every record exchanged with the backend, and how a record is declared.
//
// A record is a plain class: its fields, in wire order, named after their JSON keys in camel case,
// defaults as initialisers, and beside them its field table (FieldTable below), pure data giving
// each field's JSON key, kind and nested record type. The JSON layer (json/) fills and writes every
// record from these tables. Records import nothing of json/: json/ imports them and hands this base
// class the mapping when it loads, so a record's own fromJson / toJson work once JSON is converted
// anywhere (the transport imports json/ at start-up).
//
// Adding a record: api/model/<Record>.ts with the class and its table, exported from
// api/model/index.ts, and its name in the list of records in json/dispatch.ts.

/**
 * A decoded JSON value as json/JsonValue gives it (numbers are objects there, keeping their digits).
 * Records hold such values without looking into them.
 */
export type WireValue = null | boolean | string | object;
export type WireObject = { [key: string]: WireValue };

/** What the JSON layer provides: filling and writing records by their tables, and typed conversion. */
export interface RecordMapping {
  /** Fills the record from the object, all or nothing; throws when a value does not fit its kind. */
  fill(record: JsonConvert, json: WireObject): void;
  write(record: JsonConvert): WireObject;
  fromJsonAsT(typeName: string, json: WireValue): unknown;
}

let mapping: RecordMapping | undefined;

/** Called once by the JSON layer when it loads. */
export function provideRecordMapping(m: RecordMapping): void {
  mapping = m;
}

function active(): RecordMapping {
  if (mapping === undefined) throw new Error('Record mapping not loaded: import json/JsonConvert');
  return mapping;
}

/** Base of every record exchanged with the backend. */
export abstract class JsonConvert {
  /** Fills this record from a JSON object by its field table; throws ConversionError. */
  fromJson(json: WireObject): this {
    active().fill(this, json);
    return this;
  }

  /** A new JSON object holding this record's fields. */
  toJson(): WireObject {
    return active().write(this);
  }

  /**
   * Converts decoded JSON to the type named by `typeName` ("UserEntity", "List<CityEntity>",
   * "String", ...). Unknown names give undefined; JSON that does not fit throws ConversionError.
   * The name travels as text because TypeScript erases types.
   */
  static fromJsonAsT<M>(typeName: string, json: WireValue): M | undefined {
    return active().fromJsonAsT(typeName, json) as M | undefined;
  }
}

/** A record class as a field table may name it. */
type RecordType = new () => JsonConvert;

/**
 * One field of a record's table. The kinds, and the JSON each accepts: an integer (a real is
 * truncated toward zero), a real, a text (the text form of any value), a record (an object), a
 * list of records (an array of objects), a list of values (an array, its elements kept as they
 * are), and an untyped value, never read from JSON and written as it stands.
 */
type FieldSpec =
  | { readonly key: string; readonly kind: 'integer' | 'real' | 'text' | 'valueList' | 'untyped' }
  | { readonly key: string; readonly kind: 'record' | 'recordList'; readonly of: RecordType };

export type FieldKind = FieldSpec['kind'];

// The field description a field of type T may have. A nested record type is named by its class, which must be
// declared with a table of the field's record type (the table makes a record type tell apart
// from another that has the same methods and only optional fields).
type SpecFor<T> = [T] extends [number | undefined]
  ? { readonly key: string; readonly kind: 'integer' | 'real' }
  : [T] extends [string | undefined]
    ? { readonly key: string; readonly kind: 'text' }
    : [T] extends [(infer R)[] | undefined]
      ? R extends JsonConvert
        ? { readonly key: string; readonly kind: 'recordList'; readonly of: TableClass<R> }
        : { readonly key: string; readonly kind: 'valueList' }
      : [T] extends [JsonConvert | undefined]
        ? { readonly key: string; readonly kind: 'record'; readonly of: TableClass<NonNullable<T>> }
        : { readonly key: string; readonly kind: 'untyped' };

type TableClass<R extends JsonConvert> = { new (): R; readonly fields: FieldTable<R> };

type DataField<R> = { [F in keyof R]-?: R[F] extends (...args: never[]) => unknown ? never : F }[keyof R];

/**
 * The field table of record R: every field of R, with its JSON key and a kind that fits the field's
 * type, written in wire order (the order toJson writes). Declared beside the fields with
 * `static readonly fields = {...} satisfies FieldTable<R>`, so that a field missing from the table,
 * an entry for no field, or a kind that does not fit is a compile error.
 */
export type FieldTable<R extends JsonConvert> = { readonly [F in DataField<R>]: SpecFor<R[F]> };

/** A record class with its field table, as the JSON layer reads it. */
export interface DeclaredRecord {
  new (): JsonConvert;
  readonly prototype: JsonConvert;
  readonly fields: { readonly [field: string]: FieldSpec };
}
