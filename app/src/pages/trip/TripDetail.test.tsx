/*
 * Checks the trip detail page from two sides: how the route table turns a path into its props, and
 * what the page shows when rendered directly with an id.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { listenDuringTests, seen } from '../../test/apiKit';
import { Navigator } from '../../module/navigator';
import { home, routers } from '../../module/routes';
import TripDetail from './TripDetail';

listenDuringTests();
afterEach(cleanup);

describe('TripDetail', () => {
  it('is built from "/TripDetail/<id>" with the id as text; the bare name matches nothing', () => {
    const navigator = new Navigator(routers, home);
    navigator.start();
    expect(navigator.pushNamed('/TripDetail/42')).toBe(true);
    // The id stays the string '42'; the route does not convert it to a number.
    expect(navigator.top?.element.props).toEqual({ id: '42' });
    expect(navigator.pushNamed('/TripDetail')).toBe(false);
  });

  it('shows its fixed content, asks for nothing, and its arrow is no control', () => {
    render(<TripDetail id="42" />);
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    for (const text of ['carNo', 'carInfo', '支付成功', '16.82', '元', '感谢您的评价', '非常满意，无可挑剔'])
      expect(screen.getByText(text)).toBeInTheDocument();
    // The five star pictures sit inside one element with the image role, so they are announced as
    // a single rating.
    expect(screen.getByRole('img', { name: '5星' }).querySelectorAll('img')).toHaveLength(5);
    expect(screen.queryByRole('button')).toBeNull();
    expect(seen).toEqual([]);
  });
});
