import type { Db } from '../db';

/** The profile fields a member changes; each maps to one fixed column. */
export interface ProfileChanges {
  realName?: string;
  sex?: string;
  birthday?: string;
  avatar?: string;
}

/** A member's own record: profile fields, password and uploads. Every statement names the member. */
export class MemberSettingsRepository {
  private readonly avatarOf;
  private readonly passwordOf;
  private readonly setPassword;
  private readonly upload;
  // One statement per column keeps every column name fixed in the SQL text.
  private readonly setColumn;

  constructor(private readonly db: Db) {
    this.avatarOf = db.prepare<[number], string>('SELECT avatar FROM member WHERE id = ?').pluck();
    this.passwordOf = db
      .prepare<[number], string>('SELECT password_hash FROM member WHERE id = ?')
      .pluck();
    this.setPassword = db.prepare<[string, number]>(
      'UPDATE member SET password_hash = ? WHERE id = ?',
    );
    this.upload = db
      .prepare<[string, number], number>(
        'SELECT 1 FROM upload_file WHERE file_path = ? AND member_id = ?',
      )
      .pluck();
    this.setColumn = {
      realName: db.prepare<[string, number]>('UPDATE member SET nick_name = ? WHERE id = ?'),
      sex: db.prepare<[string, number]>('UPDATE member SET sex = ? WHERE id = ?'),
      birthday: db.prepare<[string, number]>('UPDATE member SET birthday = ? WHERE id = ?'),
      avatar: db.prepare<[string, number]>('UPDATE member SET avatar = ? WHERE id = ?'),
    };
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  avatar(memberId: number): string | undefined {
    return this.avatarOf.get(memberId);
  }

  passwordHash(memberId: number): string | undefined {
    return this.passwordOf.get(memberId);
  }

  /** Whether `filePath` is a file stored for one of the member's uploads. */
  isOwnUpload(memberId: number, filePath: string): boolean {
    return this.upload.get(filePath, memberId) !== undefined;
  }

  /** Writes the fields present, together. */
  updateProfile(memberId: number, changes: ProfileChanges): void {
    this.inTransaction(() => {
      for (const field of ['realName', 'sex', 'birthday', 'avatar'] as const) {
        const value = changes[field];
        if (value !== undefined) this.setColumn[field].run(value, memberId);
      }
    });
  }

  updatePassword(memberId: number, passwordHash: string): void {
    this.setPassword.run(passwordHash, memberId);
  }
}
