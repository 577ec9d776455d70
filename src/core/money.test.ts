/*
 * Checks the rounding to cents against values that binary floating point holds a hair off, and the
 * amount text against computed texts, server numbers and input that is no number.
 */
import { describe, expect, it } from 'vitest';
import { amountText, roundMoney } from './money';

describe('roundMoney', () => {
  // The negative row follows from how `Math.round` treats a half, which goes towards positive
  // infinity: -1.005 scales to -100.5, rounds to -100 and gives -1, not -1.01.
  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, 0.3],
    ['3 × 19.9', 3 * 19.9, 59.7],
    ['3 × 29.9 − 3 × 19.9', 3 * 29.9 - 3 * 19.9, 30],
    ['1.005 (a half held as 1.00499…)', 1.005, 1.01],
    ['2.675', 2.675, 2.68],
    ['1.004', 1.004, 1],
    ['an exact half up: 0.125', 0.125, 0.13],
    ['a whole number', 42, 42],
    ['7 × 0.07', 7 * 0.07, 0.49],
    ['a large total 123456.785', 123456.785, 123456.79],
    ['a negative saving −1.005', -1.005, -1],
    ['−0.004 gives a plain 0', -0.004, 0],
  ])('%s → %s', (_name, value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(roundMoney(value), -0)).toBe(false);
  });

  it.each([NaN, Infinity])('gives 0 for %s', (value) => {
    expect(roundMoney(value)).toBe(0);
  });
});

describe('amountText', () => {
  it.each([
    ['a computed text with two decimals', '671.00', '671'],
    ['a computed text with one cent place', '93.60', '93.6'],
    ['a server number', 93.6, '93.6'],
    ['a whole server number', 671, '671'],
    ['zero', '0.00', '0'],
    ['nothing yet', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is no number', '面议', '面议'],
  ])('%s: %j → %j', (_name, value, text) => {
    expect(amountText(value)).toBe(text);
  });
});
