/*
 * Checks both directions of the countdown: `timeCount` splitting the time left into four numbers,
 * mostly against a fixed clock passed in, and `countDownMillis` joining them into milliseconds
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countDownMillis, timeCount } from './countdown';

/**
 * Local parts, month 0 being January, because `timeCount` reads its ends as local time too.
 */
const now = new Date(2027, 0, 1, 12, 0, 0).getTime();

describe('timeCount', () => {
  it.each([
    [
      'days, hours modulo 24, minutes and seconds',
      '2027-01-03 15:04:05',
      { d: 2, h: 3, m: 4, s: 5 },
    ],
    ['hours past one day wrap', '2027-01-02 11:59:59', { d: 0, h: 23, m: 59, s: 59 }],
    ['many days', '2027-02-11 12:00:01', { d: 41, h: 0, m: 0, s: 1 }],
    ['the very end', '2027-01-01 12:00:00', { d: 0, h: 0, m: 0, s: 0 }],
    ['an end already passed', '2027-01-01 11:59:59', {}],
    ['an unreadable end', '下周五', {}],
    ['no end', '', {}],
  ])('%s', (_case, endTime, expected) => {
    // An end one second ago leaves -1000 ms and no fields; the exact end leaves 0 and four zeros.
    expect(timeCount(endTime, now)).toEqual(expected);
  });

  it('reads the end as local time and counts from the current clock', () => {
    vi.useFakeTimers({ now: new Date(2027, 5, 1, 8, 30, 0) });
    expect(timeCount('2027-06-01 09:45:10')).toEqual({ d: 0, h: 1, m: 15, s: 10 });
  });

  afterEach(() => {
    vi.useRealTimers();
  });
});

describe('countDownMillis', () => {
  it('turns the four numbers back into the time a countdown control runs', () => {
    // 1 day and 2 hours are 26 hours, so 93,784,000 ms.
    expect(countDownMillis({ d: 1, h: 2, m: 3, s: 4 })).toBe(((26 * 60 + 3) * 60 + 4) * 1000);
    expect(countDownMillis({})).toBe(0);
    expect(countDownMillis(null)).toBe(0);
  });
});
