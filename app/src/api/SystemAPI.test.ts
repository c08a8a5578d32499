/*
 * Checks the login, account, common-data and list calls of SystemAPI and UserApi, from the
 * arguments given to the request sent and on to the typed result. Nearly everything is a row of
 * one table run through expectEndpoint. Two cases stand apart because they need something the
 * table does not express: the exact search part of an address, and a call that must fail.
 */
import { CityEntity, MapLocationEntity, RunningTripInfoEntity, UserEntity, VersionResultEntity } from './model';
import {
  answer,
  envelope,
  expectEndpoint,
  freshApi,
  lastSeen,
  listenDuringTests,
  type EndpointCase,
} from '../test/apiKit';
import { SystemAPI } from './SystemAPI';
import { UserApi } from './UserApi';

listenDuringTests();
beforeEach(() => freshApi({}, 'tok'));

/**
 * Rows run in the order name, method, path, call, expected query or body, reply data, result
 * check. Two rows cover register: a code given as digits is joined as text, so ['0', '4', '2',
 * '1'] keeps its leading zero as "0421". The trip list sends status 10 as "10" while the coupon
 * list sends 3 as a number, and neither may be aligned with the other. Some replies leave fields
 * out to pin the defaults: a city without an id gets 0, and a user without a username gets the
 * placeholder text. The password row holds "&", "=" and a space, which would split or alter the
 * query if sent unescaped.
 */
const cases: EndpointCase[] = [
  [
    'getUserDetailWithToken',
    'post',
    '/api/user/details',
    () => SystemAPI.getUserDetailWithToken(),
    '{}',
    '{"id":9,"nickname":"小明"}',
    (r) => expect(r).toMatchObject({ id: 9, nickname: '小明', username: '未登录用户' }),
  ],
  [
    'register with a code text',
    'post',
    '/api/user/mobilelogin',
    () => SystemAPI.register('13800000000', '4821'),
    '{"mobile":"13800000000","captcha":"4821"}',
    '{"token":"t"}',
    (r) => expect(r).toBeInstanceOf(UserEntity),
  ],
  [
    'register with code digits',
    'post',
    '/api/user/mobilelogin',
    () => SystemAPI.register('13800000000', ['0', '4', '2', '1']),
    '{"mobile":"13800000000","captcha":"0421"}',
    '{}',
    (r) => expect(r).toBeInstanceOf(UserEntity),
  ],
  [
    'getUserDetailWithPassword',
    'post',
    '/api/user/login',
    () => SystemAPI.getUserDetailWithPassword('13800000000', 'pa ss'),
    '{"account":"13800000000","password":"pa ss"}',
    '{}',
    (r) => expect(r).toBeInstanceOf(UserEntity),
  ],
  [
    'sendRegisterSMSCode',
    'get',
    '/api/sms/userSend',
    () => SystemAPI.sendRegisterSMSCode('13800000000'),
    '?mobile=13800000000&event=mobilelogin',
    '"sent"',
    (r) => expect(r).toBe('sent'),
  ],
  [
    'setPasswordRequest',
    'get',
    '/api/user/setpassword',
    () => SystemAPI.setPasswordRequest('a&b=c d'),
    '?password=a%26b%3Dc+d',
    '"ok"',
    (r) => expect(r).toBe('ok'),
  ],
  [
    'getRunningTrip',
    'get',
    '/api/user_trips/runningtrips',
    () => SystemAPI.getRunningTrip(),
    '',
    '{"id":42,"status":2}',
    (r) => expect(r).toEqual(Object.assign(new RunningTripInfoEntity(), { id: 42, status: 2 })),
  ],
  [
    'getCityInfoRequest',
    'post',
    '/api/common/city',
    () => SystemAPI.getCityInfoRequest(),
    '{}',
    '[{"id":3,"name":"济南"},{"name":"莱芜"}]',
    (r) =>
      expect(r).toEqual([
        Object.assign(new CityEntity(), { id: 3, name: '济南' }),
        Object.assign(new CityEntity(), { id: 0, name: '莱芜' }),
      ]),
  ],
  [
    'getCityPoi',
    'get',
    '/api/common/getPoi',
    () => SystemAPI.getCityPoi('泉城 广场'),
    '?keywords=泉城+广场',
    '{"count":"1","tips":[{"name":"泉城广场","city":[]}]}',
    (r) => expect(r).toBeInstanceOf(MapLocationEntity),
  ],
  [
    'getCurrentVersion',
    'post',
    '/api/common/checkversion',
    () => SystemAPI.getCurrentVersion('Android', '1.2.0'),
    '{"client":"Android","version":"1.2.0"}',
    '{"versionCode":"7"}',
    (r) => expect(r).toEqual(Object.assign(new VersionResultEntity(), { versionCode: '7' })),
  ],
  [
    'deviceReg',
    'post',
    '/api/user/devicesave',
    () => SystemAPI.deviceReg('2', 'android-id-1'),
    '{"devicetype":"2","deviceid":"android-id-1"}',
    '""',
    (r) => expect(r).toBeUndefined(),
  ],
  [
    'getAnsweringList sends the status as text',
    'post',
    '/api/user_trips/checktrips',
    () => UserApi.getAnsweringList(10),
    '{"status":"10"}',
    '[{"id":1,"status":10}]',
    (r) => expect(r).toMatchObject([{ id: 1, status: '10' }]),
  ],
  [
    'getCouponList sends the status as a number',
    'post',
    '/api/user/coupon',
    () => UserApi.getCouponList(3),
    '{"status":3}',
    '[]',
    (r) => expect(r).toEqual([]),
  ],
];

describe('SystemAPI and UserApi endpoints', () => {
  it.each(cases)('%s', (...endpoint) => expectEndpoint(...endpoint));

  // requestUrl leaves the query off only when there are no parameters. A parameter with an empty
  // value still yields "keywords=", so the name reaches the backend.
  it('sends an empty search text as an empty parameter', async () => {
    answer('get', '/api/common/getPoi', envelope('{}'));
    await SystemAPI.getCityPoi('');
    expect(lastSeen().url.search).toBe('?keywords=');
  });

  it('fails a device registration the backend refuses', async () => {
    // The envelope carries null data, '0' and a message; the rejection below must show that same
    // message.
    answer('post', '/api/user/devicesave', envelope('null', '0', '"设备无效"'));
    // A successful registration resolves to undefined, so the rejection is the only way a caller
    // learns of a refusal.
    await expect(SystemAPI.deviceReg('1', '')).rejects.toThrow('设备无效');
  });
});
