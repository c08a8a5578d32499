// Mapping functions of the user, place, version, upload and envelope records: one
// <record>FromJson / <record>ToJson pair each, fields in declared order (rules in fields.ts).

import { AddressComponent } from '../api/model/AddressComponent';
import { CityEntity } from '../api/model/CityEntity';
import { CouponEntity } from '../api/model/CouponEntity';
import { EmptyEntity } from '../api/model/EmptyEntity';
import { GeoCode } from '../api/model/GeoCode';
import { GeoPointInfo } from '../api/model/GeoPointInfo';
import { MapLocationEntity } from '../api/model/MapLocationEntity';
import { MapLocationTip } from '../api/model/MapLocationTip';
import { ResponseEntity } from '../api/model/ResponseEntity';
import { StreetNumber } from '../api/model/StreetNumber';
import { UploadResultEntity } from '../api/model/UploadResultEntity';
import { UserEntity } from '../api/model/UserEntity';
import { VersionResultEntity } from '../api/model/VersionResultEntity';
import { intJson, readInt, readRecord, readRecordList, readText, readValueList, textJson } from './fields';
import type { JsonObject } from './JsonValue';

/**
 * The ?? falls back only when a reader gives null or undefined, so a 0 or an empty text that was
 * read replaces the old value: a score of 5 becomes 0 when 0 is read. The record is changed in
 * place and returned, so a reader that throws halfway leaves the earlier fields already
 * overwritten.
 */
export function userEntityFromJson(record: UserEntity, json: JsonObject): UserEntity {
  // Goes with the key to readInt, readRecord, readRecordList and readValueList, which take a
  // record name. readText does not, so a mapper that reads nothing but text has no such constant.
  const r = 'UserEntity';
  record.id = readInt(json, r, 'id') ?? record.id;
  record.username = readText(json, 'username') ?? record.username;
  record.nickname = readText(json, 'nickname') ?? record.nickname;
  record.mobile = readText(json, 'mobile') ?? record.mobile;
  record.avatar = readText(json, 'avatar') ?? record.avatar;
  record.score = readInt(json, r, 'score') ?? record.score;
  record.token = readText(json, 'token') ?? record.token;
  // Read apart from id: neither number stands in for the other when one of them is missing.
  record.userId = readInt(json, r, 'user_id') ?? record.userId;
  // createtime, expiretime and expires_in are stored as read. No unit is applied and none is
  // worked out from the others, so a fresh createtime can end up beside an older expiretime.
  record.createtime = readInt(json, r, 'createtime') ?? record.createtime;
  record.expiretime = readInt(json, r, 'expiretime') ?? record.expiretime;
  record.expiresIn = readInt(json, r, 'expires_in') ?? record.expiresIn;
  record.issetpwd = readText(json, 'issetpwd') ?? record.issetpwd;
  return record;
}

/**
 * The keys must match those in userEntityFromJson, user_id and expires_in included, or a value
 * written here is not found when it is read back. The literal names each key whatever the field
 * holds, unlike the mappers below that skip an undefined field.
 */
export function userEntityToJson(record: UserEntity): JsonObject {
  return {
    id: intJson(record.id),
    username: textJson(record.username),
    nickname: textJson(record.nickname),
    mobile: textJson(record.mobile),
    avatar: textJson(record.avatar),
    score: intJson(record.score),
    token: textJson(record.token),
    user_id: intJson(record.userId),
    createtime: intJson(record.createtime),
    expiretime: intJson(record.expiretime),
    expires_in: intJson(record.expiresIn),
    issetpwd: textJson(record.issetpwd),
  };
}

export function cityEntityFromJson(record: CityEntity, json: JsonObject): CityEntity {
  const r = 'CityEntity';
  record.id = readInt(json, r, 'id') ?? record.id;
  record.name = readText(json, 'name') ?? record.name;
  return record;
}

export function cityEntityToJson(record: CityEntity): JsonObject {
  return {
    id: intJson(record.id),
    name: textJson(record.name),
  };
}

export function couponEntityFromJson(record: CouponEntity, json: JsonObject): CouponEntity {
  const r = 'CouponEntity';
  record.id = readInt(json, r, 'id') ?? record.id;
  record.name = readText(json, 'name') ?? record.name;
  // regdate and dateline are text, while the createtime of a user is an integer, so code that
  // compares the two kinds has to convert first.
  record.regdate = readText(json, 'regdate') ?? record.regdate;
  record.dateline = readText(json, 'dateline') ?? record.dateline;
  record.value = readInt(json, r, 'value') ?? record.value;
  record.couponsType = readText(json, 'coupons_type') ?? record.couponsType;
  return record;
}

export function couponEntityToJson(record: CouponEntity): JsonObject {
  return {
    id: intJson(record.id),
    name: textJson(record.name),
    regdate: textJson(record.regdate),
    dateline: textJson(record.dateline),
    value: intJson(record.value),
    coupons_type: textJson(record.couponsType),
  };
}

