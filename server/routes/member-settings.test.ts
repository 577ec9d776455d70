/*
 * Sends profile and password changes over HTTP and compares the member's database row before and
 * after, so a refusal must also leave the stored data untouched. Two members are set up for each
 * test: the demo member edits the profile, and a neighbour with a known password changes the
 * password. Each also serves as the bystander whose row must not move when the other's does.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../conventions/passwords';
import { bearer, demoMemberId, multipart, png, testApp } from '../../test/server/support';
import { addMember } from '../../test/server/catalog-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let demoId: number;
let other: Record<string, string>;
let otherId: number;

interface Row {
  nick_name: string;
  sex: string;
  birthday: string | null;
  avatar: string;
  password_hash: string;
  amount: number;
  user_name: string;
}
/**
 * Snapshot used for the before and after comparisons. "Unchanged" in these tests covers just the
 * columns selected here, so a new profile column has to be added to be watched.
 */
const rowOf = (id: number) =>
  app.db
    .prepare<[number], Row>(
      'SELECT nick_name, sex, birthday, avatar, password_hash, amount, user_name FROM member WHERE id = ?',
    )
    .get(id)!;

beforeEach(async () => {
  app = await testApp();
  demoId = demoMemberId(app);
  demo = await bearer(app, demoId);
  otherId = addMember(app, 'neighbour');
  // The password tests must send a correct old password, so the neighbour gets a known one, stored
  // hashed as the check expects.
  app.db
    .prepare("UPDATE member SET nick_name = '邻居', password_hash = ? WHERE id = ?")
    .run(hashPassword('other123'), otherId);
  other = await bearer(app, otherId);
});
afterEach(() => app.close());

const put = (url: string, headers: Record<string, string>, payload: object) =>
  app.inject({ method: 'PUT', url, headers, payload });

/**
 * Refusals carry a nested array of texts; this takes the first text of the first entry.
 */
const messageOf = (res: { json(): unknown }) =>
  (res.json() as { message: string[][] }).message[0][0];

/**
 * Goes through the real upload route with a generated picture, so the returned path is recorded as
 * belonging to the member whose headers are passed.
 */
