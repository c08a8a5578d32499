import { CityEntity, MapLocationEntity, MapLocationTip, type AddressComponent, type GeoCode } from '../../api/model';
import { Util, type Coordinate } from '../../util/Util';

// The map service writes an empty text as an empty array; the records keep its text form "[]".
const EMPTY_ARRAY_TEXT = '[]';

/** A text of a map-service record, with "nothing" (absent or the empty array) read as "". */
export function mapText(value: string | undefined): string {
  return value === undefined || value === EMPTY_ARRAY_TEXT ? '' : value;
}

/** The key a served city is filed under: a name ending in "市" loses every "市". */
export function cityKey(name: string): string {
  return name.endsWith('市') ? name.replaceAll('市', '') : name;
}

/** The served-city table: later cities with the same key replace earlier ones, in the first one's place. */
export function cityTable(cities: readonly CityEntity[]): Map<string, CityEntity> {
  const table = new Map<string, CityEntity>();
  for (const city of cities) table.set(cityKey(city.name ?? ''), city);
  return table;
}

/** The key under which Laiwu is served; a district naming it wins over the geocoded city. */
const LAIWU = '莱芜';

/** The served city a reverse-geocoded address lies in, if any. */
export function servedCity(
  part: AddressComponent | undefined,
  table: ReadonlyMap<string, CityEntity>,
): CityEntity | undefined {
  if (mapText(part?.district).includes(LAIWU)) return table.get(LAIWU);
  const key = mapText(part?.city).replaceAll('市', '');
  return key === '' ? undefined : table.get(key);
}

/** The address of a reverse-geocoded point: the formatted line, else city, district and street run together. */
export function geocodedAddress(code: GeoCode | undefined): string {
  const formatted = mapText(code?.formattedAddress);
  if (formatted !== '') return formatted;
  const part = code?.addressComponent;
  return mapText(part?.city) + mapText(part?.district) + mapText(part?.streetNumber?.street);
}

/** A place tip with its empty-array texts read as "", ready to be shown and kept. */
export function cleanTip(tip: MapLocationTip): MapLocationTip {
  const clean = new MapLocationTip();
  clean.id = mapText(tip.id);
  clean.name = mapText(tip.name);
  clean.district = mapText(tip.district);
  clean.adcode = mapText(tip.adcode);
  clean.location = mapText(tip.location);
  clean.address = mapText(tip.address);
  clean.typecode = mapText(tip.typecode);
  if (tip.city !== undefined) clean.city = [...tip.city];
  return clean;
}

/** A suggestion reply whose tips are cleaned as above. */
export function cleanSuggestions(entity: MapLocationEntity): MapLocationEntity {
  const clean = new MapLocationEntity();
  clean.status = entity.status;
  clean.count = entity.count;
  clean.info = entity.info;
  clean.infocode = entity.infocode;
  if (entity.tips !== undefined) clean.tips = entity.tips.map(cleanTip);
  return clean;
}

/** The point of a tip ("longitude,latitude"), or undefined when it does not hold two numbers. */
export function tipPoint(tip: MapLocationTip): Coordinate | undefined {
  const location = mapText(tip.location);
  return location === '' ? undefined : Util.getCoordinateFromString(location);
}
