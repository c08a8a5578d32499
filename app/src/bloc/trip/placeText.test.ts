/*
 * Checks how map-service texts become city keys, addresses and points. Small builders make records
 * with only the fields a case needs, and the tables run them through the pure functions of
 * `placeText`. Two quirks recur: the suffix 市, which may or may not be part of a name, and the
 * text "[]", which means that nothing was sent.
 */
import { AddressComponent, CityEntity, GeoCode, MapLocationTip, StreetNumber } from '../../api/model';
import { cityKey, cityTable, cleanTip, geocodedAddress, mapText, servedCity, tipPoint } from './placeText';

function city(id: number, name: string): CityEntity {
  return Object.assign(new CityEntity(), { id, name });
}

function component(fields: { city?: string; district?: string; street?: string }): AddressComponent {
  const part = Object.assign(new AddressComponent(), { city: fields.city, district: fields.district });
  // Without a street the whole `streetNumber` stays absent, which exercises the optional access in
  // `geocodedAddress`.
  if (fields.street !== undefined) part.streetNumber = Object.assign(new StreetNumber(), { street: fields.street });
  return part;
}

describe('the served-city table', () => {
  // The ending decides: 市中市 ends in 市 and loses both, leaving 中, while 市中区 ends otherwise and
  // keeps its 市.
  it.each([
    ['济南市', '济南'],
    ['泰安', '泰安'],
    ['市中市', '中'],
    ['市中区', '市中区'],
    ['', ''],
  ])('files %j under %j', (name, key) => {
    expect(cityKey(name)).toBe(key);
  });

  it('keeps the first position of a key and the last city filed under it', () => {
    // Cities 1 and 3 share the key 济南. Setting an existing key in a Map keeps its position, so the
    // order stays 济南, 泰安 while the value becomes city 3.
    const table = cityTable([city(1, '济南市'), city(2, '泰安'), city(3, '济南')]);
    expect([...table.keys()]).toEqual(['济南', '泰安']);
    expect(table.get('济南')?.id).toBe(3);
  });
});

describe('the served city of a geocoded address', () => {
  const withSuffix = cityTable([city(1, '济南市'), city(2, '莱芜市'), city(3, '泰安')]);
  const withoutSuffix = cityTable([city(1, '济南'), city(2, '莱芜')]);

  // Unlike `cityKey`, the lookup strips each 市 wherever it stands, so 泰安市市 becomes 泰安 and finds
  // city 3. In the "[]" city row a city really is filed under "[]", so getting none shows that the
  // text was read as empty and not merely missed.
  it.each<[string, ReadonlyMap<string, CityEntity>, { city?: string; district?: string }, number | undefined]>([
    ['a city name with 市 finds the city filed with it', withSuffix, { city: '济南市' }, 1],
    ['a city name without 市 finds the city filed with it', withSuffix, { city: '济南' }, 1],
    ['a city name with 市 finds the city filed without it', withoutSuffix, { city: '济南市' }, 1],
    ['every 市 of the geocoded name goes', withSuffix, { city: '泰安市市' }, 3],
    ['a district naming 莱芜 wins over the city', withSuffix, { city: '济南市', district: '莱芜区' }, 2],
    ['莱芜 anywhere in the district counts', withoutSuffix, { city: '济南市', district: '钢城区(原莱芜市)' }, 2],
    ['an unserved city gives none', withSuffix, { city: '青岛市' }, undefined],
    ['no city gives none', withSuffix, {}, undefined],
    ['a city sent as an empty array gives none', cityTable([city(9, '[]')]), { city: '[]' }, undefined],
    ['a district sent as an empty array is no district', withSuffix, { city: '泰安市', district: '[]' }, 3],
  ])('%s', (_name, table, fields, id) => {
    expect(servedCity(component(fields), table)?.id).toBe(id);
  });

  it('莱芜 gives none when Laiwu is not served', () => {
    // 济南 is served and is the geocoded city, yet there is no fallback to it once the district
    // names 莱芜.
    expect(servedCity(component({ city: '济南市', district: '莱芜区' }), cityTable([city(1, '济南')]))).toBeUndefined();
  });
});

describe('the address of a geocoded point', () => {
  function code(formatted: string | undefined, fields: { city?: string; district?: string; street?: string }) {
    return Object.assign(new GeoCode(), { formattedAddress: formatted, addressComponent: component(fields) });
  }

  // A non-empty formatted line wins outright. Otherwise the parts are joined without separators,
  // and each missing one adds nothing.
  it.each([
    ['the formatted line', code('济南市历下区泉城路1号', { city: '济南市' }), '济南市历下区泉城路1号'],
    [
      'city, district and street run together',
      code('', { city: '济南市', district: '历下区', street: '泉城路' }),
      '济南市历下区泉城路',
    ],
    [
      'a formatted line sent as an empty array',
      code('[]', { city: '济南市', district: '历下区', street: '泉城路' }),
      '济南市历下区泉城路',
    ],
    [
      'parts sent as empty arrays are left out',
      code(undefined, { city: '[]', district: '朝阳区', street: '[]' }),
      '朝阳区',
    ],
    ['a missing street number', code(undefined, { city: '济南市', district: '历下区' }), '济南市历下区'],
    ['nothing at all', new GeoCode(), ''],
  ])('%s', (_name, geocode, address) => {
    expect(geocodedAddress(geocode)).toBe(address);
  });
});

describe('place tips', () => {
  it('reads texts sent as empty arrays as empty, and only those', () => {
    // The comparison is exact and nothing is trimmed, so "[a]" and a single space come back
    // unchanged.
    expect([mapText('[]'), mapText(undefined), mapText('[a]'), mapText(' ')]).toEqual(['', '', '[a]', ' ']);
    const tip = Object.assign(new MapLocationTip(), {
      id: '[]',
      name: '泰山',
      location: '[]',
      address: '[]',
      district: '泰山区',
      city: [],
    });
    const clean = cleanTip(tip);
    expect(clean).toMatchObject({ id: '', name: '泰山', location: '', address: '', district: '泰山区', city: [] });
    // Cleaning fills a new record; the tip passed in keeps its "[]".
    expect(tip.address).toBe('[]');
  });

  // The text puts longitude first, so '117.1,36.6' has latitude 36.6. A space after the comma is
  // accepted, but one part, three parts or words give no point.
  it.each([
    ['117.1,36.6', { latitude: 36.6, longitude: 117.1 }],
    ['117.1, 36.6', { latitude: 36.6, longitude: 117.1 }],
    ['[]', undefined],
    ['', undefined],
    ['117.1', undefined],
    ['117.1,36.6,1', undefined],
    ['东,西', undefined],
  ])('the point of %j', (location, point) => {
    expect(tipPoint(Object.assign(new MapLocationTip(), { location }))).toEqual(point);
  });
});
