// Imported first and alone among the record modules: the records must work when nothing but
// the model index has been loaded.
import * as model from './index';
import fc from 'fast-check';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ConversionError, JsonConvert } from '../../json/JsonConvert';
import { decodeJson, encodeJson, realText, type JsonObject, type JsonValue } from '../../json/JsonValue';

/**
 * The kinds in the tables below. A nested record carries its class name after "rec:", so one
 * string gives both the kind and the class to expect.
 */
type Kind = 'int' | 'real' | 'text' | 'list' | 'values' | 'any' | `rec:${string}`;

// Every record's keys and kinds in declared order, written out from the wire tables.
const TABLES: Record<string, string> = {
  TripInfoEntity: 'distance:real duration:text',
  EstimateAmountEntity:
    'economic_carpool:rec:EconomicPool uxury_carpool:rec:PriceInfo charter_car:rec:PriceInfo ' +
    'charter_business:rec:PriceInfo charter_bus:rec:PriceInfo insurance:rec:PriceInfo',
  EconomicPool: 'two:rec:PriceInfo three:rec:PriceInfo four:rec:PriceInfo',
  PriceInfo: 'base_price:text start_addfee:text end_addfee:text',
  RunningTripInfoEntity:
    'id:int striptype:text startaddress:text endaddress:text updatetime:text begintime:text lng_start:text ' +
    'lat_start:text lng_end:text lat_end:text status:int createtime:text status_text:text driver:rec:TripDetailDriver',
  MyTripInfoEntity:
    'id:int striptype:text startaddress:text endaddress:text updatetime:text status:text createtime:text status_text:text',
  TripDetailEntity:
    'id:int striptype:text driver_id:int startaddress:text endaddress:text updatetime:text createtime:text ' +
    'status:text total_fee:text driver:rec:TripDetailDriver reply:rec:TripDetailReply',
  TripDetailDriver: 'realname:text avatar:text mobile:text carbrand:text carnumber:text servicescore:int',
  TripDetailReply: 'point:int content:text',
  TripRealAmountEntity:
    'base_price:text coupon_fee:text start_addfee:text end_addfee:text safe_fee:text reward_fee:text ' +
    'total_fee:text coupon_id:text updatetime:text status_text:text',
  PayOrderResponeEntity: 'pay_str:text',
  UserEntity:
    'id:int username:text nickname:text mobile:text avatar:text score:int token:text user_id:int ' +
    'createtime:int expiretime:int expires_in:int issetpwd:text',
  CityEntity: 'id:int name:text',
  CouponEntity: 'id:int name:text regdate:text dateline:text value:int coupons_type:text',
  MapLocationEntity: 'status:text count:text info:text infocode:text tips:list',
  MapLocationTip: 'id:text name:text district:text adcode:text location:text address:text typecode:text city:values',
  GeoPointInfo: 'status:text regeocode:rec:GeoCode info:text infocode:text',
  GeoCode: 'addressComponent:rec:AddressComponent formatted_address:text',
  AddressComponent:
    'city:text province:text adcode:text district:text towncode:text streetNumber:rec:StreetNumber ' +
    'country:text township:text citycode:text',
  StreetNumber: 'number:text location:text direction:text distance:text street:text',
  VersionResultEntity: 'version:text version_descs:text versionCode:text link:text size:text',
  UploadResultEntity: 'url:text',
  ResponseEntity: 'code:int msg:text time:text data:any',
  EmptyEntity: '',
};

/**
 * Splitting the empty table of EmptyEntity gives one empty string, which filter(Boolean) drops, so
 * that record gets an empty list and not an entry with a broken key.
 */
const fields = (name: string) =>
  TABLES[name]!.split(' ')
    .filter(Boolean)
    .map((entry) => {
      // Only the first colon separates key from kind: "driver:rec:TripDetailDriver" gives the key
      // "driver" and the kind "rec:TripDetailDriver".
      const at = entry.indexOf(':');
      return { key: entry.slice(0, at), kind: entry.slice(at + 1) as Kind };
    });
