/*
 * Answers place lookups, keyword suggestions and reverse geocoding from city and place rows that
 * are read once from the database and then scanned in memory. Loading joins each place to its
 * district, street and city, so a lookup runs no query of its own. Keyword text is first narrowed
 * to a city, then filtered and scored against that city's places. A point goes through ever
 * coarser answers: a close place, a district, an unserved city, then nothing. After the tables
 * change, the index must be loaded again, or it keeps answering from the old rows.
 */
import { containingArea, otherCities, type OtherCity } from './areas';
import type { Db } from './db/schema';
import { direction, distanceM, lngLatText } from './geo';
import type { LngLat } from './params';
import { seedCities } from './seed/cities';

export interface City {
  id: number;
  name: string;
  geoCity: string;
  adcode: string;
  citycode: string;
  centre: LngLat;
  /** Service area: trip ends must lie within this distance of the centre. */
  radiusKm: number;
}

/**
 * One place joined with its district and street. The inherited lng and lat are the place's own
 * point, while streetPoint belongs to the street row and can lie elsewhere.
 */
interface Place extends LngLat {
  poiId: string;
  name: string;
  address: string;
  typecode: string;
  city: City;
  district: string;
  districtAdcode: string;
  township: string;
  towncode: string;
  street: string;
  number: string;
  streetPoint: LngLat;
}

/**
 * Names here must match the column aliases of the places query in reload, because its rows are
 * cast to this shape without a check.
 */
interface PlaceRow {
  poi_id: string;
  name: string;
  address: string;
  typecode: string;
  lng: number;
  lat: number;
  city_id: number;
  district: string;
  district_adcode: string;
  township: string;
  towncode: string;
  street: string;
  number: string;
  street_lng: number;
  street_lat: number;
}

interface CityRow {
  id: number;
  name: string;
  geo_city: string;
  adcode: string;
  citycode: string;
  lng: number;
  lat: number;
}

const PROVINCE = '山东省';

/** Beyond this distance from every seeded place a point is answered by its district or city only. */
const PLACE_REACH_M = 5000;

/**
 * Service radii come from the seed list, not the cities table, so reload does not refresh them. A
 * city id absent from the seed list gets 30 km.
 */
const radiusById = new Map(seedCities.map((c) => [c.id, c.radiusKm]));

/** The map service sends an empty array where a text is empty. */
const textOrEmpty = (s: string): string | never[] => (s === '' ? [] : s);

/** Seeded cities and places, held in memory: they change only on a reset. */
export class PlaceIndex {
  cities: City[] = [];
  private places: Place[] = [];
  private byCity = new Map<number, Place[]>();

  constructor(private readonly db: Db) {
    this.reload();
  }

  /**
   * Rebuilds in dependency order: cities first, then places that point at those city objects, then
   * the grouping by city. Each list is replaced, not changed in place, so a City kept from before
   * a reload is a different object afterwards.
   */
  reload(): void {
    const cityRows = this.db
      .prepare('SELECT id, name, geo_city, adcode, citycode, lng, lat FROM cities ORDER BY sort')
      .all() as CityRow[];
    this.cities = cityRows.map((c) => ({
      id: c.id,
      name: c.name,
      geoCity: c.geo_city,
      adcode: c.adcode,
      citycode: c.citycode,
      centre: { lng: c.lng, lat: c.lat },
      radiusKm: radiusById.get(c.id) ?? 30,
    }));
    const cityById = new Map(this.cities.map((c) => [c.id, c]));
    // Inner joins leave out a place whose district or street row is missing. The order by id is
    // the order that breaks ties in place, search and nearest.
    const rows = this.db
      .prepare(
        `SELECT p.poi_id, p.name, p.address, p.typecode, p.lng, p.lat, p.city_id,
                d.name AS district, d.adcode AS district_adcode,
                s.township, s.towncode, s.name AS street, s.number, s.lng AS street_lng, s.lat AS street_lat
         FROM places p JOIN districts d ON d.id = p.district_id JOIN streets s ON s.id = p.street_id
         ORDER BY p.id`,
      )
      .all() as PlaceRow[];
    // Every city_id must belong to a loaded city: the cast hides a failed lookup, and the grouping
    // below reads p.city.id.
    this.places = rows.map((r) => ({
      poiId: r.poi_id,
      name: r.name,
      address: r.address,
      typecode: r.typecode,
      lng: r.lng,
      lat: r.lat,
      city: cityById.get(r.city_id) as City,
      district: r.district,
      districtAdcode: r.district_adcode,
      township: r.township,
      towncode: r.towncode,
      street: r.street,
      number: r.number,
      streetPoint: { lng: r.street_lng, lat: r.street_lat },
    }));
    this.byCity = new Map(this.cities.map((c) => [c.id, this.places.filter((p) => p.city.id === c.id)]));
  }

