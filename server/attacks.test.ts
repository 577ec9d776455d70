// What a hostile client tries against the demo shop, from its own address, and what the shop
// answers: password and code guessing, code pumping, picture-code floods, stolen sessions after
// a password change or reset, guests probing member routes, and absurd delivery quotes.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './conventions/passwords';
import { addMember } from '../test/server/catalog-fixtures';
import { type AppOptions } from './app';
import { testApp } from '../test/server/support';

/**
 * The clock counts in milliseconds like `Date.now()`, so 15 * MINUTE is 900,000.
 */
const MINUTE = 60_000;

/** A demo shop in test mode whose clock the test moves by hand. */
async function shop(options: Partial<AppOptions> = {}) {
  // The app reads the time through this object on each call, so a test moves time by changing
  // `clock.now` in place. Token issue and checks in `TokenService` use the system clock instead
  // and do not move with it.
  const clock = { now: Date.now() };
  // The options are spread last, so a test can replace the limits, and also `testMode` or the
  // clock.
  const app = await testApp({ testMode: true, clock: () => clock.now, ...options });
  await app.ready();
  return { app, clock };
}

/** Requests of one client, all from its own address. */
function client(app: FastifyInstance, remoteAddress: string) {
  // `remoteAddress` comes after the spread, so the client's own address wins over one in the
  // options. The limits under test count by that address.
  const send = (options: InjectOptions) => app.inject({ ...options, remoteAddress });
  // Gives status and message as a pair that one `toEqual` can compare. An empty body stays ''
  // because `res.json()` would throw on it; for a 422 the message is a nested array, not a string.
  const answer = async (options: InjectOptions) => {
    const res = await send(options);
    return [res.statusCode, res.body === '' ? '' : res.json().message] as const;
  };
  return {
    send,
    answer,
    // A login takes three requests: fetch a picture code, read its text through the test-mode
    // route, then post both with the name and password. Every attempt gets a new, correctly
    // answered picture, so a refusal comes from the password or a limit, not from the picture.
    async login(username: string, password: string) {
      const { key } = (await send({ method: 'GET', url: '/verifycode' })).json<{ key: string }>();
      const { text } = (
        await send({ method: 'GET', url: `/__test__/captcha?key=${encodeURIComponent(key)}` })
      ).json<{ text: string }>();
      return answer({
        method: 'POST',
        url: '/auth/login',
        payload: { username, password, codeKey: key, codeValue: text },
      });
    },
  };
}

/**
 * Stores the password with the shop's own hash function so that the login route can check it. It
 * writes straight to the database, so the setup uses up none of an address's allowed requests.
 */
function memberWith(app: FastifyInstance, userName: string, password: string, phone?: string) {
  const id = addMember(app, userName);
  app.db
    .prepare('UPDATE member SET password_hash = ?, phone = ? WHERE id = ?')
    .run(hashPassword(password), phone ?? null, id);
  return id;
}

/**
 * Spread behind the status, as in `[400, ...WRONG]`. An unknown name gets this same answer as a
 * wrong password, so the reply does not tell which accounts exist.
 */
const WRONG = ['用户名或密码错误'] as const;
/**
 * Names the full 15 minutes, so it matches only while the clock has not moved since the lock
 * began; the minutes in the text count down.
 */
const LOCKED = '登录失败次数过多，请15分钟后再试';