/**
 * Turns a JSON key into the property name a record must use: "user_id" becomes "userId", while
 * keys without an underscore, such as "versionCode", stay as they are.
 */
const camel = (key: string) => key.replace(/_(.)/g, (_, c: string) => c.toUpperCase());
const NAMES = Object.keys(TABLES);
/**
 * Looks classes up by record name, so each name in TABLES must also be an export of the model
 * index. The cast hides a missing one from the compiler; it shows up as undefined when a test uses
 * it.
 */
const classes = model as unknown as Record<string, new () => JsonConvert>;

/**
 * Takes JSON as text and decodes it with decodeJson, because JSON.parse would lose the spelling of
 * numbers such as 3.0 and round long integers before the records see them.
 */
const asT = <M>(typeName: string, text: string) => JsonConvert.fromJsonAsT<M>(typeName, decodeJson(text));
/**
 * Gives the ConversionError, or undefined when the conversion succeeds, so a test expecting a
 * refusal fails if there was none. Other exceptions pass through, which keeps an ordinary
 * programming error from counting as a refusal.
 */
const failure = (typeName: string, text: string) => {
  try {
    asT(typeName, text);
  } catch (e) {
    if (e instanceof ConversionError) return e;
    throw e;
  }
  return undefined;
};

describe('record tables', () => {
  it.each(NAMES)('%s reads and writes every key of its table, in order, with its kind', (name) => {
    // One JSON value per kind, chosen so that the conversion leaves a trace: 7.9 must be cut to 7,
    // the integer 12 must be accepted as a real, 12.50 must turn into the text "12.5", and the
    // list elements must keep 1.0 as written.
    const sample: Record<string, string> = {
      int: '7.9',
      real: '12',
      text: '12.50',
      list: '[{}]',
      values: '[1.0]',
      any: '{"x": 1}',
    };
    // Builds one object holding each key of the table, in table order. Nested records are sent as
    // {}, which is enough to show that the right class is created; a record without fields gets
    // "{}".
    const text = `{${fields(name)
      .map(({ key, kind }) => `"${key}": ${kind.startsWith('rec:') ? '{}' : sample[kind]}`)
      .join(', ')}}`;
    const record = asT<Record<string, unknown>>(name, text);
    expect(record).toBeInstanceOf(classes[name]);
    // What each sample must have become. For "any" that is undefined even though an object was
    // sent, since an untyped field is not read from JSON.
    const expected: Record<string, (v: unknown) => boolean> = {
      int: (v) => v === 7,
      real: (v) => v === 12,
      text: (v) => v === '12.5',
      list: (v) => Array.isArray(v) && v[0] instanceof model.MapLocationTip,
      values: (v) => encodeJson(v) === '[1.0]',
      any: (v) => v === undefined,
    };
    for (const { key, kind } of fields(name)) {
      const value = record?.[camel(key)];
      // slice(4) cuts off "rec:" and leaves the class name.
      const ok = kind.startsWith('rec:') ? value instanceof classes[kind.slice(4)]! : expected[kind]!(value);
      expect(ok, `${name}.${camel(key)} from "${key}"`).toBe(true);
    }
    // toEqual on the key arrays checks order as well as content. It also requires a key for a
    // field that holds nothing, such as "data" of ResponseEntity.
    expect(Object.keys((record as unknown as JsonConvert).toJson())).toEqual(fields(name).map((f) => f.key));
  });
});

