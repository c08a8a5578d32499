/*
 * Checks the arithmetic of the tab marker without rendering anything. Each layout case sets a
 * screen height first, because the marker's length and lift scale with it through `Adapt`, then
 * compares the computed line or custom properties with figures worked out by hand. Blending two
 * markers needs no screen size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Adapt } from '../util/Adapt';
import { CustomUnderLineIndicator, type DirectionalInsets } from './CustomUnderLineIndicator';

const screen = (height: number) => Adapt.setScreenMetrics({ width: 375, height, topInset: 0, pixelRatio: 2 });

// The metrics are held by `Adapt`, which the tests share, so one test's height would otherwise
// carry over into the next.
afterEach(() => Adapt.setScreenMetrics(undefined));

/**
 * The middle third of a screen 375 wide, so its centre is 187.5.
 */
const TAB = { left: 125, top: 0, right: 250, bottom: 46 };
const accent = { color: '#FF9933', width: 3 };

describe('CustomUnderLineIndicator', () => {
  it.each<[string, number, DirectionalInsets | undefined, 'ltr' | 'rtl', { x1: number; x2: number; y: number }]>([
    // 15 long centred on 187.5, its stroke 3 wide lifted 5 above the bottom: the caps reach 180 and 195.
    ['no insets, design screen', 812, undefined, 'ltr', { x1: 181.5, x2: 193.5, y: 39.5 }],
    // Half as tall: length and lift halve, the stroke keeps its width.
    ['no insets, half-height screen', 406, undefined, 'ltr', { x1: 185.25, x2: 189.75, y: 42 }],
    [
      'start inset, left to right',
      812,
      { start: 20, top: 0, end: 0, bottom: 4 },
      'ltr',
      { x1: 191.5, x2: 203.5, y: 35.5 },
    ],
    [
      'start inset, right to left',
      812,
      { start: 20, top: 0, end: 0, bottom: 4 },
      'rtl',
      { x1: 171.5, x2: 183.5, y: 35.5 },
    ],
  ])('places a short centred line (%s)', (_name, height, insets, direction, expected) => {
    screen(height);
    const line = new CustomUnderLineIndicator(accent, insets).lineFor(TAB, direction);
    // `x1` and `x2` are the stroke's ends without its round caps, so each lies half the width,
    // 1.5, inside the marker's full length.
    expect(line.x1).toBeCloseTo(expected.x1);
    expect(line.x2).toBeCloseTo(expected.x2);
    expect(line.y).toBeCloseTo(expected.y);
    expect(line).toMatchObject({ color: '#FF9933', width: 3 });
  });

  it('has the same length under a wide and a narrow tab', () => {
    screen(812);
    const indicator = new CustomUnderLineIndicator(accent);
    const wide = indicator.lineFor({ left: 0, top: 0, right: 300, bottom: 46 });
    const narrow = indicator.lineFor({ left: 0, top: 0, right: 40, bottom: 46 });
    expect(wide.x2 - wide.x1).toBeCloseTo(narrow.x2 - narrow.x1);
  });

  it.each<['ltr' | 'rtl', string]>([
    ['ltr', '10px'],
    ['rtl', '-10px'],
  ])('gives the tab bar the same marker as custom properties (%s)', (direction, shift) => {
    screen(812);
    const insets = { start: 20, top: 0, end: 0, bottom: 4 };
    // Measured on a tab of no size: the start inset of 20 moves the centre by half of it, 10,
    // towards the reading end, and the length counts the caps again, 12 + 3.
    expect(new CustomUnderLineIndicator(accent, insets).markerStyle(direction)).toEqual({
      '--underline-length': '15px',
      '--underline-thickness': '3px',
      '--underline-color': '#FF9933',
      // Its lower edge 5 above the shrunk tab's bottom, which lies 4 above the tab's.
      '--underline-lift': '9px',
      '--underline-shift': shift,
    });
  });

  it('interpolates colour, width and insets linearly', () => {
    const a = new CustomUnderLineIndicator({ color: '#000000', width: 2 }, { start: 0, top: 0, end: 10, bottom: 0 });
    const b = new CustomUnderLineIndicator({ color: '#FFFFFF', width: 4 }, { start: 8, top: 2, end: 0, bottom: 6 });
    const mid = CustomUnderLineIndicator.lerp(a, b, 0.5);
    expect(mid).toBeInstanceOf(CustomUnderLineIndicator);
    // Halfway from 0 to 255 is 127.5, which rounds to 128, hex 80.
    expect(mid.borderSide).toEqual({ color: '#808080', width: 3 });
    expect(mid.insets).toEqual({ start: 4, top: 1, end: 5, bottom: 3 });
    // Mixed colours come out in upper case, so this equality relies on the inputs being written
    // that way.
    expect(CustomUnderLineIndicator.lerp(a, b, 0).borderSide).toEqual(a.borderSide);
    expect(CustomUnderLineIndicator.lerp(a, b, 1).borderSide).toEqual(b.borderSide);
  });
});
