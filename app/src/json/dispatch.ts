// The dispatcher: picks a record's mapping functions by type name or by the record's class.
// It references the record classes only inside functions, never while its module is being
// evaluated, so the record / mapping / dispatcher import cycle is safe in any load order.

import { TripInfoEntity } from '../api/model/TripInfoEntity';
import { EstimateAmountEntity } from '../api/model/EstimateAmountEntity';
import { EconomicPool } from '../api/model/EconomicPool';
import { PriceInfo } from '../api/model/PriceInfo';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { MyTripInfoEntity } from '../api/model/MyTripInfoEntity';
import { TripDetailEntity } from '../api/model/TripDetailEntity';
import { TripDetailDriver } from '../api/model/TripDetailDriver';
import { TripDetailReply } from '../api/model/TripDetailReply';
import { TripRealAmountEntity } from '../api/model/TripRealAmountEntity';
import { PayOrderResponeEntity } from '../api/model/PayOrderResponeEntity';
import { UserEntity } from '../api/model/UserEntity';
import { CityEntity } from '../api/model/CityEntity';
import { CouponEntity } from '../api/model/CouponEntity';
import { MapLocationEntity } from '../api/model/MapLocationEntity';
import { MapLocationTip } from '../api/model/MapLocationTip';
import { GeoPointInfo } from '../api/model/GeoPointInfo';
import { GeoCode } from '../api/model/GeoCode';
import { AddressComponent } from '../api/model/AddressComponent';
import { StreetNumber } from '../api/model/StreetNumber';
import { VersionResultEntity } from '../api/model/VersionResultEntity';
import { UploadResultEntity } from '../api/model/UploadResultEntity';
import { ResponseEntity } from '../api/model/ResponseEntity';
import { EmptyEntity } from '../api/model/EmptyEntity';
import {
  userEntityFromJson,
  userEntityToJson,
  cityEntityFromJson,
  cityEntityToJson,
  couponEntityFromJson,
  couponEntityToJson,
  mapLocationEntityFromJson,
  mapLocationEntityToJson,
  mapLocationTipFromJson,
  mapLocationTipToJson,
  geoPointInfoFromJson,
  geoPointInfoToJson,
  geoCodeFromJson,
  geoCodeToJson,
  addressComponentFromJson,
  addressComponentToJson,
  streetNumberFromJson,
  streetNumberToJson,
  versionResultEntityFromJson,
  versionResultEntityToJson,
  uploadResultEntityFromJson,
  uploadResultEntityToJson,
  responseEntityFromJson,
  responseEntityToJson,
  emptyEntityFromJson,
  emptyEntityToJson,
} from './otherRecords';
import {
  tripInfoEntityFromJson,
  tripInfoEntityToJson,
  estimateAmountEntityFromJson,
  estimateAmountEntityToJson,
  economicPoolFromJson,
  economicPoolToJson,
  priceInfoFromJson,
  priceInfoToJson,
  runningTripInfoEntityFromJson,
  runningTripInfoEntityToJson,
  myTripInfoEntityFromJson,
  myTripInfoEntityToJson,
  tripDetailEntityFromJson,
  tripDetailEntityToJson,
  tripDetailDriverFromJson,
  tripDetailDriverToJson,
  tripDetailReplyFromJson,
  tripDetailReplyToJson,
  tripRealAmountEntityFromJson,
  tripRealAmountEntityToJson,
  payOrderResponeEntityFromJson,
  payOrderResponeEntityToJson,
} from './tripRecords';
import { ConversionError, installDispatcher, type JsonConvert } from './base';
import { describe } from './fields';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from './JsonValue';

const RECORD_NAMES: ReadonlySet<string> = new Set([
  'TripInfoEntity',
  'EstimateAmountEntity',
  'EconomicPool',
  'PriceInfo',
  'RunningTripInfoEntity',
  'MyTripInfoEntity',
  'TripDetailEntity',
  'TripDetailDriver',
  'TripDetailReply',
  'TripRealAmountEntity',
  'PayOrderResponeEntity',
  'UserEntity',
  'CityEntity',
  'CouponEntity',
  'MapLocationEntity',
  'MapLocationTip',
  'GeoPointInfo',
  'GeoCode',
  'AddressComponent',
  'StreetNumber',
  'VersionResultEntity',
  'UploadResultEntity',
  'ResponseEntity',
  'EmptyEntity',
]);

