import { distanceM } from './geo';
import type { LngLat } from './params';

/** A circle a city covers: its service area, or the rough extent of a city we do not serve. */
export interface Area {
  centre: LngLat;
  radiusKm: number;
}

export function inArea(area: Area, p: LngLat): boolean {
  return distanceM(area.centre, p) <= area.radiusKm * 1000;
}

/** A city of the region that is not served, known to reverse geocoding only by its name and extent. */
export interface OtherCity extends Area {
  province: string;
  name: string;
  adcode: string;
  citycode: string;
}

const other = (
  province: string,
  name: string,
  adcode: string,
  citycode: string,
  lng: number,
  lat: number,
): OtherCity => ({ province, name, adcode, citycode, centre: { lng, lat }, radiusKm: 45 });

/** The rest of Shandong and the neighbouring cities, so that points there geocode to their own city. */
export const otherCities: OtherCity[] = [
  other('山东省', '枣庄市', '370400', '0632', 117.3238, 34.8107),
  other('山东省', '东营市', '370500', '0546', 118.6748, 37.434),
  other('山东省', '济宁市', '370800', '0537', 116.5872, 35.4154),
  other('山东省', '威海市', '371000', '0631', 122.1202, 37.5135),
  other('山东省', '日照市', '371100', '0633', 119.5269, 35.4164),
  other('山东省', '德州市', '371400', '0534', 116.3575, 37.434),
  other('山东省', '聊城市', '371500', '0635', 115.9855, 36.4568),
  other('山东省', '滨州市', '371600', '0543', 117.9708, 37.382),
  other('山东省', '菏泽市', '371700', '0530', 115.4811, 35.2337),
  other('河北省', '沧州市', '130900', '0317', 116.8388, 38.3045),
  other('河北省', '衡水市', '131100', '0318', 115.67, 37.739),
  other('河南省', '濮阳市', '410900', '0393', 115.0292, 35.7618),
  other('河南省', '商丘市', '411400', '0370', 115.6564, 34.4143),
  other('江苏省', '徐州市', '320300', '0516', 117.2841, 34.2058),
  other('江苏省', '连云港市', '320700', '0518', 119.2216, 34.5967),
];

/** Of the areas holding the point, the one whose centre is nearest; none when no area holds it. */
export function containingArea<T extends Area>(areas: T[], p: LngLat): T | undefined {
  let best: T | undefined;
  let bestM = Infinity;
  for (const a of areas) {
    const m = distanceM(a.centre, p);
    if (m <= a.radiusKm * 1000 && m < bestM) [best, bestM] = [a, m];
  }
  return best;
}
