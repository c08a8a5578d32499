/*
 * Checks how JSON replies become typed records and how records are written back. The input starts
 * as JSON text and passes through decodeJson, because the spelling of a number (12 against 12.0)
 * matters to the mapping. It then goes to a type chosen by name through asT, or straight into a
 * fresh record's fromJson. Bad input must end in a ConversionError, judged by the record and key
 * it names. Most toJson cases compare encoded text, so that key order and number form count as
 * well.
 */
import {
  CityEntity,
  CouponEntity,
  EmptyEntity,
  MapLocationEntity,
  MapLocationTip,
  PriceInfo,
  ResponseEntity,
  RunningTripInfoEntity,
  TripDetailDriver,
  TripInfoEntity,
  UserEntity,
} from '../api/model';
import { ConversionError, JsonConvert, _getFromJson, _getToJson } from './JsonConvert';
import { JsonNumber, decodeJson, encodeJson, type JsonObject } from './JsonValue';

/**
 * The cast checks nothing: the text has to hold a JSON object, or fromJson gets a value its
 * parameter type rules out.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * M is only the caller's claim about the result; the string typeName alone picks the conversion,
 * so the two must be kept in step by hand.
 */
const asT = <M>(typeName: string, text: string) => JsonConvert.fromJsonAsT<M>(typeName, decodeJson(text));

/**
 * Hands the error back so that a case can look at several of its properties. An error of another
 * class is rethrown, which keeps its own message in the test report.
 */
function conversionError(run: () => unknown): ConversionError {
  try {
    run();
  } catch (e) {
    if (e instanceof ConversionError) return e;
    throw e;
  }
  throw new Error('expected a ConversionError');
}

describe('fromJsonAsT', () => {
  // undefined marks a request that yields nothing instead of throwing: a non-list for a list type,
  // bool, or an unknown name. String accepts whatever it is given, so JSON null becomes the
  // four-letter text "null".
  it.each([
    ['List<CouponEntity>', '[]', []],
    ['List<CouponEntity>', '{}', undefined],
    ['List<CouponEntity>', 'null', undefined],
    ['List<String>', '[1, "a", 2.5]', ['1', 'a', '2.5']],
    ['String', 'null', 'null'],
    ['String', '"ok"', 'ok'],
    ['String', '{"a": [1, 2.0]}', '{a: [1, 2.0]}'],
    ['bool', 'true', undefined],
    ['bool', 'null', undefined],
    ['NoSuchEntity', '{"id": 1}', undefined],
  ])('%s of %s gives %j', (typeName, text, expected) => {
    expect(asT(typeName, text)).toEqual(expected);
  });

  it('builds UserEntity and CityEntity with their defaults, the others empty', () => {
    expect(asT<UserEntity>('UserEntity', '{}')).toMatchObject({
      username: '未登录用户',
      nickname: '未登录用户',
      mobile: '',
      avatar: '',
      id: undefined,
      token: undefined,
    });
    expect(asT<CityEntity>('CityEntity', '{}')).toEqual(Object.assign(new CityEntity(), { id: 0, name: '' }));
    // The second element is empty on purpose: defaults have to be filled in for list elements too.
    const list = asT<CityEntity[]>('List<CityEntity>', '[{"id": 3, "name": "济南"}, {}]');
    expect(list).toHaveLength(2);
    // toEqual does not compare classes, so a plain object with the same fields would pass without
    // this check.
    expect(list?.[0]).toBeInstanceOf(CityEntity);
    expect(list?.map((c) => [c.id, c.name])).toEqual([
      [3, '济南'],
      [0, ''],
    ]);
  });

  // Names that give undefined on their own throw inside List<>, even for an empty list. The last
  // column is the key: empty when the value as a whole is wrong, "[1]" for a second element that
  // is no object, and "id" when the fault lies within an element, where the record is CouponEntity
  // and not the list.
  it.each([
    ['UserEntity', 'null', 'UserEntity', ''],
    ['UserEntity', '[]', 'UserEntity', ''],
    ['UserEntity', '"token"', 'UserEntity', ''],
    ['CityEntity', '7', 'CityEntity', ''],
    ['List<NoSuchEntity>', '[]', 'List<NoSuchEntity>', ''],
    ['List<bool>', '[true]', 'List<bool>', ''],
    ['List<CityEntity>', '[{"id": 1}, 2]', 'List<CityEntity>', '[1]'],
    ['List<CouponEntity>', '[{"id": 1}, {"id": "2"}]', 'CouponEntity', 'id'],
  ])('%s of %s is a conversion failure naming %s and %j', (typeName, text, record, key) => {
    const e = conversionError(() => asT(typeName, text));
    expect([e.record, e.key]).toEqual([record, key]);
    expect(e.message).toContain(record);
    expect(e.message).toContain(key);
  });
});