/** Record type names the dispatcher knows (not "String"). */
export function isRecordTypeName(name: string): boolean {
  return RECORD_NAMES.has(name);
}

function fillNew(typeName: string, json: JsonObject): JsonConvert | undefined {
  switch (typeName) {
    case 'TripInfoEntity':
      return tripInfoEntityFromJson(new TripInfoEntity(), json);
    case 'EstimateAmountEntity':
      return estimateAmountEntityFromJson(new EstimateAmountEntity(), json);
    case 'EconomicPool':
      return economicPoolFromJson(new EconomicPool(), json);
    case 'PriceInfo':
      return priceInfoFromJson(new PriceInfo(), json);
    case 'RunningTripInfoEntity':
      return runningTripInfoEntityFromJson(new RunningTripInfoEntity(), json);
    case 'MyTripInfoEntity':
      return myTripInfoEntityFromJson(new MyTripInfoEntity(), json);
    case 'TripDetailEntity':
      return tripDetailEntityFromJson(new TripDetailEntity(), json);
    case 'TripDetailDriver':
      return tripDetailDriverFromJson(new TripDetailDriver(), json);
    case 'TripDetailReply':
      return tripDetailReplyFromJson(new TripDetailReply(), json);
    case 'TripRealAmountEntity':
      return tripRealAmountEntityFromJson(new TripRealAmountEntity(), json);
    case 'PayOrderResponeEntity':
      return payOrderResponeEntityFromJson(new PayOrderResponeEntity(), json);
    case 'UserEntity':
      return userEntityFromJson(new UserEntity(), json);
    case 'CityEntity':
      return cityEntityFromJson(new CityEntity(), json);
    case 'CouponEntity':
      return couponEntityFromJson(new CouponEntity(), json);
    case 'MapLocationEntity':
      return mapLocationEntityFromJson(new MapLocationEntity(), json);
    case 'MapLocationTip':
      return mapLocationTipFromJson(new MapLocationTip(), json);
    case 'GeoPointInfo':
      return geoPointInfoFromJson(new GeoPointInfo(), json);
    case 'GeoCode':
      return geoCodeFromJson(new GeoCode(), json);
    case 'AddressComponent':
      return addressComponentFromJson(new AddressComponent(), json);
    case 'StreetNumber':
      return streetNumberFromJson(new StreetNumber(), json);
    case 'VersionResultEntity':
      return versionResultEntityFromJson(new VersionResultEntity(), json);
    case 'UploadResultEntity':
      return uploadResultEntityFromJson(new UploadResultEntity(), json);
    case 'ResponseEntity':
      return responseEntityFromJson(new ResponseEntity(), json);
    case 'EmptyEntity':
      return emptyEntityFromJson(new EmptyEntity(), json);
    default:
      return undefined;
  }
}

/** One value of the named type: a new filled record, a text, or undefined for an unknown name. */
export function _fromJsonSingle(typeName: string, json: JsonValue): unknown {
  if (typeName === 'String') return textForm(json);
  if (!RECORD_NAMES.has(typeName)) return undefined;
  if (!isJsonObject(json)) throw new ConversionError(typeName, '', `expected an object, got ${describe(json)}`);
  return fillNew(typeName, json);
}

/** A new empty list for items of the named type; an unknown item type cannot be converted. */
export function _getListFromType(itemTypeName: string): unknown[] {
  if (itemTypeName === 'String' || RECORD_NAMES.has(itemTypeName)) return [];
  throw new ConversionError(`List<${itemTypeName}>`, '', 'unknown item type');
}

