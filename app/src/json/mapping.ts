// The one decoder and encoder of records, run from their field tables (api/model/record.ts).
//
// Reading: a key that is absent or null leaves the field as it is (empty, or its default); any other
// value is converted by the field's kind or aborts the whole conversion with a ConversionError naming
// the record and key. Writing: every integer, real, text and untyped field goes out under its key,
// null when empty; records and lists only when set. Both follow the table's order.

import type { DeclaredRecord, FieldKind, JsonConvert } from '../api/model/record';
import {
  JsonNumber,
  isJsonObject,
  jsonInteger,
  jsonReal,
  textForm,
  type JsonObject,
  type JsonValue,
} from './JsonValue';

/** JSON that does not fit a record: aborts the whole conversion. */
export class ConversionError extends Error {
  /** The record type being filled. */
  readonly record: string;
  /** The JSON key that did not fit; empty when the value for the record itself did not fit. */
  readonly key: string;

  constructor(record: string, key: string, reason: string) {
    const at = key === '' ? record : key.startsWith('[') ? record + key : `${record}.${key}`;
    super(`Cannot convert ${at}: ${reason}`);
    this.name = 'ConversionError';
    this.record = record;
    this.key = key;
  }
}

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

/** A record type's table made ready to run: nested record types resolved to their plans. */
export interface RecordPlan {
  readonly name: string;
  readonly type: DeclaredRecord;
  /** Every field, in table order. */
  fields: readonly FieldPlan[];
  /** The fields read from JSON (untyped ones are not). */
  read: readonly FieldPlan[];
}

type FieldPlan =
  | { readonly field: string; readonly key: string; readonly kind: 'record' | 'recordList'; readonly item: RecordPlan }
  | { readonly field: string; readonly key: string; readonly kind: Exclude<FieldKind, 'record' | 'recordList'> };

/**
 * Plans for the named record types, found by name and by class prototype. A nested record type
 * must be among them: a table naming an unlisted record is a mistake caught when this runs.
 */
export function planRecords(records: { readonly [name: string]: DeclaredRecord }): {
  byName: Map<string, RecordPlan>;
  byPrototype: Map<object, RecordPlan>;
} {
  const byName = new Map<string, RecordPlan>();
  const byType = new Map<object, RecordPlan>();
  const byPrototype = new Map<object, RecordPlan>();
  for (const [name, type] of Object.entries(records)) {
    const plan: RecordPlan = { name, type, fields: [], read: [] };
    byName.set(name, plan);
    byType.set(type, plan);
    byPrototype.set(type.prototype, plan);
  }
  for (const plan of byName.values()) {
    plan.fields = Object.entries(plan.type.fields).map(([field, spec]): FieldPlan => {
      if (spec.kind !== 'record' && spec.kind !== 'recordList') return { field, key: spec.key, kind: spec.kind };
      const item = byType.get(spec.of);
      if (item === undefined) throw new Error(`${plan.name}.${field} names a record type missing from the list`);
      return { field, key: spec.key, kind: spec.kind, item };
    });
    plan.read = plan.fields.filter((f) => f.kind !== 'untyped');
  }
  return { byName, byPrototype };
}

type Fields = { [field: string]: unknown };

/** A new record of the plan's type, filled from the object. */
export function create(plan: RecordPlan, json: JsonObject): JsonConvert {
  const record = new plan.type();
  fill(plan, record, json);
  return record;
}

/** Fills the record field by field; a failure may leave it partly filled. */
export function fill(plan: RecordPlan, record: JsonConvert, json: JsonObject): void {
  const target = record as unknown as Fields;
  for (const f of plan.read) {
    const v = json[f.key];
    if (v === undefined || v === null) continue;
    // Texts are most fields of most replies: spare them the call.
    target[f.field] = f.kind === 'text' && typeof v === 'string' ? v : convert(plan.name, f, v);
  }
}

function convert(record: string, f: FieldPlan, v: JsonValue): unknown {
  switch (f.kind) {
    case 'text':
      return typeof v === 'string' ? v : textForm(v);
    case 'integer': {
      if (!(v instanceof JsonNumber))
        throw new ConversionError(record, f.key, `expected an integer, got ${describe(v)}`);
      const n = v.integer ? Number(v.text) : Math.trunc(Number(v.text));
      // Beyond 2^53 the number would be another one (another trip, another coupon).
      if (!Number.isSafeInteger(n))
        throw new ConversionError(record, f.key, `${describe(v)} is out of the integer range`);
      return n || 0;
    }
    case 'real':
      if (!(v instanceof JsonNumber)) throw new ConversionError(record, f.key, `expected a number, got ${describe(v)}`);
      return Number(v.text);
    case 'record':
      if (!isJsonObject(v)) throw new ConversionError(record, f.key, `expected an object, got ${describe(v)}`);
      return create(f.item, v);
    case 'recordList': {
      if (!Array.isArray(v)) throw new ConversionError(record, f.key, `expected an array, got ${describe(v)}`);
      const list: JsonConvert[] = [];
      for (let i = 0; i < v.length; i++) {
        const item = v[i];
        if (!isJsonObject(item))
          throw new ConversionError(record, `${f.key}[${i}]`, `expected an object, got ${describe(item)}`);
        list.push(create(f.item, item));
      }
      return list;
    }
    case 'valueList':
      if (!Array.isArray(v)) throw new ConversionError(record, f.key, `expected an array, got ${describe(v)}`);
      return v.slice();
    case 'untyped':
      // Never reached: untyped fields are not read.
      return undefined;
  }
}

/** A new JSON object holding the record's fields. */
export function write(plan: RecordPlan, record: JsonConvert): JsonObject {
  const source = record as unknown as Fields;
  const json: JsonObject = {};
  for (const f of plan.fields) {
    const v = source[f.field];
    const empty = v === undefined || v === null;
    switch (f.kind) {
      case 'integer':
        // Only code can put a fraction into an integer field; write it rather than lose it.
        json[f.key] = empty ? null : Number.isSafeInteger(v) ? jsonInteger(v as number) : jsonReal(v as number);
        break;
      case 'real':
        json[f.key] = empty ? null : jsonReal(v as number);
        break;
      case 'text':
        json[f.key] = empty ? null : (v as string);
        break;
      case 'untyped':
        json[f.key] = empty ? null : (v as JsonValue);
        break;
      case 'record':
        if (!empty) json[f.key] = write(f.item, v as JsonConvert);
        break;
      case 'recordList':
        if (!empty) json[f.key] = (v as JsonConvert[]).map((item) => write(f.item, item));
        break;
      case 'valueList':
        if (!empty) json[f.key] = (v as JsonValue[]).slice();
        break;
    }
  }
  return json;
}