/**
 * The count comes from its own key as text and is not checked against the length of tips, so the
 * two can disagree.
 */
export function mapLocationEntityFromJson(record: MapLocationEntity, json: JsonObject): MapLocationEntity {
  const r = 'MapLocationEntity';
  record.status = readText(json, 'status') ?? record.status;
  record.count = readText(json, 'count') ?? record.count;
  record.info = readText(json, 'info') ?? record.info;
  record.infocode = readText(json, 'infocode') ?? record.infocode;
  // A list that was read replaces the former one whole, with a new MapLocationTip for each object
  // given to the callback; nothing is appended or merged. An empty list replaces it too, since []
  // is neither null nor undefined.
  record.tips = readRecordList(json, r, 'tips', (o) => mapLocationTipFromJson(new MapLocationTip(), o)) ?? record.tips;
  return record;
}

export function mapLocationEntityToJson(record: MapLocationEntity): JsonObject {
  const json: JsonObject = {};
  json.status = textJson(record.status);
  json.count = textJson(record.count);
  json.info = textJson(record.info);
  json.infocode = textJson(record.infocode);
  // map also passes an index and the array, which mapLocationTipToJson ignores because it takes
  // one parameter; a second parameter there would start receiving the index. Undefined tips leave
  // the key out, while an empty list is written as [].
  if (record.tips !== undefined) json.tips = record.tips.map(mapLocationTipToJson);
  return json;
}

export function mapLocationTipFromJson(record: MapLocationTip, json: JsonObject): MapLocationTip {
  const r = 'MapLocationTip';
  record.id = readText(json, 'id') ?? record.id;
  record.name = readText(json, 'name') ?? record.name;
  record.district = readText(json, 'district') ?? record.district;
  record.adcode = readText(json, 'adcode') ?? record.adcode;
  record.location = readText(json, 'location') ?? record.location;
  record.address = readText(json, 'address') ?? record.address;
  record.typecode = readText(json, 'typecode') ?? record.typecode;
  // city is a list of values in a tip but a text in AddressComponent, so the same key needs a
  // different reader in each mapper.
  record.city = readValueList(json, r, 'city') ?? record.city;
  return record;
}

export function mapLocationTipToJson(record: MapLocationTip): JsonObject {
  const json: JsonObject = {};
  json.id = textJson(record.id);
  json.name = textJson(record.name);
  json.district = textJson(record.district);
  json.adcode = textJson(record.adcode);
  json.location = textJson(record.location);
  json.address = textJson(record.address);
  json.typecode = textJson(record.typecode);
  // slice gives the JSON an array of its own, so adding or removing entries there leaves
  // record.city alone. The copy is shallow: elements that are objects are still shared.
  if (record.city !== undefined) json.city = record.city.slice();
  return json;
}

/**
 * Top of a chain of four mappers: this one calls geoCodeFromJson, which calls
 * addressComponentFromJson, which calls streetNumberFromJson. Each level finishes its own object
 * before the level above assigns it.
 */
export function geoPointInfoFromJson(record: GeoPointInfo, json: JsonObject): GeoPointInfo {
  const r = 'GeoPointInfo';
  record.status = readText(json, 'status') ?? record.status;
  // The nested record starts from new GeoCode(), so it replaces the old one instead of updating
  // it. If regeocode brings just formatted_address, an address component read earlier is not
  // carried over.
  record.regeocode = readRecord(json, r, 'regeocode', (o) => geoCodeFromJson(new GeoCode(), o)) ?? record.regeocode;
  record.info = readText(json, 'info') ?? record.info;
  record.infocode = readText(json, 'infocode') ?? record.infocode;
  return record;
}

export function geoPointInfoToJson(record: GeoPointInfo): JsonObject {
  const json: JsonObject = {};
  json.status = textJson(record.status);
  // Assigned between status and info because string keys keep their insertion order, which
  // JSON.stringify follows. When the field is undefined the key is absent, not null.
  if (record.regeocode !== undefined) json.regeocode = geoCodeToJson(record.regeocode);
  json.info = textJson(record.info);
  json.infocode = textJson(record.infocode);
  return json;
}

/**
 * The keys follow no single style: addressComponent is camel case, formatted_address has an
 * underscore. They cannot be derived from the property names, so each is spelled out here and
 * again in geoCodeToJson.
 */
export function geoCodeFromJson(record: GeoCode, json: JsonObject): GeoCode {
  const r = 'GeoCode';
  record.addressComponent =
    readRecord(json, r, 'addressComponent', (o) => addressComponentFromJson(new AddressComponent(), o)) ??
    record.addressComponent;
  record.formattedAddress = readText(json, 'formatted_address') ?? record.formattedAddress;
  return record;
}

export function geoCodeToJson(record: GeoCode): JsonObject {
  const json: JsonObject = {};
  if (record.addressComponent !== undefined) json.addressComponent = addressComponentToJson(record.addressComponent);
  json.formatted_address = textJson(record.formattedAddress);
  return json;
}

