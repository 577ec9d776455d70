/**
 * The member's own account.
 *
 *   POST /account/member/register  { method 0|1|2, siteId, userName|phone|email, password, codeKey, codeValue }
 *        → { userName }; registration does not sign in
 *   GET  /account/member (member) → { userName, realName, groupTitle, avatar, amount, point, sex,
 *        birthday, phone, email, exp, regTime }
 *
 * The rules are the accounts' (domain/accounts.ts); a sent code is checked under the guessing
 * limits of its number or address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { formBody, formFields } from './auth';

const RegisterBody = formFields(
  'method',
  'userName',
  'phone',
  'email',
  'password',
  'codeKey',
  'codeValue',
);

const Profile = Type.Object({
  userName: Type.String(),
  realName: Type.String(),
  groupTitle: Type.String(),
  avatar: Type.String(),
  amount: Type.Number(),
  point: Type.Number(),
  sex: Type.String(),
  birthday: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  exp: Type.Number(),
  regTime: Type.String(),
});

/** Registration, open to guests. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { limits, accounts } = app;
  app.post(
    '/account/member/register',
    {
      onRequest: limits.signIn,
      preValidation: formBody,
      schema: { body: RegisterBody, response: { 200: Type.Object({ userName: Type.String() }) } },
    },
    async (request) => {
      const registration = accounts.registration(request.body);
      const { code } = registration;
      if (code) {
        await limits.guesses.guarded(`${code.kind}:${code.target}`, request.ip, '验证码错误', () =>
          accounts.checkCode(code, request.body),
        );
      }
      return accounts.register(registration, request.ip);
    },
  );
};

/** The member's profile, under /account/member (member routes). */
export const accountMemberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: { 200: Profile } } }, async (request) =>
    app.accounts.profile(request.memberId),
  );
};

export default accountRoutes;
