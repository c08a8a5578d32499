import { BusinessError } from './envelope';

/** Request parameters: a JSON body object or a parsed query string. */
export type Params = Record<string, unknown>;

export function asParams(value: unknown): Params {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BusinessError('请求数据格式错误');
  }
  return value as Params;
}

function missing(key: string): BusinessError {
  return new BusinessError(`缺少参数${key}`);
}

function badType(key: string): BusinessError {
  return new BusinessError(`参数${key}格式不正确`);
}

/** A text parameter; `allowEmpty` keeps "" (every parameter is always sent, possibly empty). */
export function text(p: Params, key: string, opts: { allowEmpty?: boolean; max?: number } = {}): string {
  const v = p[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'string') throw badType(key);
  if (!opts.allowEmpty && v.trim() === '') throw missing(key);
  if (opts.max !== undefined && [...v].length > opts.max) {
    throw new BusinessError(`参数${key}不能超过${opts.max}个字符`);
  }
  return v;
}

/** An integer sent as its decimal text ("12"). */
export function intText(p: Params, key: string): number {
  const v = text(p, key);
  if (!/^\d{1,15}$/.test(v)) throw badType(key);
  return Number(v);
}

/** A JSON number (GET parameters cannot carry one). */
export function num(p: Params, key: string): number {
  const v = p[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badType(key);
  return v;
}

export function int(p: Params, key: string): number {
  const v = num(p, key);
  if (!Number.isInteger(v)) throw badType(key);
  return v;
}

export function bool(p: Params, key: string): boolean {
  const v = p[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'boolean') throw badType(key);
  return v;
}

export interface LngLat {
  lng: number;
  lat: number;
}

const decimal = /^-?\d{1,3}(\.\d+)?$/;

/** Checks both ranges; a point given as two parameters names the one that is out of range. */
export function checkLngLat(lng: number, lat: number, lngKey: string, latKey = lngKey): LngLat {
  if (!(lng >= -180 && lng <= 180)) throw new BusinessError(`参数${lngKey}坐标超出范围`);
  if (!(lat >= -90 && lat <= 90)) throw new BusinessError(`参数${latKey}坐标超出范围`);
  return { lng, lat };
}

/** A coordinate text: longitude "," latitude, no blanks. */
export function lngLat(p: Params, key: string): LngLat {
  const v = text(p, key);
  const parts = v.split(',');
  const [lngText = '', latText = ''] = parts;
  if (parts.length !== 2 || !decimal.test(lngText) || !decimal.test(latText)) {
    throw new BusinessError(`参数${key}坐标格式不正确`);
  }
  return checkLngLat(Number(parts[0]), Number(parts[1]), key);
}

/** Mobile numbers of the mainland prefixes the app accepts. */
export const mobilePattern = /^1(?:3\d|8\d|4[579]|5[0-35-9]|66|7[0135-8]|9[89])\d{8}$/;

export function mobile(p: Params, key: string): string {
  const v = text(p, key);
  if (!mobilePattern.test(v)) throw new BusinessError('手机号格式不正确');
  return v;
}
