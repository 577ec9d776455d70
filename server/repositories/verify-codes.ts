import type { Db } from '../db';

/** A code sent by text message or e-mail, as stored: only a hash of the code is kept. */
export interface SentCodeRow {
  id: number;
  kind: string;
  target: string;
  purpose: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

/** The rows of the codes sent by text message or e-mail. */
export class VerifyCodeRepository {
  private readonly insertRow;
  private readonly byKey;
  private readonly spendRow;
  private readonly countSince;
  private readonly newestOf;
  private readonly wrongTry;
  private readonly sweep;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare<[string, string, string, string, string, number, number]>(
      `INSERT INTO verify_code (code_key, kind, target, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byKey = db.prepare<[string], SentCodeRow>(
      `SELECT id, kind, target, purpose, code_hash, attempts, expires_at, used_at
         FROM verify_code WHERE code_key = ?`,
    );
    // Spends the code only if nobody spent it first.
    this.spendRow = db.prepare<[number, number]>(
      'UPDATE verify_code SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    this.countSince = db
      .prepare<[string, string, number], number>(
        'SELECT COUNT(*) FROM verify_code WHERE kind = ? AND target = ? AND created_at > ?',
      )
      .pluck();
    this.newestOf = db
      .prepare<[string, string], number>(
        'SELECT created_at FROM verify_code WHERE kind = ? AND target = ? ORDER BY created_at DESC LIMIT 1',
      )
      .pluck();
    this.wrongTry = db.prepare<[number, number, number]>(
      `UPDATE verify_code SET attempts = attempts + 1,
              used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END
        WHERE id = ?`,
    );
    this.sweep = db.prepare<[number]>('DELETE FROM verify_code WHERE expires_at < ?');
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  insert(row: {
    codeKey: string;
    kind: string;
    target: string;
    purpose: string;
    codeHash: string;
    createdAt: number;
    expiresAt: number;
  }): void {
    this.insertRow.run(
      row.codeKey,
      row.kind,
      row.target,
      row.purpose,
      row.codeHash,
      row.createdAt,
      row.expiresAt,
    );
  }

  find(codeKey: string): SentCodeRow | undefined {
    return this.byKey.get(codeKey);
  }

  /** Marks the code used; false when another request spent it first. */
  spend(id: number, at: number): boolean {
    return this.spendRow.run(at, id).changes === 1;
  }

  /** Codes sent to this number or address after `since`. */
  countSentSince(kind: string, target: string, since: number): number {
    return this.countSince.get(kind, target, since) ?? 0;
  }

  /** When the newest code to this number or address was sent, if any. */
  newestSentAt(kind: string, target: string): number | undefined {
    return this.newestOf.get(kind, target);
  }

  /** Counts a wrong try; the code is spent at `maxAttempts`. */
  countWrongTry(id: number, maxAttempts: number, at: number): void {
    this.wrongTry.run(maxAttempts, at, id);
  }

  /** Removes the rows that expired before `before`. */
  removeExpired(before: number): void {
    this.sweep.run(before);
  }
}
