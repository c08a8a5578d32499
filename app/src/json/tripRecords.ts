// Mapping functions of the trip records: one <record>FromJson / <record>ToJson pair each,
// fields in declared order with their keys and kinds (rules in fields.ts).

import { EconomicPool } from '../api/model/EconomicPool';
import { EstimateAmountEntity } from '../api/model/EstimateAmountEntity';
import { MyTripInfoEntity } from '../api/model/MyTripInfoEntity';
import { PayOrderResponeEntity } from '../api/model/PayOrderResponeEntity';
import { PriceInfo } from '../api/model/PriceInfo';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { TripDetailDriver } from '../api/model/TripDetailDriver';
import { TripDetailEntity } from '../api/model/TripDetailEntity';
import { TripDetailReply } from '../api/model/TripDetailReply';
import { TripInfoEntity } from '../api/model/TripInfoEntity';
import { TripRealAmountEntity } from '../api/model/TripRealAmountEntity';
import { intJson, readInt, readReal, readRecord, readText, realJson, textJson } from './fields';
import type { JsonObject } from './JsonValue';

/**
 * distance is the one trip field read with readReal and written with realJson, so it is a number,
 * while duration beside it stays text. Changing the kind of either means changing the reader here
 * and the writer in tripInfoEntityToJson together.
 */
export function tripInfoEntityFromJson(record: TripInfoEntity, json: JsonObject): TripInfoEntity {
  const r = 'TripInfoEntity';
  record.distance = readReal(json, r, 'distance') ?? record.distance;
  record.duration = readText(json, 'duration') ?? record.duration;
  return record;
}

export function tripInfoEntityToJson(record: TripInfoEntity): JsonObject {
  return {
    distance: realJson(record.distance),
    duration: textJson(record.duration),
  };
}

/**
 * Collects the prices of the ride kinds. economic_carpool goes one level deeper, through
 * economicPoolFromJson, while the other five keys each hold a price directly. A single amount is
 * therefore found at economic_carpool, two, base_price, but at charter_car, base_price.
 */
