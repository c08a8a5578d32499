/*
 * Checks the service label on its own over a table of inputs, then the text of one whole rendered
 * card.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyTripInfoEntity } from '../../api/model';
import { TripItem, tripServiceLabel } from './TripItem';

afterEach(cleanup);

describe('TripItem', () => {
  // Only the exact text of the first row gives the charter label; a prefix, a capital letter or a
  // leading "l" falls to the carpool label.
  it.each<[string | undefined, string]>([
    ['uxury_carpool', '豪华包车'],
    ['economic_carpool', '经济拼车'],
    ['STRIP_TYPE.uxury_carpool', '经济拼车'],
    ['Uxury_carpool', '经济拼车'],
    ['luxury_carpool', '经济拼车'],
    ['', '经济拼车'],
    [undefined, '经济拼车'],
  ])('labels the service type %j as %s', (striptype, label) => {
    expect(tripServiceLabel(striptype)).toBe(label);
  });

  it('shows the label, the status, the booking time and both ends, in that order', () => {
    const trip = Object.assign(new MyTripInfoEntity(), {
      striptype: 'uxury_carpool',
      statusText: '待支付',
      createtime: '2026-01-02 09:30:00',
      startaddress: '济南站',
      endaddress: '泰安站',
    });
    render(<TripItem trip={trip} />);
    const card = screen.getByRole('article', { name: '豪华包车' });
    // textContent joins the texts without separators, so this one string pins both wording and
    // order.
    expect(card.textContent).toBe('豪华包车待支付2026-01-02 09:30:00济南站泰安站');
    expect(within(card).getByText('待支付')).toBeInTheDocument();
  });
});
