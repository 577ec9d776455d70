/**
 * The member's own settings: profile fields checked one by one before any is written, an
 * avatar only from the member's own uploads, and a new password that is checked for form,
 * stored hashed and ends every earlier session.
 */
import type { MemberSettingsRepository, ProfileChanges } from '../repositories/member-settings';
import { Invalid, found } from './errors';

const SEXES = ['男', '女', '保密'];
const NAME_MAX = 20;
/** 6 to 20 letters and digits, both kinds present. */
const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/;

/** Hashing of stored passwords, given by the server (the same as at registration and login). */
export interface PasswordHashing {
  hash(password: string): string;
  verify(password: string, hash: string): boolean;
}

/** The profile fields as sent; each one present is checked, whatever it holds. */
export interface ProfileInput {
  realName?: unknown;
  sex?: unknown;
  birthday?: unknown;
  avatar?: unknown;
}

/** A password change as sent. */
export interface PasswordChange {
  password?: unknown;
  newPassword?: unknown;
  confirmPassword?: unknown;
}

/** A real calendar date "YYYY-MM-DD", not after `today` and not before 1900. */
function isBirthday(value: string, today: Date): boolean {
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
  return year >= 1900 && date.getTime() <= today.getTime();
}

export class MemberSettings {
  constructor(
    private readonly members: MemberSettingsRepository,
    private readonly passwords: PasswordHashing,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Changes the fields present; refused at the first wrong one, and then nothing is written. */
  changeProfile(memberId: number, input: ProfileInput): void {
    const changes: ProfileChanges = {};
    if ('realName' in input) {
      const name = typeof input.realName === 'string' ? input.realName.trim() : '';
      if (name === '') throw new Invalid('请输入会员昵称');
      if ([...name].length > NAME_MAX) throw new Invalid(`会员昵称不能超过${NAME_MAX}个字`);
      changes.realName = name;
    }
    if ('sex' in input) {
      if (typeof input.sex !== 'string' || !SEXES.includes(input.sex)) {
        throw new Invalid('请选择性别');
      }
      changes.sex = input.sex;
    }
    if ('birthday' in input) {
      if (typeof input.birthday !== 'string' || input.birthday === '') {
        throw new Invalid('请选择出生年月日');
      }
      if (!isBirthday(input.birthday, this.now())) throw new Invalid('出生日期不正确');
      changes.birthday = input.birthday;
    }
    // The profile screen sends back the avatar it loaded: the same value is no change.
    if ('avatar' in input && input.avatar !== this.members.avatar(memberId)) {
      // Only a picture this member uploaded here: never an outside address or a local path.
      if (typeof input.avatar !== 'string' || !this.members.isOwnUpload(memberId, input.avatar)) {
        throw new Invalid('头像图片无效，请重新上传');
      }
      changes.avatar = input.avatar;
    }
    this.members.updateProfile(memberId, changes);
  }

  /** Checks the form of a password change; answers the old and the new password. */
  checkedPasswordChange(input: PasswordChange): { password: string; newPassword: string } {
    const { password, newPassword } = input;
    if (typeof password !== 'string' || password === '') throw new Invalid('请输入旧密码');
    if (typeof newPassword !== 'string' || newPassword === '') throw new Invalid('请输入新密码');
    if (!PASSWORD.test(newPassword)) throw new Invalid('新密码必须6-20位英文字母数字组合');
    if (input.confirmPassword !== newPassword) throw new Invalid('两次密码输入不一致');
    return { password, newPassword };
  }

  /** Whether `password` is the member's current password. */
  isPassword(memberId: number, password: string): boolean {
    return this.passwords.verify(password, found(this.members.passwordHash(memberId)));
  }

  /** Stores the new password hashed; `endSessions` ends the earlier sessions in the same write. */
  setPassword(memberId: number, newPassword: string, endSessions: () => void): void {
    const hash = this.passwords.hash(newPassword);
    this.members.inTransaction(() => {
      this.members.updatePassword(memberId, hash);
      endSessions();
    });
  }
}
