/**
 * The member's own settings, under /account/member (member routes).
 *
 *   PUT /info      any of { realName, sex, birthday, avatar } → { message }; updates only the
 *                  fields present, on the caller's own record. The app sends the whole profile
 *                  it loaded: every other field (userName, amount, point…) is ignored. `avatar`
 *                  must be a path this server stored for one of the caller's uploads.
 *   PUT /password  { password, newPassword, confirmPassword } → { message, accessToken,
 *                  refreshToken }; the old password is checked, the new one stored hashed, and
 *                  every session of the member ends: all access and refresh tokens issued
 *                  before, this caller's too, so whoever held a stolen token loses it. The
 *                  answer's fresh pair keeps the caller signed in where it is stored. Wrong old
 *                  passwords count under the guessing limits (conventions/limits.ts) like wrong
 *                  passwords at login.
 *
 * The rules are the member settings' (domain/member-settings.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { invalid } from '../conventions/errors';

/**
 * The fields of each form. Their values are checked by the member settings' rules, one by one
 * in the form's order and with the form's texts, so they are taken as sent: a schema type
 * would turn a number into text before the rules could refuse it.
 */
const ProfileBody = Type.Object({
  realName: Type.Optional(Type.Unknown()),
  sex: Type.Optional(Type.Unknown()),
  birthday: Type.Optional(Type.Unknown()),
  avatar: Type.Optional(Type.Unknown()),
});

const PasswordBody = Type.Object({
  password: Type.Optional(Type.Unknown()),
  newPassword: Type.Optional(Type.Unknown()),
  confirmPassword: Type.Optional(Type.Unknown()),
});

const Message = Type.Object({ message: Type.String() });

const PasswordChanged = Type.Object({
  message: Type.String(),
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

const memberSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const settings = app.memberSettings;

  app.put(
    '/info',
    { schema: { body: ProfileBody, response: { 200: Message } } },
    async (request) => {
      settings.changeProfile(request.memberId, request.body);
      return { message: '更新成功' };
    },
  );

  app.put(
    '/password',
    {
      onRequest: app.limits.signIn,
      schema: { body: PasswordBody, response: { 200: PasswordChanged } },
    },
    async (request) => {
      const memberId = request.memberId;
      const { password, newPassword } = settings.checkedPasswordChange(request.body);
      // A wrong old password is a guess: the guard counts the refusals it sees thrown.
      await app.limits.guesses.guarded(`member:${memberId}`, request.ip, '旧密码错误', () => {
        if (!settings.isPassword(memberId, password)) throw invalid('旧密码不正确');
      });
      settings.setPassword(memberId, newPassword, () => app.tokens.revokeAll(memberId));
      // The member who changed it gets a fresh pair, to stay signed in where the app keeps it.
      return { message: '密码修改成功', ...(await app.issueTokens(memberId)) };
    },
  );
};

export default memberSettingsRoutes;
