/** A point in degrees (GCJ-02 for everything the backend sends). */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

// Mainland mobile numbers: 1, then one of the allowed two-digit carrier prefixes, then 8 digits.
const PHONE_PATTERN = /^1(?:[38][0-9]|4[579]|5[0-35-9]|66|7[0135-8]|9[89])[0-9]{8}$/;

// A plain decimal number, optionally signed, with optional exponent. Blanks around it are allowed
// because some map services write "117.1, 36.6".
const DECIMAL_PATTERN = /^\s*[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

function parseDecimal(text: string): number | undefined {
  if (!DECIMAL_PATTERN.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export class Util {
  static validatePhoneNumber(text: string): boolean {
    return PHONE_PATTERN.test(text);
  }

  /** "longitude,latitude" → coordinate; anything else (or a piece that is not a number) → undefined. */
  static getCoordinateFromString(text: string): Coordinate | undefined {
    const pieces = text.split(',');
    if (pieces.length !== 2) return undefined;
    const longitude = parseDecimal(pieces[0] ?? '');
    const latitude = parseDecimal(pieces[1] ?? '');
    if (longitude === undefined || latitude === undefined) return undefined;
    return { latitude, longitude };
  }

  /** A route line "lng,lat;lng,lat;...": one entry per piece, undefined where a piece is not a point. */
  static getBMFCoordinate(text: string): (Coordinate | undefined)[] {
    return text.split(';').map((piece) => Util.getCoordinateFromString(piece));
  }
}