// One field of each kind, with the JSON it is given and what it stores ('fails' for a failure).
type KindCase = [kind: string, text: string, expected: unknown];
/**
 * The text is pasted into the object as it stands, so a JSON string must bring its own quotes: 7
 * gives {"value": 7}, "7" in quotes gives {"value": "7"}.
 */
const integer = (text: string) => new CouponEntity().fromJson(obj(`{"value": ${text}}`)).value;
const real = (text: string) => new TripInfoEntity().fromJson(obj(`{"distance": ${text}}`)).distance;
const text = (text: string) => new PriceInfo().fromJson(obj(`{"base_price": ${text}}`)).basePrice;
const record = (text: string) => new RunningTripInfoEntity().fromJson(obj(`{"driver": ${text}}`)).driver;
const records = (text: string) => new MapLocationEntity().fromJson(obj(`{"tips": ${text}}`)).tips;
const values = (text: string) => new MapLocationTip().fromJson(obj(`{"city": ${text}}`)).city;
/**
 * The keys must match the first column of the table below, which looks its reader up by that name.
 */
const readers: Record<string, (text: string) => unknown> = { integer, real, text, record, records, values };

describe('field kinds', () => {
  // Integers lose their fraction toward zero (-7.9 gives -7, -0.5 a plain 0) and fail beyond
  // 9007199254740991, where a double can no longer hold each integer. A real accepts that
  // rounding, so ...993 becomes ...992. A text field keeps an integer's digits but rewrites a real
  // from its value: 12.50 turns into "12.5".
  it.each<KindCase>([
    ['integer', '7', 7],
    ['integer', '7.9', 7],
    ['integer', '-7.9', -7],
    ['integer', '-0.5', 0],
    ['integer', '1e3', 1000],
    ['integer', '9007199254740991', 9007199254740991],
    ['integer', '9007199254740993', 'fails'],
    ['integer', '-9007199254740993', 'fails'],
    ['integer', '1e300', 'fails'],
    ['integer', '"7"', 'fails'],
    ['integer', 'true', 'fails'],
    ['integer', '[7]', 'fails'],
    ['integer', '{}', 'fails'],
    ['integer', 'null', undefined],
    ['real', '12', 12],
    ['real', '12.25', 12.25],
    ['real', '9007199254740993', 9007199254740992],
    ['real', '"12"', 'fails'],
    ['real', 'false', 'fails'],
    ['text', '"12.50"', '12.50'],
    ['text', '3', '3'],
    ['text', '3.0', '3.0'],
    ['text', '12.50', '12.5'],
    ['text', '9007199254740993', '9007199254740993'],
    ['text', 'true', 'true'],
    ['text', '[]', '[]'],
    ['text', '{"a": [1, "b"]}', '{a: [1, b]}'],
    ['text', 'null', undefined],
    ['record', '{}', new TripDetailDriver()],
    ['record', '{"servicescore": 4.5}', Object.assign(new TripDetailDriver(), { servicescore: 4 })],
    ['record', '"driver"', 'fails'],
    ['record', '[]', 'fails'],
    ['records', '[]', []],
    ['records', '[{"name": "a"}]', [Object.assign(new MapLocationTip(), { name: 'a' })]],
    ['records', '[{}, 1]', 'fails'],
    ['records', '{}', 'fails'],
    ['values', '[]', []],
    ['values', '[1, "a", null]', [new JsonNumber('1', true), 'a', null]],
    ['values', '"a"', 'fails'],
  ])('%s field given %s stores %j', (kind, json, expected) => {
    // Wrapped in a function so that an exception reaches toThrow instead of ending the case.
    const read = () => readers[kind]!(json);
    if (expected === 'fails') expect(read).toThrow(ConversionError);
    else expect(read()).toEqual(expected);
  });

  it('keeps the key order of an object sent to a text field', () => {
    // A JavaScript object would list "2" before "b" and "0" before "1"; the expected text follows
    // the reply instead.
    expect(text('{"b": 1, "2": "x", "a": {"1": 1, "0": 0}}')).toBe('{b: 1, 2: x, a: {1: 1, 0: 0}}');
  });

  it('names the innermost record and key of a failure', () => {
    const e = conversionError(() => asT('RunningTripInfoEntity', '{"id": 1, "driver": {"servicescore": "5"}}'));
    expect([e.record, e.key]).toEqual(['TripDetailDriver', 'servicescore']);
    expect(e.message).toBe('Cannot convert TripDetailDriver.servicescore: expected an integer, got a text');
    // A list item that is no object has no record of its own to blame, so the failure names the
    // owner and the item's index.
    const tip = conversionError(() => asT('MapLocationEntity', '{"tips": [{}, "x"]}'));
    expect([tip.record, tip.key]).toEqual(['MapLocationEntity', 'tips[1]']);
  });

  it('never puts the offending value into the message', () => {
    const e = conversionError(() => asT('UserEntity', '{"id": "secret-token-123"}'));
    expect(e.message).not.toContain('secret');
  });
});