  city(id: number): City | undefined {
    return this.cities.find((c) => c.id === id);
  }

  /** A seeded place by its exact name (the first in seed order when several share it). */
  place(name: string): { name: string; city: City; lng: number; lat: number } | undefined {
    const p = this.places.find((x) => x.name === name);
    return p && { name: p.name, city: p.city, lng: p.lng, lat: p.lat };
  }

  /** The served city a keyword text starts with (longest name first), and the rest of the text. */
  private splitCity(keywords: string): { city?: City; rest: string } {
    // Each city is tried with and without a final 市, and the longest match wins. For a city named
    // 青岛市, the text 青岛市火车站 matches both 青岛 (2) and 青岛市 (3), so 3 characters are cut and 火车站
    // remains. With the short name alone, a stray 市 would stay in the search terms.
    let best: { city: City; len: number } | undefined;
    for (const c of this.cities) {
      for (const n of new Set([c.name, c.name.replace(/市$/, '')])) {
        if (n !== '' && keywords.startsWith(n) && (!best || n.length > best.len)) best = { city: c, len: n.length };
      }
    }
    return best ? { city: best.city, rest: keywords.slice(best.len) } : { rest: keywords };
  }

  /** Place suggestions for a keyword text, in the suggestion reply format. */
  search(keywords: string, limit = 10): Record<string, unknown> {
    const { city, rest } = this.splitCity(keywords.trim());
    const pool = city ? (this.byCity.get(city.id) ?? []) : this.places;
    const terms = rest
      .toLowerCase()
      .split(/\s+/)
      .filter((t) => t !== '');
    let found: Place[];
    // A city name alone lists that city's places; blank text lists nothing rather than every
    // place.
    if (terms.length === 0) {
      found = city ? pool : [];
    } else {
      const scored: { p: Place; score: number }[] = [];
      for (const p of pool) {
        const name = p.name.toLowerCase();
        const where = `${p.address}${p.district}${p.township}`.toLowerCase();
        // Every term must occur somewhere, but one may hit the name and another the address,
        // district or township.
        if (!terms.every((t) => name.includes(t) || where.includes(t))) continue;
        // A name starting with the first term scores 3, even if later terms match only the
        // address; all terms inside the name score 2; any other match scores 1.
        const score = name.startsWith(terms[0] ?? '') ? 3 : terms.every((t) => name.includes(t)) ? 2 : 1;
        scored.push({ p, score });
      }
      // Stable sort keeps seed order among equal scores.
      found = scored.sort((a, b) => b.score - a.score).map((s) => s.p);
    }
    const tips = found.slice(0, limit).map((p) => ({
      id: p.poiId,
      name: p.name,
      district: `${PROVINCE}${p.city.geoCity}${p.district}`,
      adcode: p.districtAdcode,
      location: lngLatText(p),
      address: textOrEmpty(p.address),
      typecode: p.typecode,
      city: [],
    }));
    // The count is taken after the cut to the limit, so 25 matches with a limit of 10 report "10".
    return { status: '1', count: String(tips.length), info: 'OK', infocode: '10000', tips };
  }

