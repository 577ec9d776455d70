import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, found, invalid } from '../conventions/errors';
import { hashPassword } from '../conventions/passwords';
import { type SentKind, codeStore } from '../db/auth-codes';
import { timeText } from '../db/index';
import { checkNewPassword, isEmail, isPhone } from './auth';

/**
 * The member's own account.
 *
 *   POST /account/member/register  { method 0|1|2, siteId, userName|phone|email, password, codeKey, codeValue }
 *        → { userName }; registration does not sign in
 *   GET  /account/member (member) → { userName, realName, groupTitle, avatar, amount, point, sex,
 *        birthday, phone, email, exp, regTime }
 */

/** 3 to 20 letters, digits, "_" or Chinese characters, not all digits (those are phone numbers). */
const USER_NAME = /^(?!\d+$)[A-Za-z0-9_\u4e00-\u9fa5]{3,20}$/;

interface Profile {
  userName: string;
  realName: string;
  groupTitle: string;
  avatar: string;
  amount: number;
  point: number;
  sex: string;
  birthday: string;
  phone: string;
  email: string;
  exp: number;
  regTime: string;
}

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body =>
  request.body !== null && typeof request.body === 'object' ? (request.body as Body) : {};

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  const codes = codeStore(app.db, {
    testMode: app.settings.testMode,
    picturesHeld: limits.settings.pictureCodesHeld,
    clock: limits.clock,
  });
  /** Checks a sent code under the guessing limits of its number or address. */
  const checkSent = (kind: SentKind, target: string, body: Body, request: FastifyRequest) =>
    limits.guesses.guarded(`${kind}:${target}`, request.ip, '验证码错误', () =>
      codes.sent.checkSent(kind, target, 'register', body.codeKey, body.codeValue),
    );
  const taken = {
    userName: app.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE user_name = ?'),
    phone: app.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE phone = ?'),
    email: app.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE email = ?'),
  };
  const insert = app.db.prepare<[string, string, string | null, string | null, string, string]>(
    `INSERT INTO member (site_id, user_name, password_hash, phone, email, reg_time, reg_ip)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
  );
  const profile = app.db.prepare<[number], Profile>(
    `SELECT user_name AS userName, nick_name AS realName, group_name AS groupTitle, avatar,
            amount, point, sex, COALESCE(birthday, '') AS birthday, COALESCE(phone, '') AS phone,
            COALESCE(email, '') AS email, exp, reg_time AS regTime
       FROM member WHERE id = ?`,
  );

  app.post('/account/member/register', { onRequest: limits.signIn }, async (request) => {
    const body = bodyOf(request);
    const method = Number(body.method);
    let userName: string;
    let phone: string | null = null;
    let email: string | null = null;
    if (method === 0) {
      if (typeof body.userName !== 'string' || body.userName.trim() === '')
        throw invalid('请输入用户名');
      userName = body.userName.trim();
      if (!USER_NAME.test(userName)) {
        throw invalid('用户名须为3-20位字母、数字、下划线或汉字，且不能全是数字');
      }
      if (typeof body.password !== 'string' || body.password === '')
        throw invalid('请输入登录密码');
      checkNewPassword(body.password);
      codes.pictures.check(body.codeKey, body.codeValue);
      if (taken.userName.get(userName)) throw fail(400, '该用户名已被注册，请换一个');
    } else if (method === 1) {
      if (!isPhone(body.phone)) throw invalid('请输入正确的手机号码');
      checkNewPassword(body.password);
      if (taken.phone.get(body.phone)) throw fail(400, '该手机号码已注册，请直接登录');
      await checkSent('sms', body.phone, body, request);
      // The number is the login name: user names may not be all digits, so it is always free.
      [userName, phone] = [body.phone, body.phone];
    } else if (method === 2) {
      if (!isEmail(body.email)) throw invalid('请输入正确的邮箱账户');
      checkNewPassword(body.password);
      if (taken.email.get(body.email)) throw fail(400, '该邮箱已注册，请直接登录');
      await checkSent('email', body.email, body, request);
      // The address is the login name; user names cannot hold "@".
      [userName, email] = [body.email, body.email];
    } else {
      throw invalid('请选择注册方式');
    }
    try {
      insert.run(
        userName,
        hashPassword(body.password as string),
        phone,
        email,
        timeText(),
        request.ip,
      );
    } catch (error) {
      // Two registrations of the same name at once: the second loses.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw fail(400, '该账户已被注册，请直接登录');
      }
      throw error;
    }
    return { userName };
  });

  app.get('/account/member', { preHandler: app.member }, async (request) => {
    return found(profile.get(request.memberId));
  });
}