describe('fromJson', () => {
  it('keeps defaults for absent and null keys, ignores unknown keys and key order', () => {
    const user = new UserEntity().fromJson(obj('{"nickname": null, "extra": 1, "id": 5, "mobile": "138"}'));
    expect(user).toMatchObject({ id: 5, nickname: '未登录用户', username: '未登录用户', mobile: '138', avatar: '' });
    expect(user).not.toHaveProperty('extra');
  });

  it('fills the record itself and leaves it unchanged when the conversion fails', () => {
    const user = new UserEntity();
    expect(user.fromJson(obj('{"id": 1, "nickname": "甲"}'))).toBe(user);
    // The valid nickname precedes the bad expires_in. A mapping that assigned each field as it was
    // read would already have replaced 甲 with 乙 here.
    expect(() => user.fromJson(obj('{"nickname": "乙", "expires_in": "soon"}'))).toThrow(ConversionError);
    expect(user).toMatchObject({ id: 1, nickname: '甲', expiresIn: undefined });
  });

  it('leaves ResponseEntity.data empty and EmptyEntity unchanged', () => {
    // The integer field takes 1.0 as 1 and the text field takes 17 as "17", while data stays
    // undefined although the reply carries an object.
    const envelope = asT<ResponseEntity>(
      'ResponseEntity',
      '{"code": 1.0, "msg": "成功", "time": 17, "data": {"id": 1}}',
    );
    expect(envelope).toMatchObject({ code: 1, msg: '成功', time: '17', data: undefined });
    expect(asT('EmptyEntity', '{"a": 1}')).toEqual(new EmptyEntity());
  });

  it('leaves a record of a type it does not list unchanged', () => {
    class Stranger extends JsonConvert {
      id?: number = 9;
    }
    const stranger = new Stranger();
    // Neither direction throws for such a type: reading keeps the 9 and writing gives an empty
    // object.
    _getFromJson(stranger, obj('{"id": 1}'));
    expect(stranger.id).toBe(9);
    expect(_getToJson(stranger)).toEqual({});
  });
});

describe('toJson', () => {
  it('writes every scalar in declared order, null when empty, and records only when set', () => {
    // Encoded text is compared because toEqual on objects would not notice a changed key order.
    expect(encodeJson(new TripDetailDriver().toJson())).toBe(
      '{"realname":null,"avatar":null,"mobile":null,"carbrand":null,"carnumber":null,"servicescore":null}',
    );
    expect(Object.keys(new RunningTripInfoEntity().toJson())).not.toContain('driver');
    const trip = asT<RunningTripInfoEntity>('RunningTripInfoEntity', '{"driver": {"mobile": "1"}, "id": 4}');
    const json = trip?.toJson() ?? {};
    // driver came first in the input but is written last: the order is the declared one, not that
    // of the reply.
    expect(Object.keys(json).slice(-3)).toEqual(['createtime', 'status_text', 'driver']);
    expect(encodeJson(json.driver)).toContain('"mobile":"1"');
  });

  it('writes integers as integers and reals with a decimal point', () => {
    // The same kind of input, a bare whole number, is written by field kind: distance is a real
    // and gains ".0", duration is a text and gains quotes.
    const info = asT<TripInfoEntity>('TripInfoEntity', '{"distance": 12, "duration": 30}');
    expect(encodeJson(info?.toJson())).toBe('{"distance":12.0,"duration":"30"}');
    expect(encodeJson(asT<CityEntity>('CityEntity', '{"id": 7.9}')?.toJson())).toBe('{"id":7,"name":""}');
  });

  it('writes lists as arrays, record lists as their objects, and empty records as {}', () => {
    const place = asT<MapLocationEntity>('MapLocationEntity', '{"tips": [{"city": [1.0, "济南"]}]}');
    const json = encodeJson(place?.toJson());
    expect(json).toBe(
      '{"status":null,"count":null,"info":null,"infocode":null,"tips":[{"id":null,"name":null,"district":null,' +
        '"adcode":null,"location":null,"address":null,"typecode":null,"city":[1.0,"济南"]}]}',
    );
    expect(new EmptyEntity().toJson()).toEqual({});
  });
});
