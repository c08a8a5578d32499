import { describe, expect, it } from 'vitest';
import { dialAddress, WebDialer } from './web';

describe('dialAddress', () => {
  it.each([
    ['tel://13800138000', 'tel:13800138000'],
    ['13800138000', 'tel:13800138000'],
    [' 400-000 (0000) ', 'tel:4000000000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['TEL:10086,1#', 'tel:10086,1#'],
    ['10086?x=1&javascript:alert(1)', 'tel:1008611'],
    ['', undefined],
    ['tel://', undefined],
    ['无号码', undefined],
  ])('%j dials %j', (number, address) => {
    expect(dialAddress(number)).toBe(address);
  });
});

describe('WebDialer', () => {
  it('follows a tel: link only for a number with digits', () => {
    const followed: string[] = [];
    const dialer = new WebDialer((address) => followed.push(address));
    expect(dialer.dial('tel://13800138000')).toBe(true);
    expect(dialer.dial(' ')).toBe(false);
    expect(followed).toEqual(['tel:13800138000']);
  });
});