export function estimateAmountEntityFromJson(record: EstimateAmountEntity, json: JsonObject): EstimateAmountEntity {
  const r = 'EstimateAmountEntity';
  // Each nested price is built from a new object, so a kind that was read replaces its former
  // prices whole, and a kind for which readRecord gives null or undefined keeps the ones it had.
  record.economicCarpool =
    readRecord(json, r, 'economic_carpool', (o) => economicPoolFromJson(new EconomicPool(), o)) ??
    record.economicCarpool;
  // The property and the key share the spelling uxury. The key has to stay identical here and in
  // the writer, or the price is lost between writing and reading.
  record.uxuryCarpool =
    readRecord(json, r, 'uxury_carpool', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.uxuryCarpool;
  record.charterCar =
    readRecord(json, r, 'charter_car', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.charterCar;
  record.charterBusiness =
    readRecord(json, r, 'charter_business', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.charterBusiness;
  record.charterBus =
    readRecord(json, r, 'charter_bus', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.charterBus;
  // insurance has the same shape as a ride price, so it also carries the two add-on fees and not
  // just one amount.
  record.insurance = readRecord(json, r, 'insurance', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.insurance;
  return record;
}

/**
 * Writes only the kinds that are present: with charterCar alone set, the result has the single key
 * charter_car, and with nothing set it is an empty object. Code that uses the result has to test
 * for a key before going into it.
 */
export function estimateAmountEntityToJson(record: EstimateAmountEntity): JsonObject {
  const json: JsonObject = {};
  if (record.economicCarpool !== undefined) json.economic_carpool = economicPoolToJson(record.economicCarpool);
  if (record.uxuryCarpool !== undefined) json.uxury_carpool = priceInfoToJson(record.uxuryCarpool);
  if (record.charterCar !== undefined) json.charter_car = priceInfoToJson(record.charterCar);
  if (record.charterBusiness !== undefined) json.charter_business = priceInfoToJson(record.charterBusiness);
  if (record.charterBus !== undefined) json.charter_bus = priceInfoToJson(record.charterBus);
  if (record.insurance !== undefined) json.insurance = priceInfoToJson(record.insurance);
  return json;
}

/**
 * Holds one price for each of the keys two, three and four, independent of each other. If only
 * three is read, two and four keep their earlier prices, so one record can mix prices from
 * separate readings.
 */
export function economicPoolFromJson(record: EconomicPool, json: JsonObject): EconomicPool {
  const r = 'EconomicPool';
  record.two = readRecord(json, r, 'two', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.two;
  record.three = readRecord(json, r, 'three', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.three;
  record.four = readRecord(json, r, 'four', (o) => priceInfoFromJson(new PriceInfo(), o)) ?? record.four;
  return record;
}

/**
 * An EconomicPool without prices still gives {}, so the estimate then contains economic_carpool
 * with an empty object; the key is missing there only when the whole pool is undefined.
 */
export function economicPoolToJson(record: EconomicPool): JsonObject {
  const json: JsonObject = {};
  if (record.two !== undefined) json.two = priceInfoToJson(record.two);
  if (record.three !== undefined) json.three = priceInfoToJson(record.three);
  if (record.four !== undefined) json.four = priceInfoToJson(record.four);
  return json;
}

/**
 * Shared by the five direct prices of an estimate and the three of an economic pool, so a change
 * of key or kind here affects all eight places. The amounts stay text: adding two of them with +
 * would join "10" and "5" into "105".
 */
export function priceInfoFromJson(record: PriceInfo, json: JsonObject): PriceInfo {
  record.basePrice = readText(json, 'base_price') ?? record.basePrice;
  record.startAddfee = readText(json, 'start_addfee') ?? record.startAddfee;
  record.endAddfee = readText(json, 'end_addfee') ?? record.endAddfee;
  return record;
}

/**
 * The three keys are present in each price written, in contrast to the levels above, where an
 * undefined price drops its key.
 */
export function priceInfoToJson(record: PriceInfo): JsonObject {
  return {
    base_price: textJson(record.basePrice),
    start_addfee: textJson(record.startAddfee),
    end_addfee: textJson(record.endAddfee),
  };
}

/**
 * Differs from the two other trip mappers in what it carries: it has the start and end coordinates
 * and reads status as an integer, where MyTripInfoEntity and TripDetailEntity read it as text.
 */
export function runningTripInfoEntityFromJson(record: RunningTripInfoEntity, json: JsonObject): RunningTripInfoEntity {
  const r = 'RunningTripInfoEntity';
  record.id = readInt(json, r, 'id') ?? record.id;
  record.striptype = readText(json, 'striptype') ?? record.striptype;
  record.startaddress = readText(json, 'startaddress') ?? record.startaddress;
  record.endaddress = readText(json, 'endaddress') ?? record.endaddress;
  record.updatetime = readText(json, 'updatetime') ?? record.updatetime;
  record.begintime = readText(json, 'begintime') ?? record.begintime;
  // The four coordinates are kept as text, longitude before latitude for each end. Nothing here
  // checks their range or that a pair is complete.
  record.lngStart = readText(json, 'lng_start') ?? record.lngStart;
  record.latStart = readText(json, 'lat_start') ?? record.latStart;
  record.lngEnd = readText(json, 'lng_end') ?? record.lngEnd;
  record.latEnd = readText(json, 'lat_end') ?? record.latEnd;
  // Being an integer, this status never strictly equals the text status of the other trip records:
  // 1 === "1" is false. status_text is read on its own and not derived from it.
  record.status = readInt(json, r, 'status') ?? record.status;
  record.createtime = readText(json, 'createtime') ?? record.createtime;
  record.statusText = readText(json, 'status_text') ?? record.statusText;
  // The driver is replaced as a unit. A reading that brings a driver with only a mobile does not
  // keep the name or car number of the driver stored before.
  record.driver =
    readRecord(json, r, 'driver', (o) => tripDetailDriverFromJson(new TripDetailDriver(), o)) ?? record.driver;
  return record;
}

export function runningTripInfoEntityToJson(record: RunningTripInfoEntity): JsonObject {
  const json: JsonObject = {};
  json.id = intJson(record.id);
  json.striptype = textJson(record.striptype);
  json.startaddress = textJson(record.startaddress);
  json.endaddress = textJson(record.endaddress);
  json.updatetime = textJson(record.updatetime);
  json.begintime = textJson(record.begintime);
  json.lng_start = textJson(record.lngStart);
  json.lat_start = textJson(record.latStart);
  json.lng_end = textJson(record.lngEnd);
  json.lat_end = textJson(record.latEnd);
  json.status = intJson(record.status);
  json.createtime = textJson(record.createtime);
  json.status_text = textJson(record.statusText);
  // Without a driver the key is left out, so reading the result back into a record that has one
  // depends on the fallback in runningTripInfoEntityFromJson, which keeps the driver already
  // there.
  if (record.driver !== undefined) json.driver = tripDetailDriverToJson(record.driver);
  return json;
}

/**
 * A flat record: no driver and no coordinates are read, even if the JSON has them. A view that
 * needs those has to work from one of the other two trip records.
 */
export function myTripInfoEntityFromJson(record: MyTripInfoEntity, json: JsonObject): MyTripInfoEntity {
  const r = 'MyTripInfoEntity';
  record.id = readInt(json, r, 'id') ?? record.id;
  record.striptype = readText(json, 'striptype') ?? record.striptype;
  record.startaddress = readText(json, 'startaddress') ?? record.startaddress;
  record.endaddress = readText(json, 'endaddress') ?? record.endaddress;
  record.updatetime = readText(json, 'updatetime') ?? record.updatetime;
  // Text here, so it pairs with textJson in the writer; using the integer functions on one side
  // only would change the kind between reading and writing.
  record.status = readText(json, 'status') ?? record.status;
  record.createtime = readText(json, 'createtime') ?? record.createtime;
  record.statusText = readText(json, 'status_text') ?? record.statusText;
  return record;
}

export function myTripInfoEntityToJson(record: MyTripInfoEntity): JsonObject {
  return {
    id: intJson(record.id),
    striptype: textJson(record.striptype),
    startaddress: textJson(record.startaddress),
    endaddress: textJson(record.endaddress),
    updatetime: textJson(record.updatetime),
    status: textJson(record.status),
    createtime: textJson(record.createtime),
    status_text: textJson(record.statusText),
  };
}

/**
 * The widest of the trip records: besides the trip's own fields it takes the driver's id, the fee
 * and two nested records, driver and reply. The nested ones are independent, so a trip can have a
 * driver and no reply.
 */
export function tripDetailEntityFromJson(record: TripDetailEntity, json: JsonObject): TripDetailEntity {
  const r = 'TripDetailEntity';
  record.id = readInt(json, r, 'id') ?? record.id;
  record.striptype = readText(json, 'striptype') ?? record.striptype;
  // driver_id is a field of the trip, and TripDetailDriver has no id of its own. Nothing ties the
  // two together here: a new driver_id without a driver object leaves the former driver's details
  // in place.
  record.driverId = readInt(json, r, 'driver_id') ?? record.driverId;
  record.startaddress = readText(json, 'startaddress') ?? record.startaddress;
  record.endaddress = readText(json, 'endaddress') ?? record.endaddress;
  record.updatetime = readText(json, 'updatetime') ?? record.updatetime;
  record.createtime = readText(json, 'createtime') ?? record.createtime;
  record.status = readText(json, 'status') ?? record.status;
  // The fee is text and is taken as it comes; it is not compared with or computed from any other
  // field.
  record.totalFee = readText(json, 'total_fee') ?? record.totalFee;
  record.driver =
    readRecord(json, r, 'driver', (o) => tripDetailDriverFromJson(new TripDetailDriver(), o)) ?? record.driver;
  // With no reply read, the field keeps its former value, so reusing one record for several trips
  // would carry the reply of one trip over to the next. A new record for each trip avoids that.
  record.reply = readRecord(json, r, 'reply', (o) => tripDetailReplyFromJson(new TripDetailReply(), o)) ?? record.reply;
  return record;
}

/**
 * driver and reply are the last keys and the only ones that can be missing; the others are
 * assigned whatever the record holds.
 */
export function tripDetailEntityToJson(record: TripDetailEntity): JsonObject {
  const json: JsonObject = {};
  json.id = intJson(record.id);
  json.striptype = textJson(record.striptype);
  json.driver_id = intJson(record.driverId);
  json.startaddress = textJson(record.startaddress);
  json.endaddress = textJson(record.endaddress);
  json.updatetime = textJson(record.updatetime);
  json.createtime = textJson(record.createtime);
  json.status = textJson(record.status);
  json.total_fee = textJson(record.totalFee);
  if (record.driver !== undefined) json.driver = tripDetailDriverToJson(record.driver);
  if (record.reply !== undefined) json.reply = tripDetailReplyToJson(record.reply);
  return json;
}

/**
 * Serves both the running trip and the trip detail, so a key changed here changes what both of
 * them read, and tripDetailDriverToJson has to follow.
 */
export function tripDetailDriverFromJson(record: TripDetailDriver, json: JsonObject): TripDetailDriver {
  const r = 'TripDetailDriver';
  record.realname = readText(json, 'realname') ?? record.realname;
  record.avatar = readText(json, 'avatar') ?? record.avatar;
  record.mobile = readText(json, 'mobile') ?? record.mobile;
  record.carbrand = readText(json, 'carbrand') ?? record.carbrand;
  record.carnumber = readText(json, 'carnumber') ?? record.carnumber;
  // The only number in this record; the car number and the mobile are text, which keeps letters
  // and leading zeros.
  record.servicescore = readInt(json, r, 'servicescore') ?? record.servicescore;
  return record;
}

export function tripDetailDriverToJson(record: TripDetailDriver): JsonObject {
  return {
    realname: textJson(record.realname),
    avatar: textJson(record.avatar),
    mobile: textJson(record.mobile),
    carbrand: textJson(record.carbrand),
    carnumber: textJson(record.carnumber),
    servicescore: intJson(record.servicescore),
  };
}

/**
 * point is an integer, so a 0 that was read is stored as 0 and does not fall back to the former
 * value, as it would with || in place of ??.
 */
export function tripDetailReplyFromJson(record: TripDetailReply, json: JsonObject): TripDetailReply {
  const r = 'TripDetailReply';
  record.point = readInt(json, r, 'point') ?? record.point;
  record.content = readText(json, 'content') ?? record.content;
  return record;
}

export function tripDetailReplyToJson(record: TripDetailReply): JsonObject {
  return {
    point: intJson(record.point),
    content: textJson(record.content),
  };
}

/**
 * Shares the keys base_price, start_addfee and end_addfee with a price of the estimate but maps
 * them itself, so a change in priceInfoFromJson does not reach this record.
 */
export function tripRealAmountEntityFromJson(record: TripRealAmountEntity, json: JsonObject): TripRealAmountEntity {
  record.basePrice = readText(json, 'base_price') ?? record.basePrice;
  record.couponFee = readText(json, 'coupon_fee') ?? record.couponFee;
  record.startAddfee = readText(json, 'start_addfee') ?? record.startAddfee;
  record.endAddfee = readText(json, 'end_addfee') ?? record.endAddfee;
  record.safeFee = readText(json, 'safe_fee') ?? record.safeFee;
  record.rewardFee = readText(json, 'reward_fee') ?? record.rewardFee;
  // Read like the other fees and not summed from them, so the parts and the total agree only as
  // far as the JSON does.
  record.totalFee = readText(json, 'total_fee') ?? record.totalFee;
  // The coupon id is text here while CouponEntity holds its id as an integer, so matching the two
  // needs a conversion on one side.
  record.couponId = readText(json, 'coupon_id') ?? record.couponId;
  record.updatetime = readText(json, 'updatetime') ?? record.updatetime;
  record.statusText = readText(json, 'status_text') ?? record.statusText;
  return record;
}

export function tripRealAmountEntityToJson(record: TripRealAmountEntity): JsonObject {
  return {
    base_price: textJson(record.basePrice),
    coupon_fee: textJson(record.couponFee),
    start_addfee: textJson(record.startAddfee),
    end_addfee: textJson(record.endAddfee),
    safe_fee: textJson(record.safeFee),
    reward_fee: textJson(record.rewardFee),
    total_fee: textJson(record.totalFee),
    coupon_id: textJson(record.couponId),
    updatetime: textJson(record.updatetime),
    status_text: textJson(record.statusText),
  };
}

/**
 * The text is stored without being parsed or checked, so whoever uses payStr has to deal with an
 * empty or malformed one.
 */
export function payOrderResponeEntityFromJson(record: PayOrderResponeEntity, json: JsonObject): PayOrderResponeEntity {
  record.payStr = readText(json, 'pay_str') ?? record.payStr;
  return record;
}

export function payOrderResponeEntityToJson(record: PayOrderResponeEntity): JsonObject {
  return {
    pay_str: textJson(record.payStr),
  };
}
