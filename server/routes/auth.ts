import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, invalid, notFound } from '../conventions/errors';
import { hashPassword, verifyPassword } from '../conventions/passwords';
import { type SentKind, type SentPurpose, codeStore } from '../db/auth-codes';
import { timeText } from '../db/index';

/**
 * Signing in: picture codes, codes sent by text message or e-mail (to the dev outbox), login
 * by user name and password or by phone and code, password reset, and the external sign-in
 * providers (none configured in the demo shop).
 *
 *   GET  /verifycode                          → { key, data }   data: a PNG data address
 *   GET  /verifycode/mobile/:phone[?check=0]  → { codeKey }     check=0: for registration
 *   GET  /verifycode/email/:email[?check=0]   → { codeKey }
 *   POST /auth/login        { username, password, codeKey, codeValue } → { accessToken, refreshToken }
 *   POST /auth/login/phone  { phone, codeKey, codeValue }              → { accessToken, refreshToken }
 *   POST /auth/reset        { method 1|2, phone|email, newPassword, confirmPassword, codeKey, codeValue }
 *   GET  /client/site/oauth/view/0?siteId=1&types=app → []
 *   GET  /oauth/redirect, POST /oauth/login → 400 while no provider is configured
 * Test mode only: GET /__test__/login?userName=… (tokens), GET /__test__/captcha?key=… ({ text }).
 *
 * Limits (conventions/limits.ts), each refusal 429 with a message: wrong passwords and wrong
 * sent codes per account and address and per address; picture codes per address; code
 * requests per address and for everyone, whether a code is sent or the number is refused as
 * (not yet) registered, so those answers cannot be harvested faster than codes are sent;
 * and one ceiling on the requests that take a password or a code.
 */

// The same rules as the app's input rules; the server never trusts the app to apply them.
export const PHONE = /^1[34578]\d{9}$/;
export const EMAIL = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*@([a-z0-9-]+\.)+[a-z]{2,}$/;
const LETTERS_AND_DIGITS = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]+$/;
/** Passwords are hashed with scrypt; an upper bound keeps one request from costing much. */
export const PASSWORD_MAX = 128;

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value);
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 100 && EMAIL.test(value);
}

/** At least 6 letters and digits with both kinds; refuses with the app's own wording. */
export function checkNewPassword(value: unknown, message = '密码要含字母数字且大于6位'): string {
  if (typeof value !== 'string' || value.length < 6 || !LETTERS_AND_DIGITS.test(value)) {
    throw invalid(message);
  }
  if (value.length > PASSWORD_MAX) throw invalid(`密码不能超过${PASSWORD_MAX}位`);
  return value;
}

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body =>
  request.body !== null && typeof request.body === 'object' ? (request.body as Body) : {};

interface MemberRow {
  id: number;
  password_hash: string;
  status: number;
}

