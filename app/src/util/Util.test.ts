/*
 * Checks the phone number pattern and the parsing of "longitude,latitude" text, singly and as a
 * route line. Bad input must give false or undefined, never an exception.
 */
import { Util } from './Util';

describe('Util.validatePhoneNumber', () => {
  // The pairs sit on either side of the prefix rules, such as 145 allowed and 146 not. The last
  // digit of the full-width case is not ASCII, so [0-9] refuses it.
  it.each([
    ['13812345678', true],
    ['18012345678', true],
    ['14512345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['19812345678', true],
    ['12812345678', false],
    ['14612345678', false],
    ['15412345678', false],
    ['16512345678', false],
    ['17212345678', false],
    ['19712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234567', false],
    ['1381234567８', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(Util.validatePhoneNumber(text)).toBe(expected);
  });
});

describe('Util.getCoordinateFromString', () => {
  it('reads longitude first, then latitude', () => {
    expect(Util.getCoordinateFromString('117.1,36.6')).toEqual({ latitude: 36.6, longitude: 117.1 });
    expect(Util.getCoordinateFromString('-0.5, 1e1')).toEqual({ latitude: 10, longitude: -0.5 });
  });

  // Number() alone would take some of these: an empty piece becomes 0, "0x10" becomes 16. The
  // decimal pattern refuses them first.
  it.each([
    '117.1',
    '117.1,36.6,0',
    '',
    ',',
    '117.1,',
    'abc,36.6',
    '117.1,36.6x',
    '117..1,36.6',
    'NaN,1',
    'Infinity,1',
    '0x10,1',
  ])('gives no coordinate for %j', (text) => {
    expect(Util.getCoordinateFromString(text)).toBeUndefined();
  });
});

describe('Util.getBMFCoordinate', () => {
  it('keeps one entry per piece, empty where a piece is not a point', () => {
    expect(Util.getBMFCoordinate('1,2;3,4;5')).toEqual([
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
      undefined,
    ]);
    // The trailing semicolon leaves an empty third piece, hence the last undefined.
    expect(Util.getBMFCoordinate('1,2;x,4;')).toEqual([{ longitude: 1, latitude: 2 }, undefined, undefined]);
  });
});