describe('trip records', () => {
  it('a running trip without "driver", or with null, has no driver', () => {
    expect(asT<model.RunningTripInfoEntity>('RunningTripInfoEntity', '{"id": 1}')?.driver).toBeUndefined();
    expect(asT<model.RunningTripInfoEntity>('RunningTripInfoEntity', '{"driver": null}')?.driver).toBeUndefined();
  });

  // The same JSON key has different kinds in the two records. A text field takes the number 5 as
  // "5", but an integer field does not parse the text "5" and refuses it.
  it('a list entry keeps "status" as text; a running trip needs a number', () => {
    const list = asT<model.MyTripInfoEntity[]>('List<MyTripInfoEntity>', '[{"id": 1, "status": 5}]');
    expect(list?.[0]!.status).toBe('5');
    // The error names the record class and the JSON key, not the camel-case property.
    expect(failure('RunningTripInfoEntity', '{"id": 1, "status": "5"}')).toMatchObject({
      record: 'RunningTripInfoEntity',
      key: 'status',
    });
  });

  it('an estimate with only a partial carpool leaves the other rows empty', () => {
    const estimate = asT<model.EstimateAmountEntity>(
      'EstimateAmountEntity',
      '{"economic_carpool": {"two": {"base_price": 40}, "three": {"base_price": "35.5"}}}',
    );
    expect(estimate?.economicCarpool?.two?.basePrice).toBe('40');
    expect(estimate?.economicCarpool?.three?.basePrice).toBe('35.5');
    expect(estimate?.economicCarpool?.four).toBeUndefined();
    expect([estimate?.uxuryCarpool, estimate?.charterCar, estimate?.charterBusiness, estimate?.charterBus]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(estimate?.insurance).toBeUndefined();
  });

  // The text form drops the trailing zero of 12.50 but keeps 3.0 apart from 3. The coupon number
  // is 2^53 + 1, which a double would round to 9007199254740992; as a text field it keeps all its
  // digits.
  it('amounts keep the text form of the numbers sent', () => {
    const amount = asT<model.TripRealAmountEntity>(
      'TripRealAmountEntity',
      '{"total_fee": 12.50, "base_price": 12, "coupon_fee": 3.0, "coupon_id": 9007199254740993}',
    );
    expect(amount).toMatchObject({ totalFee: '12.5', basePrice: '12', couponFee: '3.0', couponId: '9007199254740993' });
    expect(asT<model.TripInfoEntity>('TripInfoEntity', '{"distance": 12}')?.distance).toBe(12);
  });

  it('refuses a trip id that a double cannot hold exactly, instead of rounding it to another trip', () => {
    expect(failure('RunningTripInfoEntity', '{"id": 9007199254740993}')).toMatchObject({ key: 'id' });
    // One bad entry refuses the whole list, and the error names the element's record, not the list
    // type.
    expect(failure('List<MyTripInfoEntity>', '[{"id": 1}, {"id": 12345678901234567890}]')).toMatchObject({
      record: 'MyTripInfoEntity',
      key: 'id',
    });
    // 2^53 - 1 is the largest integer below which doubles have no gaps, so it must still be
    // accepted.
    expect(asT<model.RunningTripInfoEntity>('RunningTripInfoEntity', '{"id": 9007199254740991}')?.id).toBe(
      9007199254740991,
    );
  });
});

describe('user, place and other records', () => {
  // A key absent from the JSON leaves the field's initialiser in place, so code showing the
  // nickname gets the default text and not undefined.
  it('a login reply without "nickname" keeps the signed-out name', () => {
    const user = asT<model.UserEntity>('UserEntity', '{"id": 3, "username": "u", "token": "t", "user_id": 3}');
    expect(user).toMatchObject({ id: 3, username: 'u', nickname: '未登录用户', token: 't', userId: 3 });
  });

  it('a new user is the signed-out user: only the defaults set', () => {
    // Fields that were never set are written as null, not left out, so the output has the full key
    // list in table order.
    expect(encodeJson(new model.UserEntity().toJson())).toBe(
      '{"id":null,"username":"未登录用户","nickname":"未登录用户","mobile":"","avatar":"","score":null,' +
        '"token":null,"user_id":null,"createtime":null,"expiretime":null,"expires_in":null,"issetpwd":null}',
    );
  });

  it('a city without "id" keeps 0', () => {
    expect(asT<model.CityEntity>('CityEntity', '{"name": "泰安"}')).toMatchObject({ id: 0, name: '泰安' });
  });

  // "city" is a text field, so an empty array becomes the two characters "[]" and not an empty
  // string or undefined.
  it('a reverse-geocoding city sent as an empty array is stored as its text form', () => {
    const point = asT<model.GeoPointInfo>(
      'GeoPointInfo',
      '{"status": "1", "regeocode": {"formatted_address": "山东省济南市", "addressComponent": ' +
        '{"city": [], "province": "山东省", "streetNumber": {"street": "经十路", "location": "117.1,36.6"}}}}',
    );
    const address = point?.regeocode?.addressComponent;
    expect(address).toMatchObject({ city: '[]', province: '山东省' });
    expect(address?.streetNumber).toMatchObject({ street: '经十路', location: '117.1,36.6' });
    expect(point?.regeocode?.formattedAddress).toBe('山东省济南市');
  });

  // The first coupon is valid on its own, yet the caller gets no partial list.
  it('a coupon whose "value" is a text fails the whole list', () => {
    expect(failure('List<CouponEntity>', '[{"id": 1, "value": 5}, {"id": 2, "value": "5"}]')).toMatchObject({
      record: 'CouponEntity',
      key: 'value',
    });
  });

  it('place tips keep server order and their "city" elements unchanged', () => {
    const found = asT<model.MapLocationEntity>(
      'MapLocationEntity',
      '{"count": 2, "tips": [{"name": "b", "city": ["济南", 1]}, {"name": "a", "city": []}]}',
    );
    expect(found?.count).toBe('2');
    expect(found?.tips?.map((t) => t.name)).toEqual(['b', 'a']);
    // Compared through encodeJson because decoded numbers are objects here, so the element 1 would
    // not equal a plain JavaScript number.
    expect(encodeJson(found?.tips?.[0]!.city)).toBe('["济南",1]');
  });
});

// Random JSON text, with the numbers JSON.stringify never writes: reals like 1.0, integers
// beyond 2^53, huge exponents.
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(realText),
  fc.constantFrom('-0', '7.9', '12.50', '1e5', '1E-7', '1e400', '-1e400', '0.0'),
);
/**
 * Each generator yields JSON source text, not values; strings therefore go through JSON.stringify
 * to get their quotes and escapes.
 */
