// The dispatcher: picks a record type by name (fromJsonAsT) or by a record's class (fromJson,
// toJson) from the one list of records below, and gives the record base class its mapping.

import { AddressComponent } from '../api/model/AddressComponent';
import { CityEntity } from '../api/model/CityEntity';
import { CouponEntity } from '../api/model/CouponEntity';
import { EconomicPool } from '../api/model/EconomicPool';
import { EmptyEntity } from '../api/model/EmptyEntity';
import { EstimateAmountEntity } from '../api/model/EstimateAmountEntity';
import { GeoCode } from '../api/model/GeoCode';
import { GeoPointInfo } from '../api/model/GeoPointInfo';
import { MapLocationEntity } from '../api/model/MapLocationEntity';
import { MapLocationTip } from '../api/model/MapLocationTip';
import { MyTripInfoEntity } from '../api/model/MyTripInfoEntity';
import { PayOrderResponeEntity } from '../api/model/PayOrderResponeEntity';
import { PriceInfo } from '../api/model/PriceInfo';
import { ResponseEntity } from '../api/model/ResponseEntity';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { StreetNumber } from '../api/model/StreetNumber';
import { TripDetailDriver } from '../api/model/TripDetailDriver';
import { TripDetailEntity } from '../api/model/TripDetailEntity';
import { TripDetailReply } from '../api/model/TripDetailReply';
import { TripInfoEntity } from '../api/model/TripInfoEntity';
import { TripRealAmountEntity } from '../api/model/TripRealAmountEntity';
import { UploadResultEntity } from '../api/model/UploadResultEntity';
import { UserEntity } from '../api/model/UserEntity';
import { VersionResultEntity } from '../api/model/VersionResultEntity';
import { provideRecordMapping, type JsonConvert } from '../api/model/record';
import { ConversionError, create, describe, fill, planRecords, write, type RecordPlan } from './mapping';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from './JsonValue';

// The type names are written out as keys because a minifier renames classes.
const { byName, byPrototype } = planRecords({
  TripInfoEntity,
  EstimateAmountEntity,
  EconomicPool,
  PriceInfo,
  RunningTripInfoEntity,
  MyTripInfoEntity,
  TripDetailEntity,
  TripDetailDriver,
  TripDetailReply,
  TripRealAmountEntity,
  PayOrderResponeEntity,
  UserEntity,
  CityEntity,
  CouponEntity,
  MapLocationEntity,
  MapLocationTip,
  GeoPointInfo,
  GeoCode,
  AddressComponent,
  StreetNumber,
  VersionResultEntity,
  UploadResultEntity,
  ResponseEntity,
  EmptyEntity,
});

/** The plan of the record's own type, or of the nearest listed type it derives from. */
function planOf(record: JsonConvert): RecordPlan | undefined {
  for (let p: object | null = Object.getPrototypeOf(record); p !== null; p = Object.getPrototypeOf(p)) {
    const plan = byPrototype.get(p);
    if (plan !== undefined) return plan;
  }
  return undefined;
}

/** One value of the named type: a new filled record, a text, or undefined for an unknown name. */
function _fromJsonSingle(typeName: string, json: JsonValue): unknown {
  if (typeName === 'String') return textForm(json);
  const plan = byName.get(typeName);
  if (plan === undefined) return undefined;
  if (!isJsonObject(json)) throw new ConversionError(typeName, '', `expected an object, got ${describe(json)}`);
  return create(plan, json);
}

/** A new empty list for items of the named type; an unknown item type cannot be converted. */
function _getListFromType(itemTypeName: string): unknown[] {
  if (itemTypeName === 'String' || byName.has(itemTypeName)) return [];
  throw new ConversionError(`List<${itemTypeName}>`, '', 'unknown item type');
}

/** Fills a record by its own type's table; records of unknown types stay as they are. */
export function _getFromJson(record: JsonConvert, json: JsonObject): void {
  const plan = planOf(record);
  if (plan !== undefined) fill(plan, record, json);
}

/** A new JSON object by the record's own type's table; unknown types give an empty one. */
export function _getToJson(record: JsonConvert): JsonObject {
  const plan = planOf(record);
  return plan === undefined ? {} : write(plan, record);
}

function fromJsonAsT(typeName: string, json: JsonValue): unknown {
  if (Array.isArray(json) && typeName.includes('List<')) {
    const itemName = typeName.slice(5, -1);
    const list = _getListFromType(itemName);
    const plan = byName.get(itemName);
    for (let i = 0; i < json.length; i++) {
      const item = json[i] ?? null;
      if (plan === undefined) {
        list.push(textForm(item)); // "List<String>"
      } else if (isJsonObject(item)) {
        list.push(create(plan, item));
      } else {
        throw new ConversionError(typeName, `[${i}]`, `expected an object, got ${describe(item)}`);
      }
    }
    return list;
  }
  return _fromJsonSingle(typeName, json);
}

// A failed conversion must not leave the record half filled: fill a copy, keep it on success.
// The copy is shallow, which is enough because mapping replaces nested records, never edits them.
function fillAtomically(record: JsonConvert, json: JsonObject): void {
  const draft = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as JsonConvert, record);
  _getFromJson(draft, json);
  Object.assign(record, draft);
}

// Records see decoded JSON only as opaque values; what they are given here came from decodeJson.
provideRecordMapping({
  fill: (record, json) => fillAtomically(record, json as JsonObject),
  write: _getToJson,
  fromJsonAsT: (typeName, json) => fromJsonAsT(typeName, json as JsonValue),
});
