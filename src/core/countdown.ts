// The time left until a flash-sale offer ends, as the four numbers a countdown control starts
// from. The goods detail and the flash-sale list both read offers' `endTime` through here.

/** Days, hours, minutes and seconds left; no fields at all once the end has passed. */
export interface CountDown {
  d?: number;
  h?: number;
  m?: number;
  s?: number;
}

/**
 * `endTime` is the server's local date and time with "-" between the date parts
 * ("2026-12-31 23:59:59"); written with "/" it reads as local time on every engine.
 * An end that cannot be read counts as passed.
 */
export function timeCount(endTime: string | null | undefined, now: number = Date.now()): CountDown {
  const end = new Date(String(endTime ?? '').replace(/-/g, '/')).getTime();
  const left = end - now;
  if (!(left >= 0)) return {};
  return {
    d: Math.floor(left / 1000 / 60 / 60 / 24),
    h: Math.floor(left / 1000 / 60 / 60) % 24,
    m: Math.floor(left / 1000 / 60) % 60,
    s: Math.floor(left / 1000) % 60,
  };
}

/** The milliseconds a countdown control runs from these numbers; 0 for an ended offer. */
export function countDownMillis(countDown: CountDown | null | undefined): number {
  if (!countDown || countDown.d === undefined) return 0;
  const { d = 0, h = 0, m = 0, s = 0 } = countDown;
  return (((d * 24 + h) * 60 + m) * 60 + s) * 1000;
}