export function addressComponentFromJson(record: AddressComponent, json: JsonObject): AddressComponent {
  const r = 'AddressComponent';
  record.city = readText(json, 'city') ?? record.city;
  record.province = readText(json, 'province') ?? record.province;
  record.adcode = readText(json, 'adcode') ?? record.adcode;
  record.district = readText(json, 'district') ?? record.district;
  record.towncode = readText(json, 'towncode') ?? record.towncode;
  // streetNumber is an object with fields of its own, not a text, and its house number sits one
  // level deeper under the key number.
  record.streetNumber =
    readRecord(json, r, 'streetNumber', (o) => streetNumberFromJson(new StreetNumber(), o)) ?? record.streetNumber;
  record.country = readText(json, 'country') ?? record.country;
  record.township = readText(json, 'township') ?? record.township;
  record.citycode = readText(json, 'citycode') ?? record.citycode;
  return record;
}

export function addressComponentToJson(record: AddressComponent): JsonObject {
  const json: JsonObject = {};
  json.city = textJson(record.city);
  json.province = textJson(record.province);
  json.adcode = textJson(record.adcode);
  json.district = textJson(record.district);
  json.towncode = textJson(record.towncode);
  if (record.streetNumber !== undefined) json.streetNumber = streetNumberToJson(record.streetNumber);
  json.country = textJson(record.country);
  json.township = textJson(record.township);
  json.citycode = textJson(record.citycode);
  return json;
}

/**
 * The values are text, distance included. Comparing two distances needs a conversion first,
 * because as text "9" sorts after "10".
 */
export function streetNumberFromJson(record: StreetNumber, json: JsonObject): StreetNumber {
  record.number = readText(json, 'number') ?? record.number;
  record.location = readText(json, 'location') ?? record.location;
  record.direction = readText(json, 'direction') ?? record.direction;
  record.distance = readText(json, 'distance') ?? record.distance;
  record.street = readText(json, 'street') ?? record.street;
  return record;
}

export function streetNumberToJson(record: StreetNumber): JsonObject {
  return {
    number: textJson(record.number),
    location: textJson(record.location),
    direction: textJson(record.direction),
    distance: textJson(record.distance),
    street: textJson(record.street),
  };
}

export function versionResultEntityFromJson(record: VersionResultEntity, json: JsonObject): VersionResultEntity {
  record.version = readText(json, 'version') ?? record.version;
  record.versionDescs = readText(json, 'version_descs') ?? record.versionDescs;
  // This key is versionCode, without the underscore that version_descs has, and
  // versionResultEntityToJson has to spell both the same way.
  record.versionCode = readText(json, 'versionCode') ?? record.versionCode;
  record.link = readText(json, 'link') ?? record.link;
  record.size = readText(json, 'size') ?? record.size;
  return record;
}

export function versionResultEntityToJson(record: VersionResultEntity): JsonObject {
  return {
    version: textJson(record.version),
    version_descs: textJson(record.versionDescs),
    versionCode: textJson(record.versionCode),
    link: textJson(record.link),
    size: textJson(record.size),
  };
}

export function uploadResultEntityFromJson(record: UploadResultEntity, json: JsonObject): UploadResultEntity {
  record.url = readText(json, 'url') ?? record.url;
  return record;
}

export function uploadResultEntityToJson(record: UploadResultEntity): JsonObject {
  return {
    url: textJson(record.url),
  };
}

/**
 * Fills the outer fields only. A caller that needs the payload has to take it from the json
 * argument itself, since nothing under data reaches the record through this call.
 */
export function responseEntityFromJson(record: ResponseEntity, json: JsonObject): ResponseEntity {
  const r = 'ResponseEntity';
  record.code = readInt(json, r, 'code') ?? record.code;
  record.msg = readText(json, 'msg') ?? record.msg;
  record.time = readText(json, 'time') ?? record.time;
  // "data" has no target type here: converting it yields nothing, so it is left as it is.
  return record;
}

export function responseEntityToJson(record: ResponseEntity): JsonObject {
  const json: JsonObject = {};
  json.code = intJson(record.code);
  json.msg = textJson(record.msg);
  json.time = textJson(record.time);
  // data is written even when the record has none, with null in place of undefined; 0, false and
  // empty text pass through unchanged. The value is not copied, so the JSON and the record share
  // any object in it.
  json.data = record.data ?? null;
  return json;
}

/**
 * Hands back the instance it was given, whatever the JSON holds. The void statement only marks the
 * parameter as used, which keeps the two-parameter shape of the other readers.
 */
export function emptyEntityFromJson(record: EmptyEntity, json: JsonObject): EmptyEntity {
  void json;
  return record;
}

/**
 * Returns a new object on each call, so keys added to one result do not show up in another.
 */
export function emptyEntityToJson(record: EmptyEntity): JsonObject {
  void record;
  return {};
}
