// @vitest-environment node
// A passenger's whole life through the client's own endpoint operations, against the real development
// backend started in-process on a fresh database: every reply must convert into its record and carry
// the values the pages rely on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../devserver/src/app';
import { ApiDio } from './ApiDio';
import { ApiError, NETWORK_ERROR_TEXT } from './ApiService';
import { MemoryFileSink } from '../platform/download/web';
import type { LoadingOverlay, TokenSource } from './AuthInterceptor';
import { Journey, type PublishTripInput, type TripLocation } from './Journey';
import { SystemAPI } from './SystemAPI';
import { UserApi } from './UserApi';
import { Util } from '../util/Util';
import {
  CityEntity,
  CouponEntity,
  EstimateAmountEntity,
  GeoPointInfo,
  MapLocationEntity,
  MapLocationTip,
  MyTripInfoEntity,
  PayOrderResponeEntity,
  PriceInfo,
  RunningTripInfoEntity,
  TripDetailDriver,
  TripInfoEntity,
  TripRealAmountEntity,
  UploadResultEntity,
  UserEntity,
  VersionResultEntity,
} from './model';
import { at } from '../test/lists';

/**
 * Switches the signed-in passenger: the transport holds this one object, so assigning `token`
 * changes who the following requests act for.
 */
class Tokens implements TokenSource {
  token = '';
  getToken(): string {
    return this.token;
  }
}

/**
 * Keeps two running totals instead of a visible flag, so a test can compare them after any outcome
 * or count the overlays of a single call.
 */
class CountingOverlay implements LoadingOverlay {
  shown = 0;
  ended = 0;
  showLoading(): void {
    this.shown++;
  }
  endLoading(): void {
    this.ended++;
  }
}

const tokens = new Tokens();
const overlay = new CountingOverlay();
/**
 * Keeps downloads in memory, where the package test reads them back by their save path.
 */
const files = new MemoryFileSink();
let app: FastifyInstance;
let dir: string;
/**
 * Scheme, host and port without a path, because both the app's /api and the console's /dev/api are
 * built on it.
 */
let origin: string;

