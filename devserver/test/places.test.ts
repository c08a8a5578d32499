/*
 * Checks the seeded places and the two lookups over them, text search and reverse geocoding. The
 * first block reads the seed array next to the city list of the API, and the other two go through
 * HTTP routes only. `search` and `regeo` each build a new app per call, so the calls share no
 * state and can run in any order. Expected names, codes and coordinates are written out from the
 * seed, so an edit to a seeded place can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { seedCities } from '../src/seed/cities';
import { build } from './helpers';
import { at } from './lists';

/**
 * `address` and `city` stay `unknown` because the reply sends an empty array where there is no
 * text: `address` may be a street name or `[]`.
 */
type Tip = { id: string; name: string; location: string; address: unknown; city: unknown; district: string };

/**
 * The cast is not checked at run time, so the format itself is held only by the first search test.
 */
const search = async (keywords: string) => {
  const h = build();
  const r = await h.get('/api/common/getPoi', { keywords });
  return r.json.data as { status: string; count: string; tips: Tip[] };
};

describe('seed', () => {
  it('serves every city with at least 15 places inside Shandong', async () => {
    const h = build();
    const cities = (await h.post('/api/common/city')).json.data as { id: number; name: string }[];
    expect(cities.map((c) => c.name)).toEqual(expect.arrayContaining(['济南市', '莱芜', '泰安市', '淄博', '青岛市']));
    // Both spellings have to stay in the list, names ending in 市 and names without it, since the
    // prefix cases below search with either.
    expect(cities.some((c) => c.name.endsWith('市')) && cities.some((c) => !c.name.endsWith('市'))).toBe(true);
    for (const c of seedCities) {
      expect(c.places.length, c.name).toBeGreaterThanOrEqual(15);
      for (const p of c.places) {
        // A place is a tuple: index 0 is its name, used here as the failure message, 5 the
        // longitude and 6 the latitude. A swapped pair fails at once, as a latitude near 36 is far
        // below 114.7.
        expect(p[5], p[0]).toBeGreaterThan(114.7);
        expect(p[5], p[0]).toBeLessThan(122.8);
        expect(p[6], p[0]).toBeGreaterThan(34.3);
        expect(p[6], p[0]).toBeLessThan(38.5);
      }
    }
  });
});

describe('place search', () => {
  it('answers in the suggestion format, text counts and array cities', async () => {
    const data = await search('济南市泉城广场');
    expect(data).toMatchObject({ status: '1', count: '1', info: 'OK', infocode: '10000' });
    // `toEqual` compares the whole tip, so an additional field with a value fails here, while the
    // check above lets other top-level fields pass.
    expect(data.tips[0]).toEqual({
      id: expect.stringMatching(/^B0/),
      name: '泉城广场',
      district: '山东省济南市历下区',
      adcode: '370102',
      location: '117.018830,36.661550',
      address: '泺源大街',
      typecode: expect.stringMatching(/^\d{6}$/),
      city: [],
    });
  });

  it.each([
    ['泰安市岱庙', '岱庙'],
    ['泰安岱庙', '岱庙'],
    ['淄博周村', '周村古商城'],
    ['青岛市五四', '五四广场'],
    ['莱芜雪野', '雪野湖旅游区'],
  ])('limits "%s" to the city prefix', async (keywords, first) => {
    // Only the first tip counts, so order matters and further matches may follow. With no tips,
    // `?.` yields undefined and the name comparison fails.
    expect((await search(keywords)).tips[0]?.name).toBe(first);
  });

  it('finds nothing of another city behind a city prefix', async () => {
    expect((await search('济南市栈桥')).tips).toEqual([]);
    // The same word without the prefix finds the place, which proves that the empty list above
    // comes from the city limit.
    expect((await search('栈桥')).tips.map((t) => t.name)).toEqual(['栈桥']);
  });

  it('matches addresses and sends an empty array for an empty address', async () => {
    const byAddress = await search('青岛市鱼山路');
    expect(byAddress.tips.map((t) => t.name)).toContain('中国海洋大学鱼山校区');
    const noAddress = at((await search('泰安市南天门')).tips, 0);
    expect(noAddress.address).toEqual([]);
  });

  it('answers the city places for the city name alone and nothing for an empty text', async () => {
    const cityOnly = await search('潍坊');
    // The seed test asks for at least 15 places per city, so ten tips show a cap. `count` gives
    // the number of tips sent, not of all matches.
    expect(cityOnly.tips.length).toBe(10);
    expect(cityOnly.count).toBe('10');
    expect((await search('')).tips).toEqual([]);
  });
});

describe('reverse geocoding', () => {
  const regeo = async (location: string) => {
    const h = build();
    return (await h.get('/api/common/getRegeo', { location })).json;
  };

  it('answers the nearest place and its area in the geocoding format', async () => {
    // The point lies 0.00017° east and 0.00015° south of the seeded square, about 15 m and 17 m,
    // so some 23 m away. That fits the limit of 40 below, and 西北 is the direction from the point
    // to the place.
    const r = await regeo('117.0190,36.6614');
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '山东省济南市历下区泉城路街道泉城广场',
        addressComponent: {
          city: '济南市',
          province: '山东省',
          adcode: '370102',
          district: '历下区',
          country: '中国',
          township: '泉城路街道',
          citycode: '0531',
          towncode: expect.stringMatching(/^370102\d{6}$/),
          streetNumber: { street: '泺源大街', number: [], location: '117.018830,36.661550', direction: '西北' },
        },
      },
    });
    const distance = (r.data as { regeocode: { addressComponent: { streetNumber: { distance: string } } } }).regeocode
      .addressComponent.streetNumber.distance;
    expect(distance).toMatch(/^\d+\.\d{4}$/);
    expect(Number(distance)).toBeLessThan(40);
  });

  it('reports Laiwu points as 济南市 with the 莱芜区 district', async () => {
    const r = await regeo('117.6959,36.2317');
    const c = (r.data as { regeocode: { addressComponent: Record<string, unknown> } }).regeocode.addressComponent;
    expect(c.city).toBe('济南市');
    expect(String(c.district)).toContain('莱芜');
  });

  // The cases cover empty text, one or three parts, non-numbers, a wrong separator, and values
  // just past 180° of longitude and 90° of latitude.
  it.each(['', '117.0', '117.0,36.6,1', 'abc,def', '117.0;36.6', '181.0,36.0', '117.0,91.0'])(
    'refuses the location %j',
    async (location) => {
      const r = await regeo(location);
      expect(r.code).toBe(0);
      expect(String(r.msg)).toMatch(/location/);
    },
  );
});
