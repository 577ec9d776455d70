/**
 * Accounts: registering by user name, phone or e-mail, signing in by password or by a code
 * sent to the phone, resetting a forgotten password, and the member's profile. What a client
 * could guess (passwords, sent codes) is checked by methods of its own, so that the route can
 * run exactly that check under the guessing limits.
 */
import { timeText } from '../db';
import type { AccountRepository, ProfileRow, SignInRow } from '../repositories/accounts';
import type { PictureCodes, SentCodes, SentKind, SentPurpose } from './codes';
import { Invalid, NotFound, Refused, found } from './errors';

// The same rules as the app's input rules; the server never trusts the app to apply them.
export const PHONE = /^1[34578]\d{9}$/;
export const EMAIL = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*@([a-z0-9-]+\.)+[a-z]{2,}$/;
const LETTERS_AND_DIGITS = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]+$/;
/** 3 to 20 letters, digits, "_" or Chinese characters, not all digits (those are phone numbers). */
const USER_NAME = /^(?!\d+$)[A-Za-z0-9_\u4e00-\u9fa5]{3,20}$/;
/** Passwords are hashed with scrypt; an upper bound keeps one request from costing much. */
export const PASSWORD_MAX = 128;

const LOCKED = '该账户已被锁定，请联系客服';

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value);
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 100 && EMAIL.test(value);
}

/** At least 6 letters and digits with both kinds; refuses with the app's own wording. */
export function checkNewPassword(value: unknown, message = '密码要含字母数字且大于6位'): string {
  if (typeof value !== 'string' || value.length < 6 || !LETTERS_AND_DIGITS.test(value)) {
    throw new Invalid(message);
  }
  if (value.length > PASSWORD_MAX) throw new Invalid(`密码不能超过${PASSWORD_MAX}位`);
  return value;
}

/** What the forms send; every field is checked here, whatever its type. */
export interface AccountInput {
  method?: unknown;
  userName?: unknown;
  username?: unknown;
  phone?: unknown;
  email?: unknown;
  password?: unknown;
  newPassword?: unknown;
  confirmPassword?: unknown;
  codeKey?: unknown;
  codeValue?: unknown;
}

/** A sent code still to be checked: whose it is and what for. */
export interface PendingCode {
  kind: SentKind;
  target: string;
  purpose: SentPurpose;
}

/** A registration whose fields passed; `code` is the sent code it still needs, if any. */
export interface Registration {
  userName: string;
  phone: string | null;
  email: string | null;
  password: string;
  code?: PendingCode;
}

/** A password reset whose fields passed; it still needs its sent code. */
export interface Reset {
  memberId: number;
  password: string;
  code: PendingCode;
}

export interface Passwords {
  hash(password: string): string;
  verify(password: string, hash: string): boolean;
}

export class Accounts {
  // Compared against when the user name is unknown, so a miss costs as much as a wrong password.
  private dummyHash: string | undefined;

