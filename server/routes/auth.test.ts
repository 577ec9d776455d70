/*
 * Drives registration, login, password reset and code sending through injected HTTP requests. The
 * app is built in test mode with its log kept in memory, so the helpers can fetch what a customer
 * would read: a picture's text from a test route, a sent code from the outbox. The tests build on
 * that chain: get a code, pass its key and value to a register, login or reset request, then check
 * the tokens, the profile or the refusal. Waiting is simulated by faking `Date` alone and moving
 * it forward; the real clock is put back after every test.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_TTL_MS, MAX_ATTEMPTS, SENDS_PER_HOUR } from '../domain/codes';
import { testApp } from '../../test/server/support';

let app: FastifyInstance;
/**
 * Shared by the whole file and not emptied between tests, so a search through it also sees the
 * lines of earlier tests.
 */
const logLines: string[] = [];

beforeEach(async () => {
  app = await testApp({
    testMode: true,
    // These tests make many requests from one address; the limits have tests of their own
    // (limits.test.ts), so here they stay out of the way.
    limits: {
      addressFailures: 1000,
      signInRequestsPerMinute: 1000,
      pictureCodesPerMinute: 1000,
      codeRequestsPerAddressHour: 1000,
      codeRequestsPerHour: 1000,
    },
    logger: true,
    logLevel: 'info',
    logStream: { write: (line) => logLines.push(line) },
  });
});
afterEach(() => app.close());
// Tests that fake the clock do not restore it themselves. Doing it here covers failed tests too,
// so a moved date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

// Every test uses numbers and addresses of its own, so the sending limits never meet.
let serial = 0;
/**
 * Gives an 11-digit number: with `serial` at 1 the sum is 10000001 and the result 13910000001.
 * `newEmail` draws on the same counter.
 */
const newPhone = () => `139${String(10_000_000 + ++serial).slice(-8)}`;
const newEmail = () => `shopper${++serial}@mail.toliva.shop`;

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });
const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });

/** A picture code and its text, as a journey reads it through the test-mode route. */
async function pictureCode() {
  const { key, data } = (await get('/verifycode')).json<{ key: string; data: string }>();
  // Looking the text up does not spend the picture: the login that follows still accepts it.
  const { text } = (await get(`/__test__/captcha?key=${encodeURIComponent(key)}`)).json<{
    text: string;
  }>();
  return { key, data, text };
}

/** Sends a code and reads it from the dev outbox. */
async function sentCode(kind: 'mobile' | 'email', to: string, check = '') {
  // Without `check` the route refuses receivers that are not registered, as login and reset need;
  // with `?check=0` it refuses those that are, as registration needs. A caller that picks the
  // wrong one fails at the status assertion here.
  const res = await get(`/verifycode/${kind}/${encodeURIComponent(to)}${check}`);
  expect(res.statusCode, res.body).toBe(200);
  const { codeKey } = res.json<{ codeKey: string }>();
  return { codeKey, code: app.outbox.latest(to)[0].code };
}

/**
 * Leaves behind a code sent at the current time, so a test that wants another code for the same
 * number has to move the clock past the resend interval first.
 */
async function registerByPhone(phone = newPhone(), password = 'abc123') {
  const { codeKey, code } = await sentCode('mobile', phone, '?check=0');
  const res = await post('/account/member/register', {
    method: 1,
    siteId: 1,
    phone,
    password,
    codeKey,
    codeValue: code,
  });
  expect(res.statusCode, res.body).toBe(200);
  return phone;
}

/**
 * Fetches a new picture for each call, since one is good for a single try. The response is
 * returned unchecked, so refusals can be tested through it too.
 */
async function passwordLogin(username: string, password: string) {
  const { key, text } = await pictureCode();
  return post('/auth/login', { username, password, codeKey: key, codeValue: text });
}

async function profileOf(accessToken: string) {
  return (await get('/account/member', { authorization: `Bearer ${accessToken}` })).json<
    Record<string, unknown>
  >();
}

