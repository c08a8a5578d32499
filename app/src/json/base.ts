import type { JsonObject, JsonValue } from './JsonValue';

// The record base class lives in a module that imports no record, so that every record module
// can extend it whatever order the bundler evaluates the record / mapping / dispatcher cycle in.
// The dispatcher installs itself here when its module is evaluated.

export interface Dispatcher {
  fromJson(record: JsonConvert, json: JsonObject): void;
  toJson(record: JsonConvert): JsonObject;
  fromJsonAsT(typeName: string, json: JsonValue): unknown;
}

let dispatcher: Dispatcher | undefined;

export function installDispatcher(d: Dispatcher): void {
  dispatcher = d;
}

function active(): Dispatcher {
  if (!dispatcher) throw new Error('JSON dispatcher not loaded: import records from api/model or json/JsonConvert');
  return dispatcher;
}

/** Base of every record exchanged with the backend. */
export abstract class JsonConvert {
  /** Fills this record from a JSON object by its own mapping function; throws ConversionError. */
  fromJson(json: JsonObject): this {
    active().fromJson(this, json);
    return this;
  }

  /** A new JSON object holding this record's fields. */
  toJson(): JsonObject {
    return active().toJson(this);
  }

  /**
   * Converts decoded JSON to the type named by `typeName` ("UserEntity", "List<CityEntity>",
   * "String", ...). Unknown names give undefined; JSON that does not fit throws ConversionError.
   */
  static fromJsonAsT<M>(typeName: string, json: JsonValue): M | undefined {
    return active().fromJsonAsT(typeName, json) as M | undefined;
  }
}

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