  constructor(
    private readonly members: AccountRepository,
    readonly pictures: PictureCodes,
    readonly sent: SentCodes,
    private readonly passwords: Passwords,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Sends a code to a number or address. Registering wants one nobody uses yet; otherwise it
   * must be a member's. Answers the key and the message to send.
   */
  sendCode(kind: SentKind, target: unknown, registering: boolean, gapMs: number) {
    if (kind === 'sms' && !isPhone(target)) throw new Invalid('请输入正确的手机号码');
    if (kind === 'email' && !isEmail(target)) throw new Invalid('请输入正确的邮箱账户');
    const to = target as string;
    const what = kind === 'sms' ? '该手机号码' : '该邮箱';
    const member = kind === 'sms' ? this.members.findByPhone(to) : this.members.findByEmail(to);
    if (registering && member) throw new Refused(`${what}已注册，请直接登录`);
    if (!registering && !member) throw new Refused(`${what}尚未注册`);
    const { codeKey, code } = this.sent.issue(kind, to, registering ? 'register' : 'member', gapMs);
    const text =
      kind === 'sms'
        ? `【Toliva】您的验证码是${code}，5分钟内有效，请勿告诉他人。`
        : `您好，您在 Toliva 商城的验证码是 ${code}，5 分钟内有效。如非本人操作，请忽略本邮件。`;
    return { codeKey, message: { to, kind, text, code } };
  }

  /** The user name and password of a login, before either is looked at. */
  loginFields(input: AccountInput): { name: string; password: string } {
    const { username, password } = input;
    if (typeof username !== 'string' || username.trim() === '') throw new Invalid('请输入用户名');
    if (typeof password !== 'string' || password === '') throw new Invalid('请输入登录密码');
    return { name: username.trim(), password };
  }

  /** The member with this user name and password; refused alike for a wrong name or password. */
  byPassword(name: string, password: string): SignInRow {
    const member = name.length <= 100 ? this.members.findByUserName(name) : undefined;
    this.dummyHash ??= this.passwords.hash('not a password of anyone');
    const ok =
      password.length <= PASSWORD_MAX &&
      this.passwords.verify(password, member?.password_hash ?? this.dummyHash) &&
      member !== undefined;
    if (!ok) throw new Refused('用户名或密码错误');
    return member;
  }

  /** The number of a login by phone and its member, if any (told only after the code). */
  phoneLogin(input: AccountInput): { phone: string; member: SignInRow | undefined } {
    if (!isPhone(input.phone)) throw new Invalid('请输入正确的手机号码');
    return { phone: input.phone, member: this.members.findByPhone(input.phone) };
  }

  /** Signs a member in: refused when locked; notes the time and address. */
  signIn(member: SignInRow | undefined, ip: string): number {
    if (!member) throw new Refused('该手机号码尚未注册');
    if (member.status !== 0) throw new Refused(LOCKED);
    this.members.signedIn(member.id, timeText(this.now()), ip);
    return member.id;
  }

  /** The checks of a registration up to its sent code, in the order the app's form runs them. */
  registration(input: AccountInput): Registration {
    const method = Number(input.method);
    if (method === 0) {
      if (typeof input.userName !== 'string' || input.userName.trim() === '')
        throw new Invalid('请输入用户名');
      const userName = input.userName.trim();
      if (!USER_NAME.test(userName)) {
        throw new Invalid('用户名须为3-20位字母、数字、下划线或汉字，且不能全是数字');
      }
      if (typeof input.password !== 'string' || input.password === '')
        throw new Invalid('请输入登录密码');
      const password = checkNewPassword(input.password);
      this.pictures.check(input.codeKey, input.codeValue);
      if (this.members.findByUserName(userName)) throw new Refused('该用户名已被注册，请换一个');
      return { userName, phone: null, email: null, password };
    }
    if (method === 1) {
      if (!isPhone(input.phone)) throw new Invalid('请输入正确的手机号码');
      const password = checkNewPassword(input.password);
      if (this.members.findByPhone(input.phone)) throw new Refused('该手机号码已注册，请直接登录');
      // The number is the login name: user names may not be all digits, so it is always free.
      const phone = input.phone;
      const code: PendingCode = { kind: 'sms', target: phone, purpose: 'register' };
      return { userName: phone, phone, email: null, password, code };
    }
    if (method === 2) {
      if (!isEmail(input.email)) throw new Invalid('请输入正确的邮箱账户');
      const password = checkNewPassword(input.password);
      if (this.members.findByEmail(input.email)) throw new Refused('该邮箱已注册，请直接登录');
      // The address is the login name; user names cannot hold "@".
      const email = input.email;
      const code: PendingCode = { kind: 'email', target: email, purpose: 'register' };
      return { userName: email, phone: null, email, password, code };
    }
    throw new Invalid('请选择注册方式');
  }

  /** Adds the member of a registration that passed; registering does not sign in. */
  register(registration: Registration, ip: string): { userName: string } {
    try {
      this.members.insert({
        userName: registration.userName,
        passwordHash: this.passwords.hash(registration.password),
        phone: registration.phone,
        email: registration.email,
        regTime: timeText(this.now()),
        regIp: ip,
      });
    } catch (error) {
      // Two registrations of the same name at once: the second loses.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refused('该账户已被注册，请直接登录');
      }
      throw error;
    }
    return { userName: registration.userName };
  }

  /** The checks of a password reset up to its sent code. */
  reset(input: AccountInput): Reset {
    const method = Number(input.method);
    let kind: SentKind;
    let target: string;
    if (method === 1) {
      if (!isPhone(input.phone)) throw new Invalid('请输入正确的手机号码');
      [kind, target] = ['sms', input.phone];
    } else if (method === 2) {
      if (!isEmail(input.email)) throw new Invalid('请输入正确的邮箱账户');
      [kind, target] = ['email', input.email];
    } else {
      throw new Invalid('请选择找回方式');
    }
    const password = checkNewPassword(input.newPassword);
    if (input.confirmPassword !== password) throw new Invalid('确认密码与新密码不一致');
    const member =
      kind === 'sms' ? this.members.findByPhone(target) : this.members.findByEmail(target);
    if (!member) throw new Refused(kind === 'sms' ? '该手机号码尚未注册' : '该邮箱尚未注册');
    return { memberId: member.id, password, code: { kind, target, purpose: 'member' } };
  }

  /** Sets the new password of a reset whose code passed, with `alsoRevoke` in one transaction. */
  setPassword(reset: Reset, alsoRevoke: () => void): void {
    const hash = this.passwords.hash(reset.password);
    this.members.inTransaction(() => {
      this.members.setPassword(reset.memberId, hash);
      alsoRevoke();
    });
  }

  /** Checks and spends a sent code (the check a client could guess). */
  checkCode(code: PendingCode, input: AccountInput): void {
    this.sent.check(code.kind, code.target, code.purpose, input.codeKey, input.codeValue);
  }

  profile(memberId: number): ProfileRow {
    return found(this.members.profile(memberId));
  }

  /** The text of a picture code not yet spent, for journeys in test mode. */
  testCaptcha(key: unknown): { text: string } {
    const text = typeof key === 'string' ? this.pictures.textOf(key) : undefined;
    if (text === undefined) throw new NotFound('没有这个图片验证码');
    return { text };
  }

  /** The member signed in by name in test mode. */
  memberNamed(userName: unknown): number {
    const member = typeof userName === 'string' ? this.members.findByUserName(userName) : undefined;
    if (!member) throw new NotFound('没有这个会员');
    return member.id;
  }
}
