import type { FastifyInstance, FastifyRequest } from 'fastify';
import { found, invalid } from '../conventions/errors';
import { hashPassword, verifyPassword } from '../conventions/passwords';
import { isOwnUpload } from '../db/uploads';

/**
 * The member's own settings.
 *
 *   PUT /account/member/info (member)  any of { realName, sex, birthday, avatar }
 *       → { message }; updates only the fields present, on the caller's own record. The app
 *       sends the whole profile it loaded: every other field (userName, amount, point…) is
 *       ignored. `avatar` must be a path this server stored for one of the caller's uploads.
 *   PUT /account/member/password (member)  { password, newPassword, confirmPassword }
 *       → { message, accessToken, refreshToken }; the old password is checked, the new one
 *       stored hashed, and every session of the member ends: all access and refresh tokens
 *       issued before, this caller's too, so whoever held a stolen token loses it. The
 *       answer's fresh pair keeps the caller signed in where it is stored. Wrong old passwords
 *       count under the guessing limits (conventions/limits.ts) like wrong passwords at login.
 */

const SEXES = ['男', '女', '保密'];
const NAME_MAX = 20;
/** 6 to 20 letters and digits, both kinds present. */
const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/;

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body =>
  request.body !== null && typeof request.body === 'object' ? (request.body as Body) : {};

/** A real calendar date "YYYY-MM-DD", not after today and not before 1900. */
function isBirthday(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return false;
  }
  return year >= 1900 && date.getTime() <= Date.now();
}

export default async function memberSettingsRoutes(app: FastifyInstance): Promise<void> {
  const avatarOf = app.db.prepare<[number], { avatar: string }>(
    'SELECT avatar FROM member WHERE id = ?',
  );
  // One statement per column keeps every column name fixed in the SQL text.
  const setColumn = {
    realName: app.db.prepare<[string, number]>('UPDATE member SET nick_name = ? WHERE id = ?'),
    sex: app.db.prepare<[string, number]>('UPDATE member SET sex = ? WHERE id = ?'),
    birthday: app.db.prepare<[string, number]>('UPDATE member SET birthday = ? WHERE id = ?'),
    avatar: app.db.prepare<[string, number]>('UPDATE member SET avatar = ? WHERE id = ?'),
  };
  const passwordOf = app.db.prepare<[number], { password_hash: string }>(
    'SELECT password_hash FROM member WHERE id = ?',
  );
  const setPassword = app.db.prepare<[string, number]>(
    'UPDATE member SET password_hash = ? WHERE id = ?',
  );

  app.put('/account/member/info', { preHandler: app.member }, async (request) => {
    const body = bodyOf(request);
    const changes: Array<[keyof typeof setColumn, string]> = [];
    if ('realName' in body) {
      const name = typeof body.realName === 'string' ? body.realName.trim() : '';
      if (name === '') throw invalid('请输入会员昵称');
      if ([...name].length > NAME_MAX) throw invalid(`会员昵称不能超过${NAME_MAX}个字`);
      changes.push(['realName', name]);
    }
    if ('sex' in body) {
      if (typeof body.sex !== 'string' || !SEXES.includes(body.sex)) throw invalid('请选择性别');
      changes.push(['sex', body.sex]);
    }
    if ('birthday' in body) {
      if (typeof body.birthday !== 'string' || body.birthday === '') {
        throw invalid('请选择出生年月日');
      }
      if (!isBirthday(body.birthday)) throw invalid('出生日期不正确');
      changes.push(['birthday', body.birthday]);
    }
    // The profile screen sends back the avatar it loaded: the same value is no change.
    if ('avatar' in body && body.avatar !== avatarOf.get(request.memberId)?.avatar) {
      // Only a picture this member uploaded here: never an outside address or a local path.
      if (typeof body.avatar !== 'string' || !isOwnUpload(app.db, request.memberId, body.avatar)) {
        throw invalid('头像图片无效，请重新上传');
      }
      changes.push(['avatar', body.avatar]);
    }
    app.db.transaction(() => {
      for (const [field, value] of changes) setColumn[field].run(value, request.memberId);
    })();
    return { message: '更新成功' };
  });

  app.put(
    '/account/member/password',
    { preHandler: app.member, onRequest: app.limits.signIn },
    async (request) => {
      const body = bodyOf(request);
      if (typeof body.password !== 'string' || body.password === '') throw invalid('请输入旧密码');
      if (typeof body.newPassword !== 'string' || body.newPassword === '') {
        throw invalid('请输入新密码');
      }
      if (!PASSWORD.test(body.newPassword)) throw invalid('新密码必须6-20位英文字母数字组合');
      if (body.confirmPassword !== body.newPassword) throw invalid('两次密码输入不一致');
      const member = found(passwordOf.get(request.memberId));
      const oldPassword = body.password;
      await app.limits.guesses.guarded(
        `member:${request.memberId}`,
        request.ip,
        '旧密码错误',
        () => {
          if (!verifyPassword(oldPassword, member.password_hash)) throw invalid('旧密码不正确');
        },
      );
      const newPassword = body.newPassword;
      app.db.transaction(() => {
        setPassword.run(hashPassword(newPassword), request.memberId);
        app.tokens.revokeAll(request.memberId);
      })();
      // The member who changed it gets a fresh pair, to stay signed in where the app keeps it.
      return { message: '密码修改成功', ...(await app.issueTokens(request.memberId)) };
    },
  );
}