describe('password guessing at login', () => {
  let app: FastifyInstance;
  let clock: { now: number };
  beforeEach(async () => {
    // The outer parentheses are required: without them the line would start with a block instead
    // of a destructuring assignment to the outer variables.
    ({ app, clock } = await shop());
    memberWith(app, 'victim', 'right123');
    memberWith(app, 'bystander', 'other123');
  });
  afterEach(() => app.close());

  it('refuses the right password after 5 wrong ones, until 15 minutes have passed', async () => {
    const attacker = client(app, '10.0.0.1');
    // All five wrong guesses still get the ordinary 400. The lock shows from the sixth attempt on,
    // which carries the right password to prove that the password no longer decides.
    for (let i = 0; i < 5; i++) {
      expect(await attacker.login('victim', `guess${i}x`)).toEqual([400, ...WRONG]);
    }
    expect(await attacker.login('victim', 'right123')).toEqual([429, LOCKED]);
    // The name is counted as typed in any case: the account is the same.
    expect(await attacker.login('VICTIM', 'right123')).toEqual([429, LOCKED]);
    // 15 - 14 leaves 1 minute in the message. The try refused here must not prolong the lock, or
    // the login one minute later would fail.
    clock.now += 14 * MINUTE;
    expect(await attacker.login('victim', 'right123')).toEqual([
      429,
      '登录失败次数过多，请1分钟后再试',
    ]);
    // 14 + 1 is exactly 15 minutes: the lock is over at that moment, not only after it.
    clock.now += MINUTE;
    const [status] = await attacker.login('victim', 'right123');
    expect(status).toBe(200);
  });

  it('locks the account only for that address; other accounts from it still sign in', async () => {
    const attacker = client(app, '10.0.0.2');
    for (let i = 0; i < 5; i++) await attacker.login('victim', `guess${i}x`);
    // Failures count per pair of account and address. The next two checks change one half each:
    // another account from this address, then the same account from another address.
    expect(await attacker.login('victim', 'right123')).toEqual([429, LOCKED]);
    expect((await attacker.login('bystander', 'other123'))[0]).toBe(200);
    expect((await client(app, '10.0.0.3').login('victim', 'right123'))[0]).toBe(200);
    clock.now += 15 * MINUTE;
  });

  it('forgets the failures of an account on its successful login', async () => {
    const forgetful = client(app, '10.0.0.4');
    // Four failures, a success and four more make eight within the window. If the success did not
    // clear the count, the first `again` guess would be the fifth failure and the last login would
    // answer 429.
    for (let i = 0; i < 4; i++) await forgetful.login('victim', `guess${i}x`);
    expect((await forgetful.login('victim', 'right123'))[0]).toBe(200);
    for (let i = 0; i < 4; i++) await forgetful.login('victim', `again${i}x`);
    expect((await forgetful.login('victim', 'right123'))[0]).toBe(200);
  });

  it('counts failures only in a sliding window of 15 minutes', async () => {
    const slow = client(app, '10.0.0.5');
    for (let i = 0; i < 4; i++) await slow.login('victim', `guess${i}x`);
    // One millisecond past the window, the four old failures no longer count. The next wrong guess
    // is then the first, not the fifth, so the right password still gets in.
    clock.now += 15 * MINUTE + 1;
    expect(await slow.login('victim', 'guess9x')).toEqual([400, ...WRONG]);
    expect((await slow.login('victim', 'right123'))[0]).toBe(200);
  });

  it('refuses an address that tries 20 accounts, even for a right password', async () => {
    const sprayer = client(app, '10.0.0.6');
    // One failure per name keeps every account below its own limit of 5, so only the count for the
    // address can refuse the next login. With that login it makes 21 sign-in requests, still under
    // the 30 allowed a minute.
    for (let i = 0; i < 20; i++) {
      expect(await sprayer.login(`nobody${i}`, 'toliva123')).toEqual([400, ...WRONG]);
    }
    expect(await sprayer.login('bystander', 'other123')).toEqual([429, LOCKED]);
    clock.now += 15 * MINUTE;
    expect((await sprayer.login('bystander', 'other123'))[0]).toBe(200);
  });
});

describe('guessing the old password of a password change', () => {
  it('is refused after 5 wrong old passwords, then allowed after the lock', async () => {
    const { app, clock } = await shop();
    try {
      const id = memberWith(app, 'changer', 'right123');
      const { accessToken } = await app.issueTokens(id);
      // A new `client` on each call makes no difference, since the count goes by address. The new
      // password is acceptable each time, which leaves the old one as the only reason for a
      // refusal.
      const change = (password: string) =>
        client(app, '10.0.1.1').answer({
          method: 'PUT',
          url: '/account/member/password',
          headers: { authorization: `Bearer ${accessToken}` },
          payload: { password, newPassword: 'moved2026', confirmPassword: 'moved2026' },
        });
      for (let i = 0; i < 5; i++) {
        expect(await change(`guess${i}x`)).toEqual([422, [['旧密码不正确']]]);
      }
      expect(await change('right123')).toEqual([429, '旧密码错误次数过多，请15分钟后再试']);
      // The access token survives this jump because its expiry is checked against the system
      // clock, not the test's.
      clock.now += 15 * MINUTE;
      expect(await change('right123')).toEqual([200, '密码修改成功']);
    } finally {
      await app.close();
    }
  });
});