/** Fills a record by its own type's mapping function; records of unknown types stay as they are. */
export function _getFromJson(record: JsonConvert, json: JsonObject): void {
  if (record instanceof TripInfoEntity) return void tripInfoEntityFromJson(record, json);
  if (record instanceof EstimateAmountEntity) return void estimateAmountEntityFromJson(record, json);
  if (record instanceof EconomicPool) return void economicPoolFromJson(record, json);
  if (record instanceof PriceInfo) return void priceInfoFromJson(record, json);
  if (record instanceof RunningTripInfoEntity) return void runningTripInfoEntityFromJson(record, json);
  if (record instanceof MyTripInfoEntity) return void myTripInfoEntityFromJson(record, json);
  if (record instanceof TripDetailEntity) return void tripDetailEntityFromJson(record, json);
  if (record instanceof TripDetailDriver) return void tripDetailDriverFromJson(record, json);
  if (record instanceof TripDetailReply) return void tripDetailReplyFromJson(record, json);
  if (record instanceof TripRealAmountEntity) return void tripRealAmountEntityFromJson(record, json);
  if (record instanceof PayOrderResponeEntity) return void payOrderResponeEntityFromJson(record, json);
  if (record instanceof UserEntity) return void userEntityFromJson(record, json);
  if (record instanceof CityEntity) return void cityEntityFromJson(record, json);
  if (record instanceof CouponEntity) return void couponEntityFromJson(record, json);
  if (record instanceof MapLocationEntity) return void mapLocationEntityFromJson(record, json);
  if (record instanceof MapLocationTip) return void mapLocationTipFromJson(record, json);
  if (record instanceof GeoPointInfo) return void geoPointInfoFromJson(record, json);
  if (record instanceof GeoCode) return void geoCodeFromJson(record, json);
  if (record instanceof AddressComponent) return void addressComponentFromJson(record, json);
  if (record instanceof StreetNumber) return void streetNumberFromJson(record, json);
  if (record instanceof VersionResultEntity) return void versionResultEntityFromJson(record, json);
  if (record instanceof UploadResultEntity) return void uploadResultEntityFromJson(record, json);
  if (record instanceof ResponseEntity) return void responseEntityFromJson(record, json);
  if (record instanceof EmptyEntity) return void emptyEntityFromJson(record, json);
}

/** A new JSON object by the record's own type's mapping function; unknown types give an empty one. */
export function _getToJson(record: JsonConvert): JsonObject {
  if (record instanceof TripInfoEntity) return tripInfoEntityToJson(record);
  if (record instanceof EstimateAmountEntity) return estimateAmountEntityToJson(record);
  if (record instanceof EconomicPool) return economicPoolToJson(record);
  if (record instanceof PriceInfo) return priceInfoToJson(record);
  if (record instanceof RunningTripInfoEntity) return runningTripInfoEntityToJson(record);
  if (record instanceof MyTripInfoEntity) return myTripInfoEntityToJson(record);
  if (record instanceof TripDetailEntity) return tripDetailEntityToJson(record);
  if (record instanceof TripDetailDriver) return tripDetailDriverToJson(record);
  if (record instanceof TripDetailReply) return tripDetailReplyToJson(record);
  if (record instanceof TripRealAmountEntity) return tripRealAmountEntityToJson(record);
  if (record instanceof PayOrderResponeEntity) return payOrderResponeEntityToJson(record);
  if (record instanceof UserEntity) return userEntityToJson(record);
  if (record instanceof CityEntity) return cityEntityToJson(record);
  if (record instanceof CouponEntity) return couponEntityToJson(record);
  if (record instanceof MapLocationEntity) return mapLocationEntityToJson(record);
  if (record instanceof MapLocationTip) return mapLocationTipToJson(record);
  if (record instanceof GeoPointInfo) return geoPointInfoToJson(record);
  if (record instanceof GeoCode) return geoCodeToJson(record);
  if (record instanceof AddressComponent) return addressComponentToJson(record);
  if (record instanceof StreetNumber) return streetNumberToJson(record);
  if (record instanceof VersionResultEntity) return versionResultEntityToJson(record);
  if (record instanceof UploadResultEntity) return uploadResultEntityToJson(record);
  if (record instanceof ResponseEntity) return responseEntityToJson(record);
  if (record instanceof EmptyEntity) return emptyEntityToJson(record);
  return {};
}

export function fromJsonAsT(typeName: string, json: JsonValue): unknown {
  if (Array.isArray(json) && typeName.includes('List<')) {
    const itemName = typeName.slice(5, -1);
    const list = _getListFromType(itemName);
    for (let i = 0; i < json.length; i++) {
      try {
        list.push(_fromJsonSingle(itemName, json[i]));
      } catch (e) {
        // Say which element did not fit when the element itself was the wrong kind.
        if (e instanceof ConversionError && e.key === '' && e.record === itemName) {
          throw new ConversionError(typeName, `[${i}]`, `expected an object, got ${describe(json[i])}`);
        }
        throw e;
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

installDispatcher({
  fromJson: fillAtomically,
  toJson: _getToJson,
  fromJsonAsT,
});