  /**
   * A linear scan; on equal distances the earlier place stays, as the comparison is strict. An
   * empty list throws, so callers must pass at least one place.
   */
  nearest(point: LngLat, among: Place[] = this.places): { place: Place; metres: number } {
    let best = among[0];
    if (!best) throw new Error('nearest needs at least one place');
    let bestM = Infinity;
    for (const p of among) {
      const m = distanceM(point, p);
      if (m < bestM) {
        best = p;
        bestM = m;
      }
    }
    return { place: best, metres: bestM };
  }

  /**
   * Reverse geocoding, in the geocoding reply format: the nearest seeded place when one is close;
   * else the district of the served city around the point, or the name of an unserved city; and
   * outside all of them nothing, as a map service answers for the open sea.
   */
  regeo(point: LngLat): Record<string, unknown> {
    const near = this.nearest(point);
    if (near.metres <= PLACE_REACH_M) return this.placeReply(point, near.place);
    const served = containingArea(this.cities, point);
    const other = containingArea(otherCities, point);
    // Where a served and an unserved area both contain the point, the nearer centre wins and a tie
    // goes to the served city.
    if (served && (!other || distanceM(served.centre, point) <= distanceM(other.centre, point))) {
      // The district is borrowed from the city's nearest seeded place, not looked up by boundary,
      // so each served city needs at least one place.
      return districtReply(this.nearest(point, this.byCity.get(served.id) ?? []).place);
    }
    return other ? otherCityReply(other) : emptyReply();
  }

  private placeReply(point: LngLat, p: Place): Record<string, unknown> {
    // Distance and direction run from the asked point to the street's point, not to the place
    // itself.
    const streetM = distanceM(point, p.streetPoint);
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        addressComponent: {
          city: textOrEmpty(p.city.geoCity),
          province: PROVINCE,
          adcode: p.districtAdcode,
          district: p.district,
          towncode: textOrEmpty(p.towncode),
          streetNumber: {
            number: textOrEmpty(p.number),
            location: lngLatText(p.streetPoint),
            direction: direction(point, p.streetPoint),
            distance: streetM.toFixed(4),
            street: textOrEmpty(p.street),
          },
          country: '中国',
          township: textOrEmpty(p.township),
          citycode: p.city.citycode,
        },
        formatted_address: `${PROVINCE}${p.city.geoCity}${p.district}${p.township}${p.name}`,
      },
    };
  }
}

/**
 * One object shared by all replies without a street, so it must not be modified.
 */
const emptyStreet = { number: [], location: [], direction: [], distance: [], street: [] };

function reply(addressComponent: Record<string, unknown>, formatted: string): Record<string, unknown> {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: { addressComponent, formatted_address: textOrEmpty(formatted) },
  };
}

/** A point of a served city away from every seeded place: its city and district only. */
function districtReply(p: Place): Record<string, unknown> {
  return reply(
    {
      city: textOrEmpty(p.city.geoCity),
      province: PROVINCE,
      adcode: p.districtAdcode,
      district: p.district,
      towncode: [],
      streetNumber: emptyStreet,
      country: '中国',
      township: [],
      citycode: p.city.citycode,
    },
    `${PROVINCE}${p.city.geoCity}${p.district}`,
  );
}

function otherCityReply(c: OtherCity): Record<string, unknown> {
  return reply(
    {
      city: c.name,
      province: c.province,
      adcode: c.adcode,
      district: [],
      towncode: [],
      streetNumber: emptyStreet,
      country: '中国',
      township: [],
      citycode: c.citycode,
    },
    `${c.province}${c.name}`,
  );
}

/**
 * Finding nothing is still a successful reply: status and info stay as for a hit, and only the
 * address parts are empty.
 */
function emptyReply(): Record<string, unknown> {
  return reply(
    {
      city: [],
      province: [],
      adcode: [],
      district: [],
      towncode: [],
      streetNumber: emptyStreet,
      country: [],
      township: [],
      citycode: [],
    },
    '',
  );
}