const LOCKED = '该账户已被锁定，请联系客服';
// Compared against when the user name is unknown, so a miss costs as much as a wrong password.
let dummyHash: string | undefined;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  const codes = codeStore(app.db, {
    testMode: app.settings.testMode,
    picturesHeld: limits.settings.pictureCodesHeld,
    clock: limits.clock,
  });
  const pictureCeiling = limits.ceiling({
    max: limits.settings.pictureCodesPerMinute,
    windowMs: 60_000,
    message: '获取图片验证码太频繁，请稍后再试',
  });
  const codeCeilings = [
    limits.ceiling({
      max: limits.settings.codeRequestsPerAddressHour,
      windowMs: 60 * 60_000,
      message: '获取验证码次数过多，请一小时后再试',
    }),
    // The shop's budget of text messages and mails: once spent, nobody gets a code this hour.
    limits.ceiling({
      max: limits.settings.codeRequestsPerHour,
      windowMs: 60 * 60_000,
      everyone: true,
      message: '验证码发送繁忙，请稍后再试',
    }),
  ];
  const signInCeiling = { onRequest: limits.signIn };
  const memberBy = {
    userName: app.db.prepare<[string], MemberRow>(
      'SELECT id, password_hash, status FROM member WHERE user_name = ?',
    ),
    phone: app.db.prepare<[string], MemberRow>(
      'SELECT id, password_hash, status FROM member WHERE phone = ?',
    ),
    email: app.db.prepare<[string], MemberRow>(
      'SELECT id, password_hash, status FROM member WHERE email = ?',
    ),
  };
  const touch = app.db.prepare<[string, string, number]>(
    'UPDATE member SET last_time = ?, last_ip = ? WHERE id = ?',
  );
  const setPassword = app.db.prepare<[string, number]>(
    'UPDATE member SET password_hash = ? WHERE id = ?',
  );

  const signIn = (member: MemberRow, request: FastifyRequest) => {
    if (member.status !== 0) throw fail(400, LOCKED);
    touch.run(timeText(), request.ip, member.id);
    return app.issueTokens(member.id);
  };

  app.get('/verifycode', { onRequest: pictureCeiling }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return codes.pictures.issue();
  });

  /** Sends a code; `check=0` (registration) wants a number or address nobody uses yet. */
  const sendCode = (kind: SentKind, target: string, request: FastifyRequest) => {
    const registering = (request.query as { check?: unknown }).check === '0';
    const column = kind === 'sms' ? memberBy.phone : memberBy.email;
    const what = kind === 'sms' ? '该手机号码' : '该邮箱';
    const member = column.get(target);
    if (registering && member) throw fail(400, `${what}已注册，请直接登录`);
    if (!registering && !member) throw fail(400, `${what}尚未注册`);
    const { codeKey, code } = codes.sent.issueSent(
      kind,
      target,
      registering ? 'register' : 'member',
      app.settings.codeResendSeconds * 1000,
    );
    const text =
      kind === 'sms'
        ? `【Toliva】您的验证码是${code}，5分钟内有效，请勿告诉他人。`
        : `您好，您在 Toliva 商城的验证码是 ${code}，5 分钟内有效。如非本人操作，请忽略本邮件。`;
    app.outbox.send({ to: target, kind, text, code });
    return { codeKey };
  };

  app.get('/verifycode/mobile/:phone', { onRequest: codeCeilings }, async (request) => {
    const { phone } = request.params as { phone: string };
    if (!isPhone(phone)) throw invalid('请输入正确的手机号码');
    return sendCode('sms', phone, request);
  });

  app.get('/verifycode/email/:email', { onRequest: codeCeilings }, async (request) => {
    const { email } = request.params as { email: string };
    if (!isEmail(email)) throw invalid('请输入正确的邮箱账户');
    return sendCode('email', email, request);
  });

  app.post('/auth/login', signInCeiling, async (request) => {
    const body = bodyOf(request);
    const { username, password } = body;
    if (typeof username !== 'string' || username.trim() === '') throw invalid('请输入用户名');
    if (typeof password !== 'string' || password === '') throw invalid('请输入登录密码');
    const name = username.trim();
    // User names compare without case, so the count does too.
    const account = `user:${name.toLowerCase()}`;
    // A locked account is refused before the picture or the password is looked at.
    limits.guesses.check(account, request.ip, '登录失败');
    codes.pictures.check(body.codeKey, body.codeValue);
    const member = await limits.guesses.guarded(account, request.ip, '登录失败', () => {
      const found = name.length <= 100 ? memberBy.userName.get(name) : undefined;
      dummyHash ??= hashPassword('not a password of anyone');
      const ok =
        password.length <= PASSWORD_MAX &&
        verifyPassword(password, found?.password_hash ?? dummyHash) &&
        found !== undefined;
      if (!ok) throw fail(400, '用户名或密码错误');
      return found;
    });
    return signIn(member, request);
  });

  /** Checks a sent code under the guessing limits of its number or address. */
  const checkSent = (
    kind: SentKind,
    target: string,
    purpose: SentPurpose,
    body: Body,
    request: FastifyRequest,
  ) =>
    limits.guesses.guarded(`${kind}:${target}`, request.ip, '验证码错误', () =>
      codes.sent.checkSent(kind, target, purpose, body.codeKey, body.codeValue),
    );

  app.post('/auth/login/phone', signInCeiling, async (request) => {
    const body = bodyOf(request);
    if (!isPhone(body.phone)) throw invalid('请输入正确的手机号码');
    const member = memberBy.phone.get(body.phone);
    await checkSent('sms', body.phone, 'member', body, request);
    if (!member) throw fail(400, '该手机号码尚未注册');
    return signIn(member, request);
  });

  app.post('/auth/reset', signInCeiling, async (request) => {
    const body = bodyOf(request);
    const method = Number(body.method);
    let kind: SentKind;
    let target: string;
    if (method === 1) {
      if (!isPhone(body.phone)) throw invalid('请输入正确的手机号码');
      [kind, target] = ['sms', body.phone];
    } else if (method === 2) {
      if (!isEmail(body.email)) throw invalid('请输入正确的邮箱账户');
      [kind, target] = ['email', body.email];
    } else {
      throw invalid('请选择找回方式');
    }
    const password = checkNewPassword(body.newPassword);
    if (body.confirmPassword !== password) throw invalid('确认密码与新密码不一致');
    const member = (kind === 'sms' ? memberBy.phone : memberBy.email).get(target);
    if (!member) throw fail(400, kind === 'sms' ? '该手机号码尚未注册' : '该邮箱尚未注册');
    await checkSent(kind, target, 'member', body, request);
    // A new password ends every session signed in with the old one.
    app.db.transaction(() => {
      setPassword.run(hashPassword(password), member.id);
      app.tokens.revokeAll(member.id);
    })();
    return { message: '密码已重置，请使用新密码登录' };
  });

  // External sign-in: the demo shop configures no provider.
  app.get('/client/site/oauth/view/0', async () => []);
  const noProvider = async () => {
    throw fail(400, '本店暂未开通第三方账号登录，请使用账号密码或手机验证码登录');
  };
  app.get('/oauth/redirect', noProvider);
  app.post('/oauth/login', noProvider);

  if (app.settings.testMode) {
    app.get('/__test__/login', async (request) => {
      const { userName } = request.query as { userName?: unknown };
      const member = typeof userName === 'string' ? memberBy.userName.get(userName) : undefined;
      if (!member) throw notFound('没有这个会员');
      return app.issueTokens(member.id);
    });
    app.get('/__test__/captcha', async (request) => {
      const { key } = request.query as { key?: unknown };
      const text = typeof key === 'string' ? codes.pictures.textOf(key) : undefined;
      if (text === undefined) throw notFound('没有这个图片验证码');
      return { text };
    });
  }
}
