/** An exact decimal number: `units` × 10^-`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL_PATTERN = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;
// Amounts are yuan: an exponent beyond this is a broken text, not a price, and would build huge numbers.
const MAX_EXPONENT = 30;

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

/** A decimal text in any plain or exponent form ("120", ".5", "12.", "-3.25", "1e2"); undefined otherwise. */
export function parseDecimal(text: string | undefined): Decimal | undefined {
  const match = text === undefined ? null : DECIMAL_PATTERN.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  const units = BigInt(sign + whole + fraction);
  const scale = fraction.length - exponent;
  return scale < 0 ? { units: units * pow10(-scale), scale: 0 } : { units, scale };
}

function atScale(value: Decimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

export function addDecimals(...values: Decimal[]): Decimal {
  const scale = Math.max(0, ...values.map((value) => value.scale));
  return { units: values.reduce((sum, value) => sum + atScale(value, scale), 0n), scale };
}

export function timesInteger(value: Decimal, factor: number): Decimal {
  return { units: value.units * BigInt(factor), scale: value.scale };
}

/** The value in whole cents, rounded half away from zero; undefined beyond what a number holds exactly. */
export function toCents(value: Decimal): number | undefined {
  let cents: bigint;
  if (value.scale <= 2) {
    cents = atScale(value, 2);
  } else {
    const divisor = pow10(value.scale - 2);
    const remainder = value.units % divisor;
    cents = value.units / divisor;
    const twice = remainder < 0n ? -2n * remainder : 2n * remainder;
    if (twice >= divisor) cents += value.units < 0n ? -1n : 1n;
  }
  const result = Number(cents);
  return Number.isSafeInteger(result) ? result : undefined;
}
