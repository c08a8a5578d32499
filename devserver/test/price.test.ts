/*
 * Holds the price rules to worked numbers: rates per kilometre, surcharges, the trip base and the
 * text forms. The functions are called directly, without an app. Amounts are integer cents inside
 * the model and become yuan texts in the estimate reply.
 */
import { describe, expect, it } from 'vitest';
import { durationText, estimateReply, quote, surcharges, tripBaseCents, yuan } from '../src/price';

const centre = { lng: 117.0, lat: 36.0 };
const near = { lng: 117.01, lat: 36.01 };
/** About 22 km north of the centre. */
const far = { lng: 117.0, lat: 36.2 };

describe('price model', () => {
  it.each([
    // km, two, three, four, luxury (yuan per rider; luxury per car)
    [100, '35.00', '42.00', '50.00', '160.00'],
    [200, '70.00', '84.00', '100.00', '320.00'],
    [10, '20.00', '20.00', '20.00', '100.00'],
    [123.4, '43.19', '51.83', '61.70', '197.44'],
    // Half a cent rounds up: 96.1 × 0.35 = 33.635.
    [96.1, '33.64', '40.36', '48.05', '153.76'],
  ])('prices %f km', (km, two, three, four, luxury) => {
    // At 10 km the rates would give 3.50 and 16.00, so the minimum fares of 20.00 per rider and
    // 100.00 per car apply.
    const e = estimateReply(quote(km, { startCents: 0, endCents: 0 })) as {
      economic_carpool: { two: { base_price: string }; three: { base_price: string }; four: { base_price: string } };
      uxury_carpool: { base_price: string };
    };
    expect([
      e.economic_carpool.two.base_price,
      e.economic_carpool.three.base_price,
      e.economic_carpool.four.base_price,
    ]).toEqual([two, three, four]);
    expect(e.uxury_carpool.base_price).toBe(luxury);
  });

  it.each([
    [near, near, 9, 0, 0],
    [far, near, 9, 1000, 0],
    [near, far, 9, 0, 1000],
    [far, far, 23, 2000, 1000],
    [near, near, 5, 1000, 0],
    [near, near, 6, 0, 0],
    [near, near, 22, 1000, 0],
  ])('surcharges start %j end %j at %i h: %i / %i cents', (start, end, hour, s, e) => {
    // Distance and night add up at the start: far at 23 h gives 1000 + 1000. The end never carries
    // the night part in these cases, and hours 6 and 22 are the edges.
    expect(surcharges(start, end, centre, centre, hour)).toEqual({ startCents: s, endCents: e });
  });

  it('charges carpool riders times the row of the seats booked and luxury per car', () => {
    const q = quote(100, { startCents: 0, endCents: 0 });
    // 42.00 yuan in the three-seat row times two riders is 8400 cents, while four luxury riders
    // still pay 160.00 once.
    expect(tripBaseCents(q, true, 3, 2)).toBe(8400);
    expect(tripBaseCents(q, false, 4, 4)).toBe(16000);
  });

  it('writes durations and money', () => {
    expect(durationText(30)).toBe('30分钟');
    expect(durationText(100)).toBe('1小时40分钟');
    expect(yuan(1234)).toBe('12.34');
    expect(yuan(0)).toBe('0.00');
  });
});