/** The developer console's JSON endpoints (plain JSON, no envelope). */
async function dev<T>(method: 'GET' | 'POST' | 'DELETE', urlPath: string, body?: unknown): Promise<T> {
  // Goes around `ApiDio`, so console calls send no passenger token and leave the overlay counts
  // alone.
  const response = await fetch(origin + urlPath, {
    method,
    // Console changes must come as JSON from a non-browser client; reads carry no body.
    headers: method === 'GET' ? undefined : { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  // The body can be read only once, so a failed reply is read as text for the message and only a
  // good one is parsed as JSON.
  if (!response.ok) throw new Error(`${method} ${urlPath}: HTTP ${response.status} ${await response.text()}`);
  // The cast checks nothing at run time; the caller's type argument states the shape it expects.
  return (await response.json()) as T;
}

/** The failure a call ends with; fails the test when the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    // Handing the error back, not just its message, lets callers check its class as well, as the
    // tests with `ApiError` do.
    if (error instanceof Error) return error;
    throw new Error(`rejected with a non-error: ${String(error)}`, { cause: error });
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('the call succeeded');
}

/** Asks for a code, reads it from the console and signs in with its digits, as the code page does. */
async function signInByCode(mobile: string): Promise<UserEntity> {
  // The order is fixed: the backend has to issue a code before the console can show one and before
  // `register` accepts it.
  await SystemAPI.sendRegisterSMSCode(mobile);
  const { code } = await dev<{ code: string }>('GET', `/dev/api/sms?mobile=${mobile}`);
  // The digits go in separately, "4821" as ['4','8','2','1'], and `register` joins them again.
  const user = await SystemAPI.register(mobile, code.split(''));
  // An empty token fails here as well as a missing one, before it could replace the current
  // sign-in.
  if (!user?.token) throw new Error('sign-in gave no token');
  // From here on every call of the suite acts for this passenger, until the token is assigned
  // again.
  tokens.token = user.token;
  return user;
}

/**
 * An absent list counts as empty, and an entry without an id shows up as -1, which makes a
 * comparison with real ids fail visibly.
 */
async function listIds(status: number): Promise<number[]> {
  const list = (await UserApi.getAnsweringList(status)) ?? [];
  for (const entry of list) expect(entry).toBeInstanceOf(MyTripInfoEntity);
  return list.map((entry) => entry.id ?? -1);
}

async function couponIds(status: number): Promise<number[]> {
  return ((await UserApi.getCouponList(status)) ?? []).map((c) => c.id ?? -1);
}

/**
 * Each call is a real read with an effect after payment: the backend answers a paid trip just once
 * more, so an extra call there would use that answer up.
 */
async function runningTrip(): Promise<RunningTripInfoEntity> {
  const trip = await SystemAPI.getRunningTrip();
  if (!trip) throw new Error('no running trip');
  expect(trip).toBeInstanceOf(RunningTripInfoEntity);
  return trip;
}

/**
 * Works in whole cents so that sums compare exactly. The rounding is needed because 19.99 * 100
 * gives 1998.9999999999998 in floating point. A missing text gives NaN.
 */
const cents = (yuanText: string | undefined): number => Math.round(Number(yuanText) * 100);
/**
 * Exactly two decimals and no sign: "2.00" matches, "2", "2.0" and "-1.00" do not.
 */
const YUAN = /^\d+\.\d{2}$/;

/** A real 2 × 2 RGBA PNG. */
function tinyPng(): Uint8Array<ArrayBuffer> {
  // The lookup table of the reflected CRC-32 that PNG uses: entry n is the result of pushing the
  // byte n through eight shift steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // JavaScript's XOR gives a signed 32-bit number; the unsigned shift by 0 makes it
    // non-negative.
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG checksum requires. The result must be
  // unsigned, since `writeUInt32BE` throws on a negative value.
  const crc32 = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const b of bytes) c = at(crcTable, (c ^ b) & 0xff) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data but not the length.
  // A 13-byte header therefore becomes 4 + 4 + 13 + 4 = 25 bytes, and the empty end chunk 12.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width at offset 0 and height at offset 4, both big-endian.
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the default compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each PNG row opens with its filter type, here 0 for none, followed by two pixels of four
  // bytes: 1 + 2 * 4 = 9 bytes.
  const row = [0, 0xff, 0x99, 0x33, 0xff, 0xfd, 0x3e, 0x17, 0xff];
  // Both rows are the same, 18 bytes before compression. `deflateSync` writes the zlib wrapper
  // that IDAT data needs; a raw deflate stream would not decode.
  const pixels = deflateSync(Buffer.from([...row, ...row]));
  // Copies the bytes into a plain array with its own buffer, which the upload test later compares
  // with the stored picture.
  return new Uint8Array(
    Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      chunk('IDAT', pixels),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

beforeAll(async () => {
  // A new directory for every run, so the database starts without users or trips.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-contract-'));
  // One client asks for codes to many numbers here: lift the per-client hourly cap.
  app = buildApp({ dbPath: path.join(dir, 'tarvo.sqlite'), dev: true, smsPerClientHour: 1000 });
  // Port 0 lets the system pick a free port, so the address can be read only after this has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a text for a pipe; neither has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  // Clears any transport set up before, so that the one built next is the one the endpoint classes
  // use.
  ApiDio.resetForTests();
  // The result is not kept, because constructing it is what makes it reachable through
  // `ApiDio.apiService`.
  new ApiDio(tokens, { baseUrl: `${origin}/api`, overlay, fileSink: files });
});

afterAll(async () => {
  // The server is closed before its directory goes, as it works on the database file in there. The
  // optional call and the check on `dir` cover a setup that failed halfway.
  await app?.close();
  ApiDio.resetForTests();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

// Every request that showed the overlay has ended it again, whatever the outcome.
afterEach(() => {
  // Ending more often than showing is accepted; only an overlay left open fails the test.
  expect(overlay.ended).toBeGreaterThanOrEqual(overlay.shown);
});

// One story told in order: each test leaves values in the variables below, and state in the
// backend, that later tests build on. Run alone or in another order, most of them would find no
// user, place or trip.
describe('a passenger against the development backend', () => {
  // Its last four digits come back in the default nickname, "Tarvo用户5678".
  const mobile = '13812345678';
  const password = 'tarvo-Pass-1';
  // Holds the first sign-in by code. Its id stays valid throughout, but its token is replaced when
  // the password test signs in again.
  let user: UserEntity;
  let jinan: CityEntity;
  let laiwu: CityEntity;
  let start: TripLocation;
  let end: TripLocation;
  // Kept from the estimate test until arrival, where the final amount is computed again from these
  // prices.
  let estimate: EstimateAmountEntity;
  // Read from the console after publishing, since the test takes no id from `publishTrips` itself.
  let tripId: number;
  let tripCoupon: CouponEntity;
  let totalFee: string;

  // A function and not a constant, because `start` and `end` are filled in by earlier tests and
  // must be read at call time. Overrides are spread last, so they win over the defaults.
  const booking = (overrides: Partial<PublishTripInput> = {}): PublishTripInput => ({
    expectedPassengerNumber: '2',
    stripType: 'STRIP_TYPE.economic_carpool',
    startLocation: start,
    destination: end,
    pollNumber: 3,
    tripStartTime: '1-9-30',
    startLocationDetail: '山东省济南市莱芜区凤城街道凤城广场',
    destinationDetail: '泉城广场',
    distance: '',
    coupon: null,
    isPoll: true,
    remark: '带一个行李箱',
    standerInfo: null,
    ...overrides,
  });

  it('signs in by SMS code, registering the number with no password yet', async () => {
    // Has to come before the first code request, as it checks the refusal of a number that has
    // none.
    expect((await failureOf(SystemAPI.register(mobile, '0000'))).message).toBe('请先获取验证码');

    user = await signInByCode(mobile);
    expect(user).toBeInstanceOf(UserEntity);
    expect(user).toMatchObject({
      mobile,
      username: mobile,
      nickname: 'Tarvo用户5678',
      avatar: '',
      score: 0,
      issetpwd: '0',
    });
    expect(Number.isInteger(user.id)).toBe(true);
    expect(user.userId).toBe(user.id);
    // Thirty days in seconds, 2,592,000.
    expect(user.expiresIn).toBe(30 * 24 * 3600);
    // Ties the two time stamps to the lifetime, which also shows that they are in seconds.
    expect((user.expiretime ?? 0) - (user.createtime ?? 0)).toBe(user.expiresIn);
  });

  it('signs in with the token, then sets a password and signs in with it', async () => {
    // Gives back the same token, so looking the user up does not start a new session.
    const byToken = await SystemAPI.getUserDetailWithToken();
    expect(byToken).toBeInstanceOf(UserEntity);
    expect(byToken).toMatchObject({ id: user.id, token: user.token, mobile, issetpwd: '0' });

    // The refused empty password comes before the real one, while the account still has none.
    expect((await failureOf(SystemAPI.setPasswordRequest(''))).message).toBe('密码不能为空');
    await SystemAPI.setPasswordRequest(password);

    expect((await failureOf(SystemAPI.getUserDetailWithPassword(mobile, 'wrong-pass'))).message).toBe('账号或密码错误');
    const byPassword = await SystemAPI.getUserDetailWithPassword(mobile, password);
    expect(byPassword).toBeInstanceOf(UserEntity);
    expect(byPassword).toMatchObject({ id: user.id, mobile, issetpwd: '1' });
    expect(byPassword?.token).toMatch(/\S/);
    // Signing in by password issues a token of its own; the next line makes the rest of the suite
    // use it.
    expect(byPassword?.token).not.toBe(user.token);
    tokens.token = byPassword?.token ?? '';
  });

  it('registers the device for pushes, with an empty result', async () => {
    await expect(SystemAPI.deviceReg('1', 'web-contract-device')).resolves.toBeUndefined();
    // The client gets no value from a registration, so the console is asked whether the device was
    // stored under this passenger's number.
    const devices = await dev<{ device: string; mobile: string | null }[]>('GET', '/dev/api/devices');
    expect(devices).toContainEqual(expect.objectContaining({ device: 'web-contract-device', mobile }));
  });

  it('lists the served cities', async () => {
    const cities = (await SystemAPI.getCityInfoRequest()) ?? [];
    expect(cities.length).toBe(8);
    for (const city of cities) {
      expect(city).toBeInstanceOf(CityEntity);
      expect(Number.isInteger(city.id)).toBe(true);
    }
    // Throws on an unknown name, so a renamed city fails here and not later as an undefined city
    // in a booking.
    const named = (name: string): CityEntity => {
      const found = cities.find((c) => c.name === name);
      if (!found) throw new Error(`no city ${name}`);
      return found;
    };
    // The served names are not uniform: Jinan carries the suffix 市 and Laiwu does not, so both
    // must be spelled exactly.
    jinan = named('济南市');
    laiwu = named('莱芜');

    // The envelope as it travels: the time stamp is a text.
    const raw = (await (await fetch(`${origin}/api/common/city`, { method: 'POST' })).json()) as Record<
      string,
      unknown
    >;
    expect(Object.keys(raw).sort()).toEqual(['code', 'data', 'msg', 'time']);
    // Ten digits, which is a time stamp in seconds, not milliseconds.
    expect(raw.time).toMatch(/^\d{10}$/);
  });

  it("geocodes the top place of every served city back to that city by the trip state's lookup", async () => {
    const cities = (await SystemAPI.getCityInfoRequest()) ?? [];
    // Names ending in 市 are keyed without it; a district holding 莱芜 means the served city 莱芜.
    const byName = new Map(
      cities.map((c) => [(c.name ?? '').endsWith('市') ? (c.name ?? '').replaceAll('市', '') : c.name, c.id]),
    );
    const mapped = await Promise.all(
      cities.map(async (city) => {
        // Only the first suggestion for the bare city name is followed.
        const [tip] = (await SystemAPI.getCityPoi(city.name ?? ''))?.tips ?? [];
        const point = (tip?.location ?? '').split(',').map(Number);
        // The text is "lng,lat" and the operation takes latitude first, hence index 1 before index
        // 0.
        const c = (await Journey.getGeoPointInfo(at(point, 1), at(point, 0)))?.regeocode?.addressComponent;
        // The district is tested first because Laiwu lies in the city of Jinan: a lookup by city
        // alone would give Jinan's id for it.
        return (c?.district ?? '').includes('莱芜')
          ? byName.get('莱芜')
          : byName.get((c?.city ?? '').replaceAll('市', ''));
      }),
    );
    // `Promise.all` keeps the input order, so the ids can be compared position by position even
    // though the calls run together.
    expect(mapped).toEqual(cities.map((c) => c.id));
  });

  it('suggests places for the chosen city followed by the typed text', async () => {
    const found = await SystemAPI.getCityPoi('济南市泉城广场');
    expect(found).toBeInstanceOf(MapLocationEntity);
    expect(found).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    const tips = found?.tips ?? [];
    // The count travels as text, so the number of tips is converted before comparing.
    expect(found?.count).toBe(String(tips.length));
    const first = at(tips, 0);
    expect(first).toBeInstanceOf(MapLocationTip);
    // A suggestion's `city` can be an empty list where a text might be expected, and the
    // conversion has to accept it.
    expect(first).toMatchObject({ name: '泉城广场', city: [] });
    // The place's point, split at the comma as the trip state does.
    const point = (first.location ?? '').split(',').map(Number);
    const [lng, lat] = [at(point, 0), at(point, 1)];
    // Five digits means a difference below 0.000005 degrees.
    expect(lng).toBeCloseTo(117.01883, 5);
    expect(lat).toBeCloseTo(36.66155, 5);
    // The destination of every later booking, with the city record taken from the city list.
    end = { latitude: lat, longitude: lng, city: jinan };

    // An empty search is a success with no suggestions, not a failure.
    const none = await SystemAPI.getCityPoi('');
    expect(none?.tips).toEqual([]);
  });

  it('reverse-geocodes a point of Laiwu, which lies in the city of Jinan', async () => {
    const geo = await Journey.getGeoPointInfo(36.21502, 117.67503);
    expect(geo).toBeInstanceOf(GeoPointInfo);
    expect(geo?.status).toBe('1');
    const component = geo?.regeocode?.addressComponent;
    expect(component).toMatchObject({ city: '济南市', district: '莱芜区', province: '山东省' });
    expect(component?.streetNumber?.street).toBe('鲁中东大街');
    // The distance is checked through `Number`, so a numeric text passes too, while a missing
    // value gives NaN and fails.
    expect(Number(component?.streetNumber?.distance)).toBeGreaterThanOrEqual(0);
    expect(geo?.regeocode?.formattedAddress).toBe('山东省济南市莱芜区凤城街道凤城广场');
    // The trip state maps a district holding 莱芜 to the served city 莱芜.
    start = { latitude: 36.21502, longitude: 117.67503, city: laiwu };
  });

  it('checks the version and downloads the package it links to', async () => {
    const version = await SystemAPI.getCurrentVersion('Android', '0.9.0');
    expect(version).toBeInstanceOf(VersionResultEntity);
    expect(version).toMatchObject({ version: '1.0.0', versionCode: '1', size: '64KB' });
    // The link is absolute and carries the port picked at start-up, so it can go to the download
    // unchanged.
    expect(version?.link).toBe(`${origin}/api/common/package/tarvo-app.apk`);

    const ratios: number[] = [];
    const saved = await SystemAPI.downloadFile(version?.link ?? '', '/sdcard/download/tarvo-app.apk', (r) =>
      ratios.push(r),
    );
    expect(saved).toBe(true);
    // 64 * 1024 = 65,536 bytes, in line with the size "64KB" announced above.
    expect(files.read('/sdcard/download/tarvo-app.apk')?.size).toBe(64 * 1024);
    // The last progress report must be exactly 1, the whole file.
    expect(ratios.at(-1)).toBe(1);
  });

  it('uploads a PNG that becomes the avatar', async () => {
    const png = tinyPng();
    const result = await SystemAPI.uploadFileRequest(new File([png], 'avatar.png', { type: 'image/png' }));
    expect(result).toBeInstanceOf(UploadResultEntity);
    expect(result?.url).toMatch(new RegExp(`^${origin}/api/uploads/[0-9a-f]{32}\\.png$`));
    // A plain fetch without a token, so the picture can be shown by anything that knows its URL.
    const stored = await fetch(result?.url ?? '');
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(png);
    // The upload alone sets the avatar; no second call stores the URL.
    expect((await SystemAPI.getUserDetailWithToken())?.avatar).toBe(result?.url);

    // Name and type both claim a PNG, so the refusal must come from the content.
    const text = new File(['not a picture'], 'note.png', { type: 'image/png' });
    expect((await failureOf(SystemAPI.uploadFileRequest(text))).message).toBe('只能上传PNG、JPG、GIF或WEBP图片');
  });

  it('measures the distance, draws the route and estimates every service type', async () => {
    const info = await Journey.getDistanceInfo(start, end);
    expect(info).toBeInstanceOf(TripInfoEntity);
    expect(typeof info?.distance).toBe('number');
    expect(info?.distance).toBeGreaterThan(50);
    // Accepts "45分钟" as well as "1小时5分钟": the hours are optional, the minutes are not.
    expect(info?.duration).toMatch(/^(\d+小时)?\d+分钟$/);

    const lines = (await Journey.getRoad(start, end)) ?? [];
    expect(lines.length).toBeGreaterThan(0);
    // Read as the maps read them: every piece must be a coordinate.
    const points = lines.flatMap((line) => Util.getBMFCoordinate(line));
    // A piece that cannot be read as a coordinate comes back undefined, and one of those is enough
    // to fail.
    expect(points.every((p) => p !== undefined)).toBe(true);
    // The first point is held to the start and the last to the destination, so a route returned in
    // reverse would fail.
    expect(points[0]?.longitude).toBeCloseTo(start.longitude, 4);
    expect(points[points.length - 1]?.latitude).toBeCloseTo(end.latitude, 4);

    const priced = await Journey.getEstimateAmount(start, end, '9:30');
    expect(priced).toBeInstanceOf(EstimateAmountEntity);
    // The instance check above makes this cast sound; the record is kept for the final amount.
    estimate = priced as EstimateAmountEntity;
    const rows: (PriceInfo | undefined)[] = [
      estimate.economicCarpool?.two,
      estimate.economicCarpool?.three,
      estimate.economicCarpool?.four,
      estimate.uxuryCarpool,
      estimate.charterCar,
      estimate.charterBusiness,
      estimate.charterBus,
      estimate.insurance,
    ];
    for (const row of rows) {
      expect(row).toBeInstanceOf(PriceInfo);
      for (const amount of [row?.basePrice, row?.startAddfee, row?.endAddfee]) expect(amount).toMatch(YUAN);
    }
    expect(estimate.insurance?.basePrice).toBe('2.00');

    // The points differ but both carry Jinan as their city, so the refusal rests on the city and
    // not on equal coordinates.
    const sameCity = await failureOf(Journey.getEstimateAmount(end, { ...end, latitude: 36.67 }, '9:30'));
    expect(sameCity.message).toBe('暂不支持同城拼车请选择其他城市');
  });

  it('lists the welcome coupons by state', async () => {
    // States 1, 2 and 3 in turn; a coupon taken by a booking later moves from list 1 to list 2.
    const lists = await Promise.all([1, 2, 3].map((s) => UserApi.getCouponList(s)));
    expect(lists.map((l) => l?.length)).toEqual([3, 1, 1]);
    for (const coupon of lists.flat()) {
      expect(coupon).toBeInstanceOf(CouponEntity);
      expect(Number.isInteger(coupon?.value)).toBe(true);
      expect(coupon?.dateline).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // Picked by its value of 10, which comes back as the "10.00" taken off the trip.
    tripCoupon = lists[0]?.find((c) => c.value === 10) as CouponEntity;
    expect(tripCoupon).toMatchObject({ name: '新用户首单立减', couponsType: '新人券' });
  });

  it('publishes a carpool with a coupon for another person', async () => {
    await Journey.publishTrips(
      booking({ coupon: tripCoupon.id, standerInfo: { name: '王小明', mobile: '13698765432' } }),
    );
    // Publishing already takes the coupon, long before the trip is paid.
    expect(await couponIds(1)).not.toContain(tripCoupon.id);
    expect(await couponIds(2)).toContain(tripCoupon.id);

    const trips = await dev<
      {
        id: number;
        riders: number;
        seats: number;
        couponFee: string;
        helpcall: unknown;
        remarks: string;
        begintime: string;
      }[]
    >('GET', '/dev/api/trips');
    // The console lists the newest trip first; the charter test relies on the same order.
    const seen = at(trips, 0);
    // Riders come from `expectedPassengerNumber` and seats from `pollNumber`, so 2 and 3 show that
    // the two were not swapped.
    expect(seen).toMatchObject({ riders: 2, seats: 3, couponFee: '10.00', remarks: '带一个行李箱' });
    expect(seen.helpcall).toEqual({ name: '王小明', mobile: '13698765432' });
    // The picked "1-9-30" has become a full date at 09:30; the day depends on when the test runs,
    // so only its form is checked.
    expect(seen.begintime).toMatch(/^\d{4}-\d{2}-\d{2} 09:30$/);
    tripId = seen.id;

    // One running trip per passenger: the backend refuses a second until the first is finished.
    const again = await failureOf(Journey.publishTrips(booking()));
    expect(again.message).toBe('您有进行中的行程，请完成后再发布');
  });

  it('follows the running trip before and after a driver is assigned', async () => {
    const waiting = await runningTrip();
    expect(waiting).toMatchObject({
      id: tripId,
      striptype: 'economic_carpool',
      status: 1,
      statusText: '待应答',
      startaddress: '山东省济南市莱芜区凤城街道凤城广场',
      endaddress: '泉城广场',
    });
    // Before an assignment the field is undefined, not an empty driver record.
    expect(waiting.driver).toBeUndefined();
    expect(Number(waiting.lngStart)).toBeCloseTo(start.longitude, 5);
    expect(Number(waiting.latEnd)).toBeCloseTo(end.latitude, 5);
    expect(await listIds(1)).toEqual([tripId]);

    // No passenger call can assign a driver, so the console does it.
    const assigned = await dev<{
      driver: {
        realname: string;
        mobile: string;
        carbrand: string;
        carnumber: string;
        servicescore: number;
        avatar: string;
      };
    }>('POST', `/dev/api/trips/${tripId}/driver`, {});
    const picked = await runningTrip();
    expect(picked).toMatchObject({ id: tripId, status: 2, statusText: '待乘车' });
    expect(picked.driver).toBeInstanceOf(TripDetailDriver);
    // The driver's number is renamed because `mobile` already names the passenger's in this suite.
    const { realname, mobile: driverMobile, carbrand, carnumber, servicescore, avatar } = assigned.driver;
    expect(picked.driver).toMatchObject({ realname, mobile: driverMobile, carbrand, carnumber, servicescore, avatar });
    expect(Number.isInteger(picked.driver?.servicescore)).toBe(true);
    expect(picked.driver?.avatar).toMatch(new RegExp(`^${origin}/`));
    // The trip has moved from list 1 to list 2, so each list holds trips of one status only.
    expect(await listIds(2)).toEqual([tripId]);
  });

  it('confirms boarding once', async () => {
    await Journey.onCarRequest({ id: tripId });
    expect((await runningTrip()).status).toBe(3);
    // A repeated confirmation is refused and leaves the trip at status 3, as the list read next
    // shows.
    expect((await failureOf(Journey.onCarRequest({ id: tripId }))).message).toBe('您已确认上车');
    expect(await listIds(3)).toEqual([tripId]);
  });

  describe('another passenger', () => {
    let saved = '';
    // Runs when this nested group is reached, so it saves the token of the password sign-in, not
    // the empty one from the start.
    beforeAll(() => {
      saved = tokens.token;
    });
    // Puts the first passenger back even when the test inside fails; the arrival test would
    // otherwise act for the wrong user.
    afterAll(() => {
      tokens.token = saved;
    });

    it("is refused every operation on the first passenger's trip", async () => {
      // An empty token counts as not signed in, a different refusal from the one for a foreign
      // trip.
      tokens.token = '';
      expect((await failureOf(SystemAPI.getRunningTrip())).message).toBe('请先登录');

      const other = await signInByCode('13912345679');
      expect(other.id).not.toBe(user.id);
      // The arguments are otherwise acceptable, with 'alipay' as a supported payment type, so only
      // the ownership of the trip can cause the refusals. They can run together because none of
      // them changes anything.
      const refused = await Promise.all([
        failureOf(Journey.onCarRequest({ id: tripId })),
        failureOf(Journey.offCarRequest({ id: tripId })),
        failureOf(Journey.finalAmount(tripId)),
        failureOf(Journey.getPayString('alipay', tripId)),
        failureOf(Journey.cancelTripRequest(tripId, 'default')),
      ]);
      // The answer is "no such trip" and not "not yours", so it does not reveal that the trip
      // exists.
      expect(refused.map((e) => e.message)).toEqual(Array(5).fill('行程不存在'));
      expect(refused.every((e) => e instanceof ApiError)).toBe(true);
      expect(await listIds(3)).toEqual([]);
    });
  });

  it('confirms arrival and reads the final amount the estimate promised', async () => {
    await Journey.offCarRequest({ id: tripId });
    const arrived = await runningTrip();
    // Arrival goes from status 3 straight to 5; 4 does not occur in this flow.
    expect(arrived).toMatchObject({ id: tripId, status: 5, statusText: '待支付' });
    expect(arrived.driver?.realname).toMatch(/\S/);
    expect(await listIds(5)).toEqual([tripId]);

    const amount = await Journey.finalAmount(tripId);
    expect(amount).toBeInstanceOf(TripRealAmountEntity);
    const { basePrice, couponFee, startAddfee, endAddfee, safeFee, rewardFee } = amount as TripRealAmountEntity;
    for (const fee of [basePrice, couponFee, startAddfee, endAddfee, safeFee, rewardFee, amount?.totalFee])
      expect(fee).toMatch(YUAN);
    // Two riders on a three-seat booking, at the estimate's prices, less the coupon.
    const row = estimate.economicCarpool?.three;
    // The base price is per rider and the booking has two: a price of "30.00" would have to give
    // 6000 cents. The row is chosen by the three seats, not by the riders.
    expect(cents(basePrice)).toBe(2 * cents(row?.basePrice));
    // The additional fees apply once per trip and are not multiplied by the riders.
    expect(startAddfee).toBe(row?.startAddfee);
    expect(endAddfee).toBe(row?.endAddfee);
    expect(couponFee).toBe('10.00');
    expect(amount?.couponId).toBe(String(tripCoupon.id));
    // With a base of 60.00, additional fees of 5.00 and 3.00 and the coupon of 10.00, the total is
    // 58.00. `safeFee` and `rewardFee` do not enter this sum.
    expect(cents(amount?.totalFee)).toBe(cents(basePrice) + cents(startAddfee) + cents(endAddfee) - cents(couponFee));
    expect(amount?.statusText).toBe('待支付');
    // Kept so that the payment order can be held to the same amount.
    totalFee = amount?.totalFee ?? '';
  });

  it('pays the order, sees the paid trip once and then no running trip', async () => {
    expect((await failureOf(Journey.getPayString('wechat', tripId))).message).toBe('不支持的支付方式');
    const order = await Journey.getPayString('alipay', tripId);
    expect(order).toBeInstanceOf(PayOrderResponeEntity);
    // The pay string is form-encoded, and its `biz_content` field is itself a JSON text, hence the
    // two decoding steps.
    const fields = new URLSearchParams(order?.payStr ?? '');
    expect(fields.get('sign_type')).toBe('HMAC-SHA256');
    expect(JSON.parse(fields.get('biz_content') ?? '{}')).toMatchObject({
      total_amount: totalFee,
      passback_params: String(tripId),
    });

    // The console plays the payment app here: it takes the order string unchanged and reports the
    // result code it was given.
    const paid = await dev<{ resultStatus: string; memo: string }>('POST', '/dev/api/pay', {
      orderString: order?.payStr,
      resultCode: '9000',
    });
    expect(paid).toMatchObject({ resultStatus: '9000', memo: '支付成功' });

    // Answered once more so that the comment page opens, then a reply without data: no trip.
    expect(await runningTrip()).toMatchObject({ id: tripId, status: 6, statusText: '待评价' });
    const gone = await failureOf(SystemAPI.getRunningTrip());
    // Having no trip is not a refusal by the backend, so the error must be of another class than
    // `ApiError`.
    expect(gone).not.toBeInstanceOf(ApiError);

    const done = await UserApi.getAnsweringList(6);
    // The same status is the text '6' in the list but the number 6 in the running trip.
    expect(done?.[0]).toMatchObject({ id: tripId, status: '6', statusText: '待评价', striptype: 'economic_carpool' });
  });

  it('publishes a luxury charter and cancels it, getting the coupon back', async () => {
    // Found by its type, and absent if another test had used it; the coupon checks below would
    // then fail.
    const charterCoupon = (await UserApi.getCouponList(1))?.find((c) => c.couponsType === '包车券');
    await Journey.publishTrips(
      booking({
        stripType: 'STRIP_TYPE.uxury_carpool',
        isPoll: false,
        expectedPassengerNumber: '1',
        pollNumber: 1,
        coupon: charterCoupon?.id,
        remark: '',
      }),
    );
    const charter = await runningTrip();
    expect(charter).toMatchObject({ striptype: 'uxury_carpool', status: 1 });
    const secondId = charter.id as number;
    // The new trip must have the higher id, which shows that the paid trip was not reopened.
    expect(secondId).toBeGreaterThan(tripId);
    const [seen] = await dev<{ id: number; riders: number; seats: number; couponFee: string }[]>(
      'GET',
      '/dev/api/trips',
    );
    // The booking asks for 1 passenger and 1 seat, yet 4 and 4 arrive, because `publishBody` sends
    // the whole car for a charter.
    expect(seen).toMatchObject({ id: secondId, riders: 4, seats: 4, couponFee: '20.00' });
    expect(await couponIds(1)).not.toContain(charterCoupon?.id);

    await Journey.cancelTripRequest(secondId, 'default');
    // Cancelling puts the coupon back into the usable list, undoing what publishing did.
    expect(await couponIds(1)).toContain(charterCoupon?.id);
    expect((await failureOf(Journey.cancelTripRequest(secondId, 'default'))).message).toBe('行程已取消');
    await expect(SystemAPI.getRunningTrip()).rejects.toThrow();

    const cancelled = await UserApi.getAnsweringList(10);
    expect(cancelled?.[0]).toMatchObject({
      id: secondId,
      status: '10',
      statusText: '已取消',
      striptype: 'uxury_carpool',
    });
    // `map` also passes the index and the array, which `listIds` ignores because it takes only the
    // status.
    const byStatus = await Promise.all([1, 2, 3, 5, 6, 10].map(listIds));
    // The closing balance of the story: one paid trip under 6, one cancelled under 10 and nothing
    // left in between.
    expect(byStatus).toEqual([[], [], [], [], [tripId], [secondId]]);
  });

  describe('through injected faults', () => {
    // Clears the fault even when a check fails, so that it cannot spill over into the next case.
    afterEach(async () => {
      await dev('DELETE', '/dev/api/faults');
    });

    // Replies that cannot be used all end in the same network text, while 'fail' is a proper
    // refusal and keeps the backend's own message.
    it.each([
      ['malformed', (e: Error) => expect(e.message).toBe(NETWORK_ERROR_TEXT)],
      ['truncated', (e: Error) => expect(e.message).toBe(NETWORK_ERROR_TEXT)],
      ['http500', (e: Error) => expect(e.message).toBe(NETWORK_ERROR_TEXT)],
      ['fail', (e: Error) => expect(e.message).toBe('服务繁忙')],
    ] as const)('a %s reply fails the request instead of hanging', async (mode, check) => {
      await dev('POST', '/dev/api/faults', { path: '/api/common/city', mode });
      const shownBefore = overlay.shown;
      check(await failureOf(SystemAPI.getCityInfoRequest()));
      // Exactly one overlay for the failed call; the check that it was also ended follows in the
      // file-level `afterEach`.
      expect(overlay.shown).toBe(shownBefore + 1);
      // Other endpoints are untouched.
      expect((await SystemAPI.getUserDetailWithToken())?.id).toBe(user.id);
    });
  });
});

describe('the mobile-number rule', () => {
  it('is the same on both sides: the server sends a code to exactly the numbers the login page lets through', async () => {
    // Runs through every second and third digit, "10055550000" to "19955550000", each 11 digits
    // long. These hundred requests come from one client, which the raised hourly cap has to allow.
    const numbers = Array.from({ length: 100 }, (_, n) => `1${String(n).padStart(2, '0')}55550000`);
    const verdicts = await Promise.all(
      numbers.map((number) =>
        SystemAPI.sendRegisterSMSCode(number).then(
          () => true,
          (error: Error) => {
            // Only the format refusal may count as a "no". Any other failure, such as a rate
            // limit, breaks this check and fails the test instead of passing as an invalid number.
            expect(error.message).toBe('手机号格式不正确');
            return false;
          },
        ),
      ),
    );
    // Comparing the accepted numbers, not just their count, makes a failure name the prefixes on
    // which the two sides differ.
    expect(numbers.filter((_, i) => verdicts[i])).toEqual(numbers.filter((number) => Util.validatePhoneNumber(number)));
  });
});
