/*
 * Exercises the failure counting, the reading of limits and the guard around secrets without a
 * server or any real waiting. Each window and guard gets its clock from the test, so time stands
 * still unless the test moves it. The window cases count failures directly. The guard cases go
 * through `guarded`, where a thrown error counts or does not, and the effect shows only in what a
 * later call answers.
 */
import { describe, expect, it } from 'vitest';
import { Invalid, Refused } from '../domain/errors';
import { fail } from './errors';
import { DEFAULT_LIMITS, FailureWindow, GuessGuard, readLimits } from './limits';

describe('FailureWindow', () => {
  it('locks a key at the limit for the lock time, and forgets failures older than the window', () => {
    let now = 0;
    const window = new FailureWindow(3, 1000, 5000, () => now);
    window.fail('a');
    now = 600;
    window.fail('a');
    now = 1100; // the first failure has left the window
    window.fail('a');
    // The cut-off is 1100 - 1000 = 100, so the failures at 600 and 1100 remain: two of the three
    // needed.
    expect(window.lockedFor('a')).toBe(0);
    now = 1200;
    // 600, 1100 and 1200 all lie after the cut-off of 200, so this third failure locks until 1200
    // + 5000 = 6200.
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
    // Re-inserting a puts it behind b and c, which leaves b at the front as the next to be
    // dropped.
    window.fail('a'); // a locks, and is now the newest
    window.fail('d'); // b goes
    expect(window.size).toBe(3);
    expect(window.lockedFor('a')).toBe(1000);
    // b starts from nothing and needs two failures again; its return pushes out c, by now the
    // front key.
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
    // Defaults are not filled in here: `installLimits` spreads this partial result over them.
    expect(readLimits({})).toEqual({});
  });

  // "0" passes the digits-only pattern and is caught by the lower bound; the other three fail the
  // pattern.
  it.each(['0', '-1', '2.5', 'many'])('refuses %j', (text) => {
    expect(() => readLimits({ LOGIN_LOCK_MINUTES: text })).toThrow(
      `LOGIN_LOCK_MINUTES must be a whole number of at least 1, not "${text}"`,
    );
  });
});

describe('GuessGuard.guarded', () => {
  const settings = { ...DEFAULT_LIMITS, accountFailures: 2 };
  // What a check of a secret throws: the refusals count as wrong guesses, a fault does not.
  it.each([
    { thrown: new Refused('用户名或密码错误'), counts: true },
    { thrown: new Invalid('请输入手机验证码'), counts: true },
    { thrown: fail(400, '验证码错误'), counts: true },
    { thrown: new TypeError('database is gone'), counts: false },
  ])('$thrown.name thrown: counted as a wrong guess: $counts', async ({ thrown, counts }) => {
    const guard = new GuessGuard(settings, () => 0);
    for (let i = 0; i < 2; i++) {
      await expect(
        guard.guarded('user:ann', '10.0.0.1', '登录失败', () => {
          throw thrown;
        }),
      ).rejects.toBe(thrown);
    }
    // This attempt would succeed, so a 429 can only come from the check that runs before it.
    const next = guard.guarded('user:ann', '10.0.0.1', '登录失败', () => 'signed in');
    if (counts) await expect(next).rejects.toMatchObject({ statusCode: 429 });
    else await expect(next).resolves.toBe('signed in');
  });

  it('forgets the wrong guesses of the account when the secret is right', async () => {
    const guard = new GuessGuard(settings, () => 0);
    const wrong = () =>
      guard.guarded('user:ann', '10.0.0.1', '登录失败', () => {
        throw new Refused('用户名或密码错误');
      });
    await expect(wrong()).rejects.toBeInstanceOf(Refused);
    await expect(guard.guarded('user:ann', '10.0.0.1', '登录失败', () => 1)).resolves.toBe(1);
    // Had the success not cleared the count, this would be the second failure and the next call
    // would get 429.
    await expect(wrong()).rejects.toBeInstanceOf(Refused);
    // One wrong guess since the right one: not locked yet.
    await expect(guard.guarded('user:ann', '10.0.0.1', '登录失败', () => 2)).resolves.toBe(2);
  });
});
