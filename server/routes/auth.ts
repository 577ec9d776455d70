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
 *
 * The rules are the accounts' (domain/accounts.ts, domain/codes.ts); this module runs the
 * checks a client could guess under the guessing limits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TObject, type TOptional, type TUnknown, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AccountInput, PendingCode } from '../domain/accounts';
import type { SentKind } from '../domain/codes';
import { Refused } from '../domain/errors';

/**
 * A form body whose fields the account rules check themselves, whatever their type, so that
 * each wrong field answers the app's own text. Used with `formBody` below.
 */
export function formFields<K extends keyof AccountInput>(
  ...names: K[]
): TObject<Record<K, TOptional<TUnknown>>> {
  const fields = {} as Record<K, TOptional<TUnknown>>;
  for (const name of names) fields[name] = Type.Optional(Type.Unknown());
  return Type.Object(fields);
}

/**
 * Reads a missing or non-object body as an empty form (before the schema runs), so that it
 * answers the first field's own text rather than a message about the body.
 */
export const formBody = async (request: FastifyRequest): Promise<void> => {
  if (request.body === null || typeof request.body !== 'object' || Array.isArray(request.body)) {
    request.body = {};
  }
};

export const TokenPair = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });

const LoginBody = formFields('username', 'password', 'codeKey', 'codeValue');
const PhoneLoginBody = formFields('phone', 'codeKey', 'codeValue');
const ResetBody = formFields(
  'method',
  'phone',
  'email',
  'newPassword',
  'confirmPassword',
  'codeKey',
  'codeValue',
);
const SendQuery = Type.Object({ check: Type.Optional(Type.Unknown()) });
const CodeSent = Type.Object({ codeKey: Type.String() });
const Message = Type.Object({ message: Type.String() });

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { limits, accounts } = app;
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
  const form = { onRequest: limits.signIn, preValidation: formBody };

  /** Checks a sent code under the guessing limits of its number or address. */
  const checkCode = (code: PendingCode, body: AccountInput, request: FastifyRequest) =>
    limits.guesses.guarded(`${code.kind}:${code.target}`, request.ip, '验证码错误', () =>
      accounts.checkCode(code, body),
    );

  app.get(
    '/verifycode',
    {
      onRequest: pictureCeiling,
      schema: { response: { 200: Type.Object({ key: Type.String(), data: Type.String() }) } },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return accounts.pictures.issue();
    },
  );

  /** Sends a code; `check=0` (registration) wants a number or address nobody uses yet. */
  const sendCode = (kind: SentKind, target: string, check: unknown) => {
    const gapMs = app.settings.codeResendSeconds * 1000;
    const { codeKey, message } = accounts.sendCode(kind, target, check === '0', gapMs);
    app.outbox.send(message);
    return { codeKey };
  };

  app.get(
    '/verifycode/mobile/:phone',
    {
      onRequest: codeCeilings,
      schema: {
        params: Type.Object({ phone: Type.String() }),
        querystring: SendQuery,
        response: { 200: CodeSent },
      },
    },
    async (request) => sendCode('sms', request.params.phone, request.query.check),
  );

  app.get(
    '/verifycode/email/:email',
    {
      onRequest: codeCeilings,
      schema: {
        params: Type.Object({ email: Type.String() }),
        querystring: SendQuery,
        response: { 200: CodeSent },
      },
    },
    async (request) => sendCode('email', request.params.email, request.query.check),
  );

  app.post(
    '/auth/login',
    { ...form, schema: { body: LoginBody, response: { 200: TokenPair } } },
    async (request) => {
      const { body } = request;
      const { name, password } = accounts.loginFields(body);
      // User names compare without case, so the count does too.
      const account = `user:${name.toLowerCase()}`;
      // A locked account is refused before the picture or the password is looked at.
      limits.guesses.check(account, request.ip, '登录失败');
      accounts.pictures.check(body.codeKey, body.codeValue);
      const member = await limits.guesses.guarded(account, request.ip, '登录失败', () =>
        accounts.byPassword(name, password),
      );
      return app.issueTokens(accounts.signIn(member, request.ip));
    },
  );

  app.post(
    '/auth/login/phone',
    { ...form, schema: { body: PhoneLoginBody, response: { 200: TokenPair } } },
    async (request) => {
      const { phone, member } = accounts.phoneLogin(request.body);
      await checkCode({ kind: 'sms', target: phone, purpose: 'member' }, request.body, request);
      return app.issueTokens(accounts.signIn(member, request.ip));
    },
  );

  app.post(
    '/auth/reset',
    { ...form, schema: { body: ResetBody, response: { 200: Message } } },
    async (request) => {
      const reset = accounts.reset(request.body);
      await checkCode(reset.code, request.body, request);
      // A new password ends every session signed in with the old one.
      accounts.setPassword(reset, () => app.tokens.revokeAll(reset.memberId));
      return { message: '密码已重置，请使用新密码登录' };
    },
  );

  // External sign-in: the demo shop configures no provider.
  app.get(
    '/client/site/oauth/view/0',
    { schema: { response: { 200: Type.Array(Type.Unknown()) } } },
    async () => [],
  );
  const noProvider = async () => {
    throw new Refused('本店暂未开通第三方账号登录，请使用账号密码或手机验证码登录');
  };
  app.get('/oauth/redirect', noProvider);
  app.post('/oauth/login', noProvider);

  if (app.settings.testMode) {
    app.get(
      '/__test__/login',
      {
        schema: {
          querystring: Type.Object({ userName: Type.Optional(Type.Unknown()) }),
          response: { 200: TokenPair },
        },
      },
      async (request) => app.issueTokens(accounts.memberNamed(request.query.userName)),
    );
    app.get(
      '/__test__/captcha',
      {
        schema: {
          querystring: Type.Object({ key: Type.Optional(Type.Unknown()) }),
          response: { 200: Type.Object({ text: Type.String() }) },
        },
      },
      async (request) => accounts.testCaptcha(request.query.key),
    );
  }
};

export default authRoutes;
