/*
 * Pins down how the query readers treat text that is malformed, negative, out of range or absent.
 */
import { describe, expect, it } from 'vitest';
import { oneOf, positiveId, wholeNumber } from './query';

describe('query readers', () => {
  // `toBe` tells -0 from 0, so the '-0.5' row fails if `wholeNumber` lets parseInt's -0 through.
  it.each([
    ['12', 12],
    [' 7', 7],
    ['12abc', 12],
    ['1.9', 1],
    ['-3', -3],
    ['-0.5', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('wholeNumber(%j) is %d', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });

  it('wholeNumber answers the fallback only when the text holds no number', () => {
    expect(wholeNumber('x', 5)).toBe(5);
    expect(wholeNumber('0', 5)).toBe(0);
  });

  it.each([
    ['42', 42],
    ['0', 0],
    ['-1', 0],
    ['NaN', 0],
    [undefined, 0],
  ])('positiveId(%j) is %d', (text, expected) => {
    expect(positiveId(text)).toBe(expected);
  });

  // With 5 choices the last index is 4, so '5' falls back; 'tab' reads as -1 and falls back too.
  it.each([
    ['0', 0],
    ['4', 4],
    ['5', 2],
    ['-1', 2],
    ['tab', 2],
    [undefined, 2],
  ])('oneOf(%j) among 5 with fallback 2 is %d', (text, expected) => {
    expect(oneOf(text, 5, 2)).toBe(expected);
  });
});
