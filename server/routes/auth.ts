import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, invalid, notFound } from '../conventions/errors';
import { hashPassword, verifyPassword } from '../conventions/passwords';
import { codeStore, type SentKind } from '../db/auth-codes';
import { timeText } from '../db/index';

/**
 * Signing in: picture codes, codes sent by text message or e-mail (to the dev outbox), login
 * by user name and password or by phone and code, password reset, and the external sign-in
 * providers (none configured in the demo shop).
 *
 *   GET  /verifycode                          → { key, data }   data: inline SVG address
 *   GET  /verifycode/mobile/:phone[?check=0]  → { codeKey }     check=0: for registration
 *   GET  /verifycode/email/:email[?check=0]   → { codeKey }
 *   POST /auth/login        { username, password, codeKey, codeValue } → { accessToken, refreshToken }
 *   POST /auth/login/phone  { phone, codeKey, codeValue }              → { accessToken, refreshToken }
 *   POST /auth/reset        { method 1|2, phone|email, newPassword, confirmPassword, codeKey, codeValue }
 *   GET  /client/site/oauth/view/0?siteId=1&types=app → []
 *   GET  /oauth/redirect, POST /oauth/login → 400 while no provider is configured
 * Test mode only: GET /__test__/login?userName=… (tokens), GET /__test__/captcha?key=… ({ text }).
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
  const codes = codeStore(app.db, app.settings.testMode);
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
  const dropSessions = app.db.prepare<[number]>('DELETE FROM refresh_token WHERE member_id = ?');

  const signIn = (member: MemberRow, request: FastifyRequest) => {
    if (member.status !== 0) throw fail(400, LOCKED);
    touch.run(timeText(), request.ip, member.id);
    return app.issueTokens(member.id);
  };

  app.get('/verifycode', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return codes.issuePicture();
  });

  /** Sends a code; `check=0` (registration) wants a number or address nobody uses yet. */
  const sendCode = (kind: SentKind, target: string, request: FastifyRequest) => {
    const registering = (request.query as { check?: unknown }).check === '0';
    const column = kind === 'sms' ? memberBy.phone : memberBy.email;
    const what = kind === 'sms' ? '该手机号码' : '该邮箱';
    const member = column.get(target);
    if (registering && member) throw fail(400, `${what}已注册，请直接登录`);
    if (!registering && !member) throw fail(400, `${what}尚未注册`);
    const { codeKey, code } = codes.issueSent(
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

  app.get('/verifycode/mobile/:phone', async (request) => {
    const { phone } = request.params as { phone: string };
    if (!isPhone(phone)) throw invalid('请输入正确的手机号码');
    return sendCode('sms', phone, request);
  });

  app.get('/verifycode/email/:email', async (request) => {
    const { email } = request.params as { email: string };
    if (!isEmail(email)) throw invalid('请输入正确的邮箱账户');
    return sendCode('email', email, request);
  });

  app.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const { username, password } = body;
    if (typeof username !== 'string' || username.trim() === '') throw invalid('请输入用户名');
    if (typeof password !== 'string' || password === '') throw invalid('请输入登录密码');
    codes.checkPicture(body.codeKey, body.codeValue);
    const member = username.length <= 100 ? memberBy.userName.get(username.trim()) : undefined;
    dummyHash ??= hashPassword('not a password of anyone');
    const ok =
      password.length <= PASSWORD_MAX &&
      verifyPassword(password, member?.password_hash ?? dummyHash) &&
      member !== undefined;
    if (!ok) throw fail(400, '用户名或密码错误');
    return signIn(member, request);
  });

  app.post('/auth/login/phone', async (request) => {
    const body = bodyOf(request);
    if (!isPhone(body.phone)) throw invalid('请输入正确的手机号码');
    const member = memberBy.phone.get(body.phone);
    codes.checkSent('sms', body.phone, 'member', body.codeKey, body.codeValue);
    if (!member) throw fail(400, '该手机号码尚未注册');
    return signIn(member, request);
  });

  app.post('/auth/reset', async (request) => {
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
    codes.checkSent(kind, target, 'member', body.codeKey, body.codeValue);
    // A new password ends every session signed in with the old one.
    app.db.transaction(() => {
      setPassword.run(hashPassword(password), member.id);
      dropSessions.run(member.id);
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
      const text = typeof key === 'string' ? codes.pictureTexts?.get(key) : undefined;
      if (text === undefined) throw notFound('没有这个图片验证码');
      return { text };
    });
  }
}