describe('picture code', () => {
  it('is a PNG picture with a key, and single-use even when typed right', async () => {
    const { key, data, text } = await pictureCode();
    expect(key).toMatch(/^[\w-]{20,}$/);
    expect(data.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(data.slice('data:image/png;base64,'.length), 'base64');
    // Pixels only: twice the 100 × 38 the app shows, no outlines or text to read.
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 200, height: 76 });
    // `latin1` maps each byte to one character, so the search covers the raw bytes of the picture.
    expect(png.toString('latin1')).not.toMatch(/<svg|<path/);
    // The text is sent in upper case to show that this is accepted as well. The second request
    // uses the same key and is refused because the first one spent it.
    const first = await post('/auth/login', {
      username: 'demo',
      password: 'toliva123',
      codeKey: key,
      codeValue: text.toUpperCase(),
    });
    expect(first.statusCode).toBe(200);
    const again = await post('/auth/login', {
      username: 'demo',
      password: 'toliva123',
      codeKey: key,
      codeValue: text,
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toBe('图片验证码错误或已失效，请点击图片换一张');
  });

  it('a wrong try spends it too, so one picture carries one password guess', async () => {
    const { key, text } = await pictureCode();
    expect(
      (
        await post('/auth/login', {
          username: 'demo',
          password: 'toliva123',
          codeKey: key,
          codeValue: 'zzzz',
        })
      ).statusCode,
    ).toBe(400);
    // The right text this time, and still 400: the wrong guess before it used the picture up.
    expect(
      (
        await post('/auth/login', {
          username: 'demo',
          password: 'toliva123',
          codeKey: key,
          codeValue: text,
        })
      ).statusCode,
    ).toBe(400);
  });

  it('expires after five minutes', async () => {
    // Only `Date` is faked; real timers keep running, so the injected requests can still finish.
    // The clock then stands still until it is set, and one second past the lifetime is enough to
    // expire the picture.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { key, text } = await pictureCode();
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
    const res = await post('/auth/login', {
      username: 'demo',
      password: 'toliva123',
      codeKey: key,
      codeValue: text,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('register, then log in by each way', () => {
  it('by user name: then password login, and the profile has every field', async () => {
    const { key, text } = await pictureCode();
    const reg = await post('/account/member/register', {
      method: 0,
      siteId: 1,
      userName: 'newshopper',
      password: 'abc123',
      codeKey: key,
      codeValue: text,
    });
    expect(reg.statusCode, reg.body).toBe(200);
    const login = await passwordLogin('newshopper', 'abc123');
    expect(login.statusCode, login.body).toBe(200);
    const { accessToken, refreshToken } = login.json();
    expect([typeof accessToken, typeof refreshToken]).toEqual(['string', 'string']);
    expect(await profileOf(accessToken)).toMatchObject({
      userName: 'newshopper',
      realName: '',
      groupTitle: '注册会员',
      avatar: '',
      amount: 0,
      point: 0,
      sex: '保密',
      birthday: '',
    });
    const stored = app.db
      .prepare("SELECT password_hash FROM member WHERE user_name = 'newshopper'")
      .get() as { password_hash: string };
    // The stored value names its scheme before the first `$`, and the password must not be found
    // anywhere in it.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('abc123');
  });

  it('by phone: then phone login with a new code, and password login with the number as user name', async () => {
    const phone = await registerByPhone(undefined, 'phone123');
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registration has just sent this number a code, and a second one within a minute would be
    // refused, so 61 seconds are skipped.
    vi.setSystemTime(Date.now() + 61_000);
    const { codeKey, code } = await sentCode('mobile', phone);
    const byPhone = await post('/auth/login/phone', { phone, codeKey, codeValue: code });
    expect(byPhone.statusCode, byPhone.body).toBe(200);
    expect((await profileOf(byPhone.json().accessToken)).userName).toBe(phone);
    const byPassword = await passwordLogin(phone, 'phone123');
    expect(byPassword.statusCode, byPassword.body).toBe(200);
  });

  it('by e-mail: then reset the password by e-mail and log in with the new one', async () => {
    const email = newEmail();
    const first = await sentCode('email', email, '?check=0');
    const reg = await post('/account/member/register', {
      method: 2,
      siteId: 1,
      email,
      password: 'mail123',
      codeKey: first.codeKey,
      codeValue: first.code,
    });
    expect(reg.statusCode, reg.body).toBe(200);
    // Signed in with the old password before the reset. The refresh token is kept to show at the
    // end that the reset closed this session.
    const before = (await passwordLogin(email, 'mail123')).json();

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const { codeKey, code } = await sentCode('email', email);
    const reset = await post('/auth/reset', {
      method: 2,
      email,
      newPassword: 'fresh456',
      confirmPassword: 'fresh456',
      codeKey,
      codeValue: code,
    });
    expect(reset.statusCode, reset.body).toBe(200);
    expect((await passwordLogin(email, 'mail123')).json().message).toBe('用户名或密码错误');
    expect((await passwordLogin(email, 'fresh456')).statusCode).toBe(200);
    // The sessions signed in with the old password are over.
    expect((await post('/auth/refresh', { refreshToken: before.refreshToken })).statusCode).toBe(
      403,
    );
  });
});

describe('refusals a customer understands', () => {
  it('a wrong password gives no tokens', async () => {
    const res = await passwordLogin('demo', 'wrong123');
    expect([res.statusCode, res.json()]).toEqual([400, { message: '用户名或密码错误' }]);
  });

  it('an unknown user name reads the same as a wrong password', async () => {
    // Status and body are the same as for a wrong password, so the answer does not tell whether a
    // user name exists.
    const res = await passwordLogin('nobody-here', 'toliva123');
    expect([res.statusCode, res.json()]).toEqual([400, { message: '用户名或密码错误' }]);
  });

  it.each([
    [
      'a member number, for registration',
      'mobile',
      '13800138000',
      '?check=0',
      '该手机号码已注册，请直接登录',
    ],
    ['an unknown number, for login or reset', 'mobile', '13700000000', '', '该手机号码尚未注册'],
    [
      'a member address, for registration',
      'email',
      'demo@toliva.shop',
      '?check=0',
      '该邮箱已注册，请直接登录',
    ],
    ['an unknown address, for reset', 'email', 'nobody@toliva.shop', '', '该邮箱尚未注册'],
  ])('a code to %s', async (_name, kind, to, check, message) => {
    const res = await get(`/verifycode/${kind}/${encodeURIComponent(to)}${check}`);
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    // The refusal comes before sending: nothing has been put in the outbox for this receiver.
    expect(app.outbox.latest(to)).toEqual([]);
  });

  it.each([
    ['/verifycode/mobile/16612345678', '请输入正确的手机号码'],
    ['/verifycode/email/Demo%40toliva.shop', '请输入正确的邮箱账户'],
  ])('%s is not a number or address', async (url, message) => {
    const res = await get(url);
    expect([res.statusCode, res.json()]).toEqual([422, { message: [[message]] }]);
  });

  // The fields are functions because a picture code needs a running app, and this table is built
  // before there is one. The rows for a taken number and a taken address send a made-up code and
  // still get the taken message, which shows that this is checked before the code.
  it.each([
    [
      'a taken user name',
      async () => ({ method: 0, userName: 'demo', ...(await picture()) }),
      400,
      '该用户名已被注册，请换一个',
    ],
    [
      'an all-digit user name',
      async () => ({ method: 0, userName: '12345', ...(await picture()) }),
      422,
      '用户名须为3-20位字母、数字、下划线或汉字，且不能全是数字',
    ],
    [
      'a taken number',
      async () => ({ method: 1, phone: '13800138000', codeKey: 'k', codeValue: '1' }),
      400,
      '该手机号码已注册，请直接登录',
    ],
    [
      'a taken address',
      async () => ({ method: 2, email: 'demo@toliva.shop', codeKey: 'k', codeValue: '1' }),
      400,
      '该邮箱已注册，请直接登录',
    ],
  ])('registering %s', async (_name, fields, status, message) => {
    const res = await post('/account/member/register', {
      siteId: 1,
      password: 'abc123',
      ...(await fields()),
    });
    expect([res.statusCode, res.json()]).toEqual([
      status,
      { message: status === 422 ? [[message]] : message },
    ]);
  });

  // The four fail for different reasons: no letter, no digit, five characters, and a space. The
  // six characters of `abc123`, used in other tests, pass.
  it.each(['123456', 'abcdef', 'abc12', 'abc 123'])(
    'registering with the password %j',
    async (password) => {
      const res = await post('/account/member/register', {
        method: 0,
        siteId: 1,
        userName: 'weakling',
        password,
        ...(await picture()),
      });
      expect([res.statusCode, res.json()]).toEqual([
        422,
        { message: [['密码要含字母数字且大于6位']] },
      ]);
    },
  );

  it('a reset whose confirmation differs', async () => {
    // The code is made up here, but the differing confirmation is answered first, with 422.
    const res = await post('/auth/reset', {
      method: 1,
      phone: '13800138000',
      newPassword: 'abc123',
      confirmPassword: 'abc124',
      codeKey: 'k',
      codeValue: '1',
    });
    expect([res.statusCode, res.json()]).toEqual([422, { message: [['确认密码与新密码不一致']] }]);
  });

  it('the profile needs a signed-in member', async () => {
    const res = await get('/account/member');
    expect([res.statusCode, res.body]).toEqual([401, '']);
  });
});

/**
 * Renames the key and text to the fields a request body takes, ready to be spread into it.
 */
async function picture() {
  const { key, text } = await pictureCode();
  return { codeKey: key, codeValue: text };
}

describe('sent codes', () => {
  it('a wrong code is refused and the right one still works until the tries run out', async () => {
    const phone = newPhone();
    const { codeKey, code } = await sentCode('mobile', phone, '?check=0');
    // Covers the case in which the code sent is itself 000000; then 111111 serves as the wrong
    // one.
    const wrong = code === '000000' ? '111111' : '000000';
    const body = { method: 1, siteId: 1, phone, password: 'abc123', codeKey };
    // One wrong try costs an attempt but leaves the code usable, unlike a picture code, which a
    // single try spends.
    const res = await post('/account/member/register', { ...body, codeValue: wrong });
    expect([res.statusCode, res.json().message]).toEqual([400, '手机验证码不正确']);
    expect((await post('/account/member/register', { ...body, codeValue: code })).statusCode).toBe(
      200,
    );
  });

  it(`after ${MAX_ATTEMPTS} wrong tries the code is spent`, async () => {
    const phone = newPhone();
    const { codeKey, code } = await sentCode('mobile', phone, '?check=0');
    const wrong = code === '000000' ? '111111' : '000000';
    const body = { method: 1, siteId: 1, phone, password: 'abc123', codeKey };
    // Uses up exactly the allowed number of tries; the right code sent afterwards is then refused
    // as spent, not as wrong.
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      await post('/account/member/register', { ...body, codeValue: wrong });
    // From this address the number is now refused outright (limits.test.ts); from another
    // one the right code shows that the code itself is spent.
    const res = await app.inject({
      method: 'POST',
      url: '/account/member/register',
      remoteAddress: '10.20.30.40',
      payload: { ...body, codeValue: code },
    });
    expect([res.statusCode, res.json().message]).toEqual([
      400,
      '手机验证码已使用或失效，请重新获取',
    ]);
  });

  it('an expired code is refused', async () => {
    // Faked before sending, so the code's start and the later jump are read from the same frozen
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = newPhone();
    const { codeKey, code } = await sentCode('mobile', phone, '?check=0');
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
    const res = await post('/account/member/register', {
      method: 1,
      siteId: 1,
      phone,
      password: 'abc123',
      codeKey,
      codeValue: code,
    });
    expect([res.statusCode, res.json().message]).toEqual([400, '手机验证码已过期，请重新获取']);
  });

  it('a used code cannot be used again', async () => {
    const phone = await registerByPhone();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const { codeKey, code } = await sentCode('mobile', phone);
    expect((await post('/auth/login/phone', { phone, codeKey, codeValue: code })).statusCode).toBe(
      200,
    );
    // The request is repeated unchanged while the clock stands still, so the code cannot have
    // expired: its first use is what made it invalid.
    const again = await post('/auth/login/phone', { phone, codeKey, codeValue: code });
    expect([again.statusCode, again.json().message]).toEqual([
      400,
      '手机验证码已使用或失效，请重新获取',
    ]);
  });

  it('a code works only for the number and purpose it was sent for', async () => {
    const phone = await registerByPhone();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const { codeKey, code } = await sentCode('mobile', phone);
    // This number is registered, so the refusal is about the code, which was sent to a different
    // number, and not about an unknown account.
    const elsewhere = await post('/auth/login/phone', {
      phone: '13800138000',
      codeKey,
      codeValue: code,
    });
    expect([elsewhere.statusCode, elsewhere.json().message]).toEqual([
      400,
      '手机验证码无效，请重新获取',
    ]);
    // The second half keeps the number and changes the purpose: a code sent for registration is
    // tried for login.
    const other = newPhone();
    const registration = await sentCode('mobile', other, '?check=0');
    const asLogin = await post('/auth/login/phone', {
      phone: other,
      codeKey: registration.codeKey,
      codeValue: registration.code,
    });
    expect(asLogin.statusCode).toBe(400);
  });

  it(`sending is limited to one a minute and ${SENDS_PER_HOUR} an hour per number`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = newPhone();
    const send = () => get(`/verifycode/mobile/${phone}?check=0`);
    expect((await send()).statusCode).toBe(200);
    // 30 of the 60 seconds have passed, so the message names the 30 that are left.
    vi.setSystemTime(Date.now() + 30_000);
    const soon = await send();
    expect([soon.statusCode, soon.json().message]).toEqual([429, '验证码发送太频繁，请30秒后再试']);
    // Starts at 1 because the first send has already succeeded. The refused request at 30 seconds
    // does not count towards the hour: sends follow at 91 seconds, 152 and so on, until the full
    // number has gone out.
    for (let i = 1; i < SENDS_PER_HOUR; i++) {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await send()).statusCode).toBe(200);
    }
    vi.setSystemTime(Date.now() + 61_000);
    const many = await send();
    expect([many.statusCode, many.json().message]).toEqual([
      429,
      '该手机号码获取验证码次数过多，请一小时后再试',
    ]);
    expect(app.outbox.latest(phone, 100)).toHaveLength(SENDS_PER_HOUR);
    // An hour after the last refusal, every successful send is more than an hour old and no longer
    // counts against the limit.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    expect((await send()).statusCode).toBe(200);
  });

  it('a shorter resend interval lets the next code through after it, never before', async () => {
    // The interval is a setting given when the app is built, so this test needs an app of its own.
    // The shared `afterEach` closes `app` alone, hence the `finally`.
    const quick = await testApp({ codeResendSeconds: 5 });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const start = Date.now();
      const phone = newPhone();
      const send = () =>
        quick.inject({ method: 'GET', url: `/verifycode/mobile/${phone}?check=0` });
      expect((await send()).statusCode).toBe(200);
      // Times are set from `start`, not added up. At 4.5 seconds half a second is left, which the
      // message rounds up to 1; at exactly 5 seconds the next code goes out.
      vi.setSystemTime(start + 4_500);
      const soon = await send();
      expect([soon.statusCode, soon.json().message]).toEqual([
        429,
        '验证码发送太频繁，请1秒后再试',
      ]);
      vi.setSystemTime(start + 5_000);
      expect((await send()).statusCode).toBe(200);
      // The interval counts from the newest code, not the first.
      vi.setSystemTime(start + 9_000);
      // Nine seconds after the first code, but just four after the second, which was sent at 5
      // seconds.
      expect((await send()).statusCode).toBe(429);
      expect(quick.outbox.latest(phone, 10)).toHaveLength(2);
    } finally {
      await quick.close();
    }
  });

  it('codes go to the outbox; the log names the masked number and never the code', async () => {
    const phone = newPhone();
    const { code } = await sentCode('mobile', phone, '?check=0');
    const [message] = app.outbox.latest(phone);
    expect(message).toMatchObject({ to: phone, kind: 'sms', code });
    expect(message.text).toContain(code);
    const outboxLines = logLines.filter((line) => line.includes('outbox:'));
    // The first three digits, four stars and the last four: 13910000001 would be logged as
    // 139****0001.
    expect(
      outboxLines.some((line) => line.includes(`${phone.slice(0, 3)}****${phone.slice(-4)}`)),
    ).toBe(true);
    expect(logLines.some((line) => line.includes(code))).toBe(false);
  });
});

describe('external sign-in and test-mode routes', () => {
  it('lists no providers and refuses a provider login clearly', async () => {
    expect((await get('/client/site/oauth/view/0?siteId=1&types=app')).json()).toEqual([]);
    const res = await post('/oauth/login', {
      siteId: 1,
      provider: 'github',
      code: 'x',
      redirectUri: 'y',
    });
    expect([res.statusCode, res.json().message]).toEqual([
      400,
      '本店暂未开通第三方账号登录，请使用账号密码或手机验证码登录',
    ]);
  });

  it('the test login issues tokens for the demo member', async () => {
    // This login takes a user name alone, with no password or picture, and its token opens the
    // profile like one from a normal login.
    const { accessToken } = (await get('/__test__/login?userName=demo')).json();
    expect(await profileOf(accessToken)).toMatchObject({
      userName: 'demo',
      realName: '小托',
      groupTitle: '注册会员',
      amount: 1000,
      point: 2000,
    });
  });

  it('without test mode the test routes do not exist', async () => {
    const plain = await testApp();
    try {
      // The key comes from this same app and is a real one, so the 404 for the picture's text
      // cannot be put down to an unknown key.
      const { key } = (await plain.inject({ method: 'GET', url: '/verifycode' })).json();
      expect(
        (await plain.inject({ method: 'GET', url: '/__test__/login?userName=demo' })).statusCode,
      ).toBe(404);
      expect(
        (await plain.inject({ method: 'GET', url: `/__test__/captcha?key=${key}` })).statusCode,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