async function upload(headers: Record<string, string>): Promise<string> {
  const body = await multipart([{ filename: 'a.png', type: 'image/png', data: await png(20, 20) }]);
  const res = await app.inject({
    method: 'POST',
    url: '/upload',
    headers: { ...headers, ...body.headers },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as Array<{ filePath: string }>)[0].filePath;
}

describe('PUT /account/member/info', () => {
  it.each([
    ['/account/member/info', { realName: '新名字' }],
    [
      '/account/member/password',
      { password: 'toliva123', newPassword: 'abc123', confirmPassword: 'abc123' },
    ],
  ])('%s answers 401 without a token', async (url, payload) => {
    const res = await put(url, {}, payload);
    expect(res.statusCode).toBe(401);
  });

  it('updates the caller’s profile fields from the whole profile sent back, ignoring the rest', async () => {
    const before = rowOf(demoId);
    const res = await put('/account/member/info', demo, {
      userName: 'hijacked',
      amount: 99999,
      point: 5,
      groupTitle: '钻石会员',
      avatar: before.avatar,
      realName: '  小红  ',
      sex: '女',
      birthday: '1990-02-28',
    });
    expect(res.statusCode).toBe(200);
    const after = rowOf(demoId);
    // Spreading the old row makes the other columns part of the check: user_name and amount must
    // keep their values although the request sent new ones. The name is stored without its
    // surrounding spaces.
    expect(after).toEqual({ ...before, nick_name: '小红', sex: '女', birthday: '1990-02-28' });
    const profile = await app.inject({ method: 'GET', url: '/account/member', headers: demo });
    expect(profile.json()).toMatchObject({ realName: '小红', sex: '女', birthday: '1990-02-28' });
    expect(rowOf(otherId).nick_name).toBe('邻居');
  });

  // Edge values: 21 characters is one over the limit, 30 February has the right shape but is no
  // real day, 2990 lies in the future, and the slashes break the date format.
  it.each([
    [{ realName: '   ' }, '请输入会员昵称'],
    [{ realName: 'x'.repeat(21) }, '会员昵称不能超过20个字'],
    [{ sex: '未知' }, '请选择性别'],
    [{ sex: '' }, '请选择性别'],
    [{ birthday: '' }, '请选择出生年月日'],
    [{ birthday: '1990-02-30' }, '出生日期不正确'],
    [{ birthday: '2990-01-01' }, '出生日期不正确'],
    [{ birthday: '1990/01/01' }, '出生日期不正确'],
  ])('refuses %j with “%s” and changes nothing', async (payload, message) => {
    const before = rowOf(demoId);
    // The valid name comes first so that a payload with its own realName overrides it. In the sex
    // and birthday cases it stays, proving that one bad field keeps the good one from being saved
    // too.
    const res = await put('/account/member/info', demo, { realName: '不该保存', ...payload });
    expect(res.statusCode).toBe(422);
    expect(messageOf(res)).toBe(message);
    expect(rowOf(demoId)).toEqual(before);
  });

  it('records an avatar only when it is a path stored for the caller’s own upload', async () => {
    const mine = await upload(demo);
    const theirs = await upload(other);
    // None of these is a path stored for the caller. The number reaches the avatar rule as a
    // number because the body schema leaves values unconverted.
    for (const avatar of [
      theirs,
      'https://evil.example/a.png',
      '/etc/passwd',
      '../data/shop.db',
      42,
    ]) {
      const res = await put('/account/member/info', demo, { avatar });
      expect(res.statusCode).toBe(422);
      expect(messageOf(res)).toBe('头像图片无效，请重新上传');
    }
    expect(rowOf(demoId).avatar).not.toBe(theirs);
    const res = await put('/account/member/info', demo, { avatar: mine });
    expect(res.statusCode).toBe(200);
    expect(rowOf(demoId).avatar).toBe(mine);
    // The neighbour uploaded a picture too, but an upload alone sets no avatar.
    expect(rowOf(otherId).avatar).toBe('');
  });
});

describe('PUT /account/member/password', () => {
  // Reads `other` at call time, so a test that signs the neighbour in again automatically uses the
  // new token. The confirmation repeats the new password unless given.
  const change = (
    password: unknown,
    newPassword: unknown,
    confirmPassword: unknown = newPassword,
  ) => put('/account/member/password', other, { password, newPassword, confirmPassword });

  // Each row breaks one rule and satisfies those checked before it. The lengths sit just outside
  // the range: 'abc12' has 5 characters and the repeated 'a1' plus 'b' has 21.
  it.each([
    ['', 'abc12345', undefined, '请输入旧密码'],
    ['other123', '', undefined, '请输入新密码'],
    ['other123', 'abcdef', undefined, '新密码必须6-20位英文字母数字组合'],
    ['other123', '123456', undefined, '新密码必须6-20位英文字母数字组合'],
    ['other123', 'abc12', undefined, '新密码必须6-20位英文字母数字组合'],
    ['other123', 'a1'.repeat(10) + 'b', undefined, '新密码必须6-20位英文字母数字组合'],
    ['other123', 'abc_123', undefined, '新密码必须6-20位英文字母数字组合'],
    ['other123', 'abc12345', 'abc12346', '两次密码输入不一致'],
    ['wrong123', 'abc12345', undefined, '旧密码不正确'],
  ])('old %j, new %j, again %j: “%s”, password unchanged', async (old, next, again, message) => {
    const before = rowOf(otherId).password_hash;
    const res = await change(old, next, again ?? next);
    expect(res.statusCode).toBe(422);
    expect(messageOf(res)).toBe(message);
    expect(rowOf(otherId).password_hash).toBe(before);
  });

  it('stores the new password hashed, ends the session and leaves other members alone', async () => {
    const demoHash = rowOf(demoId).password_hash;
    // Exactly 20 characters, the longest length accepted.
    const twenty = 'a1'.repeat(10);
    const res = await change('other123', twenty);
    expect(res.statusCode).toBe(200);
    const stored = rowOf(otherId).password_hash;
    expect(stored).not.toContain(twenty);
    expect(verifyPassword(twenty, stored)).toBe(true);
    expect(verifyPassword('other123', stored)).toBe(false);
    expect(rowOf(demoId).password_hash).toBe(demoHash);
    // The access token of the change is refused now; another member's session goes on.
    const profile = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/account/member', headers });
    expect((await profile(other)).statusCode).toBe(401);
    expect((await profile(demo)).statusCode).toBe(200);
    // Signed in afresh, the old password no longer does.
    other = await bearer(app, otherId);
    // The new password here is well formed, so the refusal can only come from the old one. Without
    // the fresh sign-in the request would stop at 401 and never reach that check.
    const stale = await change('other123', 'xyz98765');
    expect(messageOf(stale)).toBe('旧密码不正确');
  });
});
