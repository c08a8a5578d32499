/*
 * Checks the price text shown for an estimate, from whole cents up to the total for a chosen trip
 * type, charter size and number of riders. The expected totals multiply the base price by the
 * riders and add the two surcharges once, rounding only the final sum.
 */
import { EconomicPool, EstimateAmountEntity, PriceInfo } from '../../api/model';
import { centsText, estimatedTotalText } from './price';
import { STRIP_TYPE } from './vocabulary';

function row(basePrice: string, startAddfee: string, endAddfee: string): PriceInfo {
  return Object.assign(new PriceInfo(), { basePrice, startAddfee, endAddfee });
}

const estimate = Object.assign(new EstimateAmountEntity(), {
  economicCarpool: Object.assign(new EconomicPool(), {
    two: row('35.1', '0.1', '0.1'),
    three: row('30', '5', '0'),
    four: row('25.5', '2.25', '3'),
  }),
  uxuryCarpool: row('120', '0', '0'),
});

describe('cents as price text', () => {
  // At least one decimal place stays, and a zero in the second place is dropped: 12000 reads 120.0
  // and 10530 reads 105.3, but 10505 keeps both digits.
  it.each([
    [12000, '120.0'],
    [10530, '105.3'],
    [10505, '105.05'],
    [5, '0.05'],
    [0, '0.0'],
    [-350, '-3.5'],
  ])('%j cents read %j', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});

describe('the estimated total', () => {
  // For four seats and three riders, 25.5 × 3 is 76.5, and the surcharges 2.25 and 3 bring it to
  // 81.75. The charter size picks the carpool row but makes no difference to the luxury price.
  it.each<[string, STRIP_TYPE, number, number, string]>([
    ['luxury: one price for the car', STRIP_TYPE.uxury_carpool, 2, 1, '120.0'],
    ['luxury rows ignore the charter size', STRIP_TYPE.uxury_carpool, 4, 1, '120.0'],
    ['carpool of two, two riders, without float noise', STRIP_TYPE.economic_carpool, 2, 2, '70.4'],
    ['carpool of three, one rider', STRIP_TYPE.economic_carpool, 3, 1, '35.0'],
    ['carpool of three, three riders', STRIP_TYPE.economic_carpool, 3, 3, '95.0'],
    ['carpool of four, three riders', STRIP_TYPE.economic_carpool, 4, 3, '81.75'],
    ['a charter size without a row costs nothing', STRIP_TYPE.economic_carpool, 1, 1, '0.0'],
  ])('%s', (_name, tripType, charterSize, riders, text) => {
    expect(estimatedTotalText(estimate, { tripType, charterSize, riders })).toBe(text);
  });

  it('sums that go wrong in floating point come out exact', () => {
    // 35.1 * 3 is 105.30000000000001 in doubles.
    const pool = Object.assign(new EconomicPool(), { three: row('35.1', '0', '0') });
    const tricky = Object.assign(new EstimateAmountEntity(), { economicCarpool: pool });
    const choice = { tripType: STRIP_TYPE.economic_carpool, charterSize: 3, riders: 3 };
    expect(estimatedTotalText(tricky, choice)).toBe('105.3');
  });

  // Surcharges of 0.004 each would vanish if rounded singly; added first they make 10.008, which
  // reads 10.01.
  it.each<[string, PriceInfo, number, string]>([
    ['rounded once at the end, not per amount', row('33.333', '0', '0'), 3, '100.0'],
    ['amounts in exponent form', row('1e2', '2.5E0', '0'), 1, '102.5'],
    ['surcharges below a cent add up before rounding', row('10', '0.004', '0.004'), 1, '10.01'],
  ])('%s', (_name, luxury, riders, text) => {
    const exact = Object.assign(new EstimateAmountEntity(), { uxuryCarpool: luxury });
    expect(estimatedTotalText(exact, { tripType: STRIP_TYPE.uxury_carpool, charterSize: 1, riders })).toBe(text);
  });

  it('shows "--" when the row is missing or an amount is not a number', () => {
    const empty = new EstimateAmountEntity();
    expect(estimatedTotalText(empty, { tripType: STRIP_TYPE.uxury_carpool, charterSize: 1, riders: 1 })).toBe('--');
    // One unreadable surcharge turns the whole total into "--", even though the base price of 120
    // is valid. A carpool size without a row differs: it reads 0.0.
    const broken = Object.assign(new EstimateAmountEntity(), { uxuryCarpool: row('120', '[]', '0') });
    expect(estimatedTotalText(broken, { tripType: STRIP_TYPE.uxury_carpool, charterSize: 1, riders: 1 })).toBe('--');
  });
});
