import type { Db } from '../db';

/** What signing in needs of a member. */
export interface SignInRow {
  id: number;
  password_hash: string;
  status: number;
}

/** The member's profile, under the names the app reads. */
export interface ProfileRow {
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

/** A new member as registration writes it. */
export interface NewMember {
  userName: string;
  passwordHash: string;
  phone: string | null;
  email: string | null;
  regTime: string;
  regIp: string;
}

/** Members as accounts: registration, signing in, password reset, the profile. */
export class AccountRepository {
  private readonly byUserName;
  private readonly byPhone;
  private readonly byEmail;
  private readonly touch;
  private readonly setHash;
  private readonly insertRow;
  private readonly profileOf;

  constructor(private readonly db: Db) {
    this.byUserName = db.prepare<[string], SignInRow>(
      'SELECT id, password_hash, status FROM member WHERE user_name = ?',
    );
    this.byPhone = db.prepare<[string], SignInRow>(
      'SELECT id, password_hash, status FROM member WHERE phone = ?',
    );
    this.byEmail = db.prepare<[string], SignInRow>(
      'SELECT id, password_hash, status FROM member WHERE email = ?',
    );
    this.touch = db.prepare<[string, string, number]>(
      'UPDATE member SET last_time = ?, last_ip = ? WHERE id = ?',
    );
    this.setHash = db.prepare<[string, number]>('UPDATE member SET password_hash = ? WHERE id = ?');
    this.insertRow = db.prepare<[NewMember]>(
      `INSERT INTO member (site_id, user_name, password_hash, phone, email, reg_time, reg_ip)
       VALUES (1, @userName, @passwordHash, @phone, @email, @regTime, @regIp)`,
    );
    this.profileOf = db.prepare<[number], ProfileRow>(
      `SELECT user_name AS userName, nick_name AS realName, group_name AS groupTitle, avatar,
              amount, point, sex, COALESCE(birthday, '') AS birthday, COALESCE(phone, '') AS phone,
              COALESCE(email, '') AS email, exp, reg_time AS regTime
         FROM member WHERE id = ?`,
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  findByUserName(userName: string): SignInRow | undefined {
    return this.byUserName.get(userName);
  }

  findByPhone(phone: string): SignInRow | undefined {
    return this.byPhone.get(phone);
  }

  findByEmail(email: string): SignInRow | undefined {
    return this.byEmail.get(email);
  }

  /** Notes when and from where the member last signed in. */
  signedIn(memberId: number, at: string, ip: string): void {
    this.touch.run(at, ip, memberId);
  }

  setPassword(memberId: number, passwordHash: string): void {
    this.setHash.run(passwordHash, memberId);
  }

  /** Adds a member; throws SQLite's unique-constraint error when the name was taken meanwhile. */
  insert(member: NewMember): void {
    this.insertRow.run(member);
  }

  profile(memberId: number): ProfileRow | undefined {
    return this.profileOf.get(memberId);
  }
}
