import { describe, expect, it } from 'vitest';
import { FailureWindow, readLimits } from './limits';

describe('FailureWindow', () => {
  it('locks a key at the limit for the lock time, and forgets failures older than the window', () => {
    let now = 0;
    const window = new FailureWindow(3, 1000, 5000, () => now);
    window.fail('a');
    now = 600;
    window.fail('a');
    now = 1100; // the first failure has left the window
    window.fail('a');
    expect(window.lockedFor('a')).toBe(0);
    now = 1200;
    window.fail('a');
    expect(window.lockedFor('a')).toBe(5000);
    now = 6199;
    expect(window.lockedFor('a')).toBe(1);
    now = 6200;
    expect(window.lockedFor('a')).toBe(0);
    // After the lock the count starts again from nothing.
    window.fail('a');
    expect(window.lockedFor('a')).toBe(0);
  });

  it('holds at most maxKeys keys, forgetting the one touched longest ago', () => {
    const window = new FailureWindow(2, 1000, 1000, () => 0, 3);
    for (const key of ['a', 'b', 'c']) window.fail(key);
    window.fail('a'); // a locks, and is now the newest
    window.fail('d'); // b goes
    expect(window.size).toBe(3);
    expect(window.lockedFor('a')).toBe(1000);
    window.fail('b');
    window.fail('b');
    expect(window.lockedFor('b')).toBe(1000);
    expect(window.size).toBe(3);
  });

  it('clears a key', () => {
    const window = new FailureWindow(1, 1000, 1000, () => 0);
    window.fail('a');
    window.clear('a');
    expect(window.lockedFor('a')).toBe(0);
  });
});

describe('readLimits', () => {
  it('reads the limits given and leaves the rest to the defaults', () => {
    expect(readLimits({ LOGIN_ACCOUNT_FAILURES: '8', CODE_REQUESTS_PER_HOUR: '500' })).toEqual({
      accountFailures: 8,
      codeRequestsPerHour: 500,
    });
    expect(readLimits({})).toEqual({});
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses %j', (text) => {
    expect(() => readLimits({ LOGIN_LOCK_MINUTES: text })).toThrow(
      `LOGIN_LOCK_MINUTES must be a whole number of at least 1, not "${text}"`,
    );
  });
});