describe('guessing sent codes', () => {
  it('refuses a number after 5 wrong codes from one address, even with the right code', async () => {
    const { app, clock } = await shop();
    try {
      memberWith(app, 'phoner', 'right123', '13900000001');
      const guesser = client(app, '10.0.2.1');
      const sent = await guesser.send({ method: 'GET', url: '/verifycode/mobile/13900000001' });
      const { codeKey } = sent.json<{ codeKey: string }>();
      // The code is read from the app's outbox, which stands in for the member's phone.
      const code = app.outbox.latest('13900000001')[0].code;
      const login = (key: string, value: string) =>
        guesser.answer({
          method: 'POST',
          url: '/auth/login/phone',
          payload: { phone: '13900000001', codeKey: key, codeValue: value },
        });
      // Guesses under keys of their own never spend the real code, yet they count.
      for (let i = 0; i < 5; i++) {
        expect(await login(`made-up-${i}`, '123456')).toEqual([400, '手机验证码无效，请重新获取']);
      }
      // The key and code are both genuine here, so the 429 comes from the count alone. This
      // refusal must not spend the code, because the same pair has to work once the lock ends.
      expect(await login(codeKey, code)).toEqual([429, '验证码错误次数过多，请15分钟后再试']);
      clock.now += 15 * MINUTE;
      expect((await login(codeKey, code))[0]).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('pumping codes to many numbers', () => {
  it('stops one address after 10 code requests an hour, sent or refused alike', async () => {
    const { app } = await shop();
    try {
      memberWith(app, 'known', 'right123', '13900000099');
      const pump = client(app, '10.0.3.1');
      // With `?check=0` a number must not belong to a member yet; without it, the number must
      // belong to one. The two refusals below show one case each.
      const ask = (phone: string, check = '') =>
        pump.answer({ method: 'GET', url: `/verifycode/mobile/${phone}${check}` });
      // Builds the unregistered numbers 13900001000 to 13900001007. These 8 sent codes and the 2
      // refused requests that follow make up the 10 allowed.
      for (let i = 0; i < 8; i++) {
        expect((await ask(`1390000${String(1000 + i)}`, '?check=0'))[0]).toBe(200);
      }
      // Whether a number is a member's is told only within the same ceiling.
      expect(await ask('13900000099', '?check=0')).toEqual([400, '该手机号码已注册，请直接登录']);
      expect(await ask('13900002000')).toEqual([400, '该手机号码尚未注册']);
      // A new number, a member's number and an unknown one now get the same answer, so past the
      // ceiling the reply tells nothing about who is registered.
      for (const [phone, check] of [
        ['13900003000', '?check=0'],
        ['13900000099', '?check=0'],
        ['13900002000', ''],
      ]) {
        expect(await ask(phone, check)).toEqual([429, '获取验证码次数过多，请一小时后再试']);
      }
      // Email codes draw on the same count as phone codes, so switching the channel gains nothing.
      const mail = await pump.answer({ method: 'GET', url: '/verifycode/email/a@b.cn?check=0' });
      expect(mail).toEqual([429, '获取验证码次数过多，请一小时后再试']);
      // Another address is not held up.
      const other = await client(app, '10.0.3.2').answer({
        method: 'GET',
        url: '/verifycode/mobile/13900004000?check=0',
      });
      expect(other[0]).toBe(200);
      // This number was asked for only after the ceiling was reached, so its empty outbox shows
      // that a refused request sends no code.
      expect(app.outbox.latest('13900003000')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('stops everyone once the shop has sent its hourly share of codes', async () => {
    const { app } = await shop({ limits: { codeRequestsPerHour: 3 } });
    try {
      // Each request comes from its own address, far below the limit per address. The fourth, from
      // yet another address, can therefore only meet the shop-wide limit of 3, which has its own
      // message.
      for (let i = 0; i < 3; i++) {
        const res = await client(app, `10.0.4.${i + 1}`).answer({
          method: 'GET',
          url: `/verifycode/mobile/1390000500${i}?check=0`,
        });
        expect(res[0]).toBe(200);
      }
      const late = await client(app, '10.0.4.9').answer({
        method: 'GET',
        url: '/verifycode/mobile/13900005009?check=0',
      });
      expect(late).toEqual([429, '验证码发送繁忙，请稍后再试']);
    } finally {
      await app.close();
    }
  });
});

describe('picture-code floods', () => {
  it('500 picture codes keep at most the allowed number in memory and write no row', async () => {
    // The rate per address is raised to 1000, or the usual 60 a minute would stop the flood before
    // 500 pictures were made.
    const { app } = await shop({ limits: { pictureCodesHeld: 50, pictureCodesPerMinute: 1000 } });
    try {
      const rows = () =>
        app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM verify_code').get()!.n;
      const before = rows();
      const flooder = client(app, '10.0.5.1');
      const keys: string[] = [];
      // Ten batches of 50 make 500 keys. `Promise.all` keeps the order of the requests, so
      // `keys[0]` belongs to the first batch and `keys[499]` to the last, whatever order the
      // answers arrive in.
      for (let batch = 0; batch < 10; batch++) {
        const answers = await Promise.all(
          Array.from({ length: 50 }, () => flooder.send({ method: 'GET', url: '/verifycode' })),
        );
        keys.push(...answers.map((res) => res.json<{ key: string }>().key));
      }
      expect(keys).toHaveLength(500);
      // No row was added, so picture codes live only in memory, where the cap on held codes bounds
      // them.
      expect(rows()).toBe(before);
      const { pictures } = app.accounts;
      expect(pictures.size).toBe(50);
      // The newest still work; the oldest made room for them.
      expect(pictures.textOf(keys[0])).toBeUndefined();
      expect(pictures.textOf(keys[499])).toMatch(/^\w{4}$/);
    } finally {
      await app.close();
    }
  });

  it('refuses an address beyond 60 picture codes a minute', async () => {
    const { app } = await shop();
    try {
      const flooder = client(app, '10.0.5.2');
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => flooder.send({ method: 'GET', url: '/verifycode' })),
      );
      // A set folds the 60 statuses into one value, so a single refusal among them would fail the
      // comparison.
      expect(new Set(answers.map((res) => res.statusCode))).toEqual(new Set([200]));
      expect(await flooder.answer({ method: 'GET', url: '/verifycode' })).toEqual([
        429,
        '获取图片验证码太频繁，请稍后再试',
      ]);
      expect(
        (await client(app, '10.0.5.3').send({ method: 'GET', url: '/verifycode' })).statusCode,
      ).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('refuses an address beyond 30 sign-in requests a minute, whatever they hold', async () => {
    const { app } = await shop();
    try {
      const hammer = client(app, '10.0.5.4');
      const post = () =>
        hammer.answer({ method: 'POST', url: '/auth/login', payload: { username: 'demo' } });
      // The body lacks a password and fails validation, yet each request counts. The 31st answers
      // 429 instead of 422, so the limit is applied before the validation message is given.
      for (let i = 0; i < 30; i++) expect(await post()).toEqual([422, [['请输入登录密码']]]);
      expect(await post()).toEqual([429, '操作太频繁，请稍后再试']);
    } finally {
      await app.close();
    }
  });
});

describe('sessions after a password change or reset', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await shop());
  });
  afterEach(() => app.close());

  /** What each pair still opens: the profile with its access token, a renewal with its refresh token. */
  async function stillOpen(pairs: Array<{ accessToken: string; refreshToken: string }>) {
    // One pair of statuses per token pair, in the order given: 200 and 200 for a live session, 401
    // and 403 for an ended one.
    const results: Array<[number, number]> = [];
    for (const pair of pairs) {
      const profile = await app.inject({
        method: 'GET',
        url: '/account/member',
        headers: { authorization: `Bearer ${pair.accessToken}` },
      });
      // A successful renewal spends the refresh token, so each pair can be passed to `stillOpen`
      // only once.
      const renewal = await app.inject({
        method: 'POST',
        url: '/auth/refresh',
        payload: { refreshToken: pair.refreshToken },
      });
      results.push([profile.statusCode, renewal.statusCode]);
    }
    return results;
  }

  it('a password change refuses both earlier token pairs, this one too', async () => {
    const id = memberWith(app, 'twophones', 'right123');
    // Two separate logins of one member; the change is made with the first and must end both.
    const [phone, tablet] = [await app.issueTokens(id), await app.issueTokens(id)];
    const res = await app.inject({
      method: 'PUT',
      url: '/account/member/password',
      headers: { authorization: `Bearer ${phone.accessToken}` },
      payload: { password: 'right123', newPassword: 'moved2026', confirmPassword: 'moved2026' },
    });
    expect(res.statusCode).toBe(200);
    // `fresh` takes what remains besides the message, which is the new token pair.
    const { message, ...fresh } = res.json<{
      message: string;
      accessToken: string;
      refreshToken: string;
    }>();
    expect(message).toBe('密码修改成功');
    expect(await stillOpen([phone, tablet])).toEqual([
      [401, 403],
      [401, 403],
    ]);
    // The pair the change answered with, and a new login, work as ever.
    expect(await stillOpen([fresh, await app.issueTokens(id)])).toEqual([
      [200, 200],
      [200, 200],
    ]);
  });

  it('a password reset refuses every earlier token pair', async () => {
    const id = memberWith(app, 'forgetter', 'right123', '13900006000');
    const stolen = await app.issueTokens(id);
    // A pair renewed before the reset is as old as the login it came from.
    const renewed = (
      await app.inject({
        method: 'POST',
        url: '/auth/refresh',
        payload: { refreshToken: (await app.issueTokens(id)).refreshToken },
      })
    ).json<{ accessToken: string; refreshToken: string }>();
    const { codeKey } = (
      await app.inject({ method: 'GET', url: '/verifycode/mobile/13900006000' })
    ).json<{ codeKey: string }>();
    const reset = await app.inject({
      method: 'POST',
      url: '/auth/reset',
      payload: {
        method: 1,
        phone: '13900006000',
        newPassword: 'fresh2026',
        confirmPassword: 'fresh2026',
        codeKey,
        codeValue: app.outbox.latest('13900006000')[0].code,
      },
    });
    expect(reset.statusCode).toBe(200);
    expect(await stillOpen([stolen, renewed])).toEqual([
      [401, 403],
      [401, 403],
    ]);
  });
});

describe('guests on member routes', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await shop());
  });
  afterEach(() => app.close());

  it.each([
    ['POST', '/account/address'],
    ['PUT', '/account/address/1'],
    ['POST', '/client/article/comment/add'],
    ['POST', '/account/order/evaluate/1'],
    ['POST', '/shop/cart/buy'],
    ['POST', '/account/shop/coupon/list'],
    ['POST', '/account/order'],
    ['PUT', '/account/order/payment'],
    ['POST', '/account/payment/balance'],
    ['POST', '/wechatpay/app'],
    ['POST', '/alipay/app'],
    ['POST', '/wechatpay/h5'],
    ['POST', '/wechatpay'],
    ['POST', '/wechatpay/oauth'],
    ['POST', '/account/order/refund'],
    ['PUT', '/account/order/refund/return/1'],
    ['POST', '/account/member/favorite'],
    ['POST', '/account/shop/coupon/add'],
    ['POST', '/shop/cart'],
    ['POST', '/account/recharge'],
    ['PUT', '/account/recharge/payment'],
    ['PUT', '/account/member/password'],
    ['PUT', '/account/member/info'],
  ] as const)(
    '%s %s with a bad body answers 401, not a validation message',
    async (method, url) => {
      // The body would fail validation on these routes. A 401 with an empty body shows that the
      // login check ran first, as the onRequest hook that `installAuth` makes of it.
      const res = await app.inject({ method, url, payload: { nonsense: [1, 2, 3] } });
      expect([res.statusCode, res.body]).toEqual([401, '']);
    },
  );
});

describe('delivery quotes', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await shop());
  });
  afterEach(() => app.close());

  // `1e309` is beyond the range of a number and becomes Infinity, which must still get the message
  // about the maximum. 100000001 is just one above the limit, and `1e20` is finite but far too
  // large for an area id.
  it.each([
    ['a weight too large to count', 'aearId=440000&totalWeight=1e309', '重量不能大于100000000'],
    ['a weight beyond any parcel', 'aearId=440000&totalWeight=100000001', '重量不能大于100000000'],
    ['an area id beyond any region', 'aearId=1e20&totalWeight=1000', '收货地区不能大于999999999'],
  ])('refuses %s with 422', async (_name, query, text) => {
    const res = await app.inject({ method: 'GET', url: `/client/shop/delivery/total/1?${query}` });
    // Validation messages come as an array of arrays; `[0][0]` is the first text of the first
    // entry.
    expect([res.statusCode, res.json().message[0][0]]).toEqual([422, text]);
  });
});