const scalarText = fc.oneof(
  numberText,
  fc.string().map((s) => JSON.stringify(s)),
  fc.constantFrom('true', 'false', 'null'),
);
/**
 * Joins the entries by hand so that number spellings survive and the same key can occur twice in
 * one object, which building a JavaScript object first would rule out.
 */
const objectText = (keys: fc.Arbitrary<string>, value: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(keys, value), { maxLength: 8 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

describe('random JSON', () => {
  it('gives every record either a record or a conversion failure, and what it gives writes back the same', () => {
    // The keys of all records together, without repeats, so that objects nested at random often
    // hit real field names.
    const allKeys = [...new Set(NAMES.flatMap((n) => fields(n).map((f) => f.key)))];
    const key = fc.oneof(fc.constantFrom(...allKeys), fc.string());
    // A recursive generator: arrays and objects draw their contents from "value" again through
    // tie. The small depth size keeps nesting shallow, and scalars come first so that a failing
    // case can shrink to one.
    const { value } = fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        scalarText,
        fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        objectText(key, tie('value')),
      ),
    }));
    for (const name of NAMES) {
      // The extra key "x" tests unknown keys, and it gives constantFrom something to choose for
      // EmptyEntity, which has no keys of its own.
      const recordKey = fc.oneof(fc.constantFrom(...fields(name).map((f) => f.key), 'x'));
      // About four inputs in five are objects with this record's keys; the rest are arbitrary
      // values, mostly of the wrong shape.
      const input = fc.oneof({ weight: 4, arbitrary: objectText(recordKey, value) }, { weight: 1, arbitrary: value });
      fc.assert(
        fc.property(input, fc.constantFrom(name, `List<${name}>`), (text, typeName) => {
          // Decoded outside the try block, so a decoding error fails the property and is not taken
          // for a refused conversion.
          const json: JsonValue = decodeJson(text);
          let result: unknown;
          try {
            result = JsonConvert.fromJsonAsT(typeName, json);
          } catch (e) {
            expect(e).toBeInstanceOf(ConversionError);
            return;
          }
          const converted = Array.isArray(result) ? result : [result];
          for (const item of converted) {
            // A conversion may give undefined instead of a record, which leaves nothing to write
            // back.
            if (item === undefined) continue;
            expect(item).toBeInstanceOf(classes[name]);
            // The first output is compared with a second one, not with the input, because reading
            // may change the data: 7.9 in an integer field is written as 7. From then on, reading
            // and writing must change nothing.
            const written = encodeJson((item as JsonConvert).toJson());
            const again = new classes[name]!().fromJson(decodeJson(written) as JsonObject);
            expect(encodeJson(again.toJson())).toBe(written);
          }
        }),
        { numRuns: 60 },
      );
    }
  });
});

