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

/** Reads one parameter by its key, refusing with the contract's text. */
export type Reader<T> = (p: Params, key: string) => T;

/** A text parameter; `allowEmpty` keeps "" (every parameter is always sent, possibly empty). */
export const text =
  (opts: { allowEmpty?: boolean; max?: number } = {}): Reader<string> =>
  (p, key) => {
    const v = p[key];
    if (v === undefined || v === null) throw missing(key);
    if (typeof v !== 'string') throw badType(key);
    if (!opts.allowEmpty && v.trim() === '') throw missing(key);
    if (opts.max !== undefined && [...v].length > opts.max) {
      throw new BusinessError(`参数${key}不能超过${opts.max}个字符`);
    }
    return v;
  };

/** An integer sent as its decimal text ("12"). */
export const intText: Reader<number> = (p, key) => {
  const v = text()(p, key);
  if (!/^\d{1,15}$/.test(v)) throw badType(key);
  return Number(v);
};

/** A JSON number (GET parameters cannot carry one). */
export const num: Reader<number> = (p, key) => {
  const v = p[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badType(key);
  return v;
};

export const int: Reader<number> = (p, key) => {
  const v = num(p, key);
  if (!Number.isInteger(v)) throw badType(key);
  return v;
};

export const bool: Reader<boolean> = (p, key) => {
  const v = p[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'boolean') throw badType(key);
  return v;
};

/** A reader whose value must also pass `check`, which answers the refusal text for a value it refuses. */
export const checked =
  <T>(read: Reader<T>, check: (v: T) => string | undefined): Reader<T> =>
  (p, key) => {
    const v = read(p, key);
    const refusal = check(v);
    if (refusal !== undefined) throw new BusinessError(refusal);
    return v;
  };

/** One of a few values, else the refusal. */
export const oneOf =
  <T, U extends T>(read: Reader<T>, values: readonly U[], refusal: string): Reader<U> =>
  (p, key) => {
    const v = read(p, key);
    if (!(values as readonly T[]).includes(v)) throw new BusinessError(refusal);
    return v as U;
  };

type Step = (p: Params, values: Record<string, unknown>) => void;

/**
 * The parameters of a route, declared once: fields read in the order given, and rules over the fields
 * read before them. The first refusal met is the answer.
 */
export class Fields<V extends object> {
  constructor(private readonly steps: readonly Step[] = []) {}

  field<K extends string, T>(key: K, read: Reader<T>): Fields<V & { [k in K]: T }> {
    return new Fields([...this.steps, (p, values) => (values[key] = read(p, key))]);
  }

  /** A check over the fields so far; answers the refusal text, or nothing to go on. */
  rule(check: (values: V) => string | undefined): Fields<V> {
    return new Fields<V>([
      ...this.steps,
      (_p, values) => {
        const refusal = check(values as V);
        if (refusal !== undefined) throw new BusinessError(refusal);
      },
    ]);
  }

  /** Reads parameters already known to be a map. */
  of(p: Params): V {
    const values: Record<string, unknown> = {};
    for (const step of this.steps) step(p, values);
    return values as V;
  }

  /** Reads a JSON body or a query string. */
  read(raw: unknown): V {
    return this.of(asParams(raw));
  }
}

export const fields = (): Fields<Record<never, never>> => new Fields<Record<never, never>>();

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
export const lngLat: Reader<LngLat> = (p, key) => {
  const v = text()(p, key);
  const parts = v.split(',');
  const [lngText = '', latText = ''] = parts;
  if (parts.length !== 2 || !decimal.test(lngText) || !decimal.test(latText)) {
    throw new BusinessError(`参数${key}坐标格式不正确`);
  }
  return checkLngLat(Number(parts[0]), Number(parts[1]), key);
};

/** Mobile numbers of the mainland prefixes the app accepts. */
export const mobilePattern = /^1(?:3\d|8\d|4[579]|5[0-35-9]|66|7[0135-8]|9[89])\d{8}$/;

export const mobile: Reader<string> = checked(text(), (v) => (mobilePattern.test(v) ? undefined : '手机号格式不正确'));
