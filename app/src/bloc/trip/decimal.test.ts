/*
 * Checks that decimal texts become exact values and are rounded to cents only at the last step,
 * with halves going away from zero. 1.005 is held as 1005 at scale 3; dividing by 10 leaves 5, a
 * half, so it gives 101 cents.
 */
import { addDecimals, parseDecimal, timesInteger, toCents } from './decimal';

describe('decimal texts', () => {
  it.each([
    ['120', 12000],
    ['120.0', 12000],
    ['35.1', 3510],
    ['0.05', 5],
    ['.5', 50],
    ['12.', 1200],
    [' 7.25 ', 725],
    ['+7', 700],
    ['-3.5', -350],
    ['1e2', 10000],
    ['1E2', 10000],
    ['2.5e1', 2500],
    ['125e-2', 125],
    ['1.005', 101],
    ['1.004', 100],
    ['-1.005', -101],
    ['0.0049999', 0],
    ['', undefined],
    ['.', undefined],
    ['e2', undefined],
    ['1e', undefined],
    ['1e999', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1,5', undefined],
    ['[]', undefined],
    [undefined, undefined],
  ])('%j is %j cents', (text, cents) => {
    const value = parseDecimal(text);
    expect(value === undefined ? undefined : toCents(value)).toBe(cents);
  });

  it.each<[string, number, string[], number]>([
    // Rounded once at the end: 99.999 is 100.00, not 3 × 33.33.
    ['33.333', 3, [], 10000],
    ['35.1', 3, [], 10530],
    ['0.1', 1, ['0.2'], 30],
    ['33.3349', 1, ['0.0001'], 3334],
    ['1e1', 2, ['0.005', '0.001'], 2001],
    ['-0.004', 1, ['-0.001'], -1],
  ])('%s × %i + %j is %i cents', (base, factor, others, cents) => {
    const parts = [base, ...others].map((text) => parseDecimal(text)!);
    const [first, ...rest] = parts;
    // The sum is exact before rounding: 33.3349 + 0.0001 is 33.3350, a half cent that rounds up to
    // 3334, while 33.3349 alone would give 3333.
    expect(toCents(addDecimals(timesInteger(first!, factor), ...rest))).toBe(cents);
  });
});