describe('module loading', () => {
  // Native ES modules, one fresh process per entry: the test runner's own module loader is more
  // forgiving about import cycles than browsers and bundles are.
  const app = path.resolve(path.dirname(expect.getState().testPath ?? ''), '../../..') + path.sep;
  const url = (module: string) => pathToFileURL(`${app}src/${module}.ts`).href;
  // Source text run in the child process after the entry module. It converts once by type name and
  // once through a new record's own fromJson, so both ways into the mapping are tried; a wrong
  // result throws and makes the process fail.
  const check = `
    const { JsonConvert } = await import(${JSON.stringify(url('json/JsonConvert'))});
    const { decodeJson } = await import(${JSON.stringify(url('json/JsonValue'))});
    const model = await import(${JSON.stringify(url('api/model/index'))});
    const city = JsonConvert.fromJsonAsT('CityEntity', decodeJson('{"id": 2}'));
    const coupon = new model.CouponEntity().fromJson(decodeJson('{"value": 3}'));
    if (!(city instanceof model.CityEntity) || city.id !== 2 || coupon.value !== 3) throw new Error('wrong records');
  `;
  const entries = [
    ...NAMES.map((n) => `api/model/${n}`),
    'api/model/index',
    'api/model/record',
    'json/JsonConvert',
    'json/dispatch',
    'json/mapping',
  ];

  // Resolves to undefined on success and to a message on failure. It does not reject when the
  // child fails, so the remaining entries are still checked.
  function load(entry: string): Promise<string | undefined> {
    // The entry is imported before anything in the check, since the first module loaded decides
    // the order in which an import cycle is evaluated.
    const script = `await import(${JSON.stringify(url(entry))});${check}`;
    return new Promise((resolve) => {
      // Runs the same Node executable, with tsx loading the TypeScript sources and the script
      // treated as an ES module so that top-level await works. A failure is reported by the first
      // error line of its output.
      execFile(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        { cwd: app },
        (error, _out, err) =>
          resolve(
            error ? `${entry}: ${err.split('\n').find((line) => /Error/.test(line)) ?? error.message}` : undefined,
          ),
      );
    });
  }

  it('every record module, the index and the mapping modules work when loaded first', async () => {
    const failures: string[] = [];
    const queue = [...entries];
    // Four workers share one queue, so at most four processes run at once. shift() runs without an
    // await in between, so no two workers take the same entry.
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let entry = queue.shift(); entry; entry = queue.shift()) {
          const failure = await load(entry);
          if (failure) failures.push(failure);
        }
      }),
    );
    // Comparing with an empty list prints the message of each failed entry, not just the first.
    expect(failures).toEqual([]);
  }, 120_000);
});
