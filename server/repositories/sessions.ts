import type { Db } from '../db';

/** A member's state as signing in reads it: locked (`status` ≠ 0) and the token version. */
export interface MemberSessionState {
  status: number;
  version: number;
}

/** A refresh token once spent: whose it was and under which token version it was issued. */
export interface SpentRefresh {
  memberId: number;
  version: number;
}

/**
 * Members' sessions: the refresh tokens (stored as hashes, single use) and each member's token
 * version, which every token carries; raising it ends every session signed in before.
 */
export class SessionRepository {
  private readonly memberState;
  private readonly insertRefresh;
  private readonly spendRefresh;
  private readonly dropExpired;
  private readonly raiseVersion;
  private readonly dropAll;

  constructor(private readonly db: Db) {
    this.memberState = db.prepare<[number], MemberSessionState>(
      'SELECT status, token_version AS version FROM member WHERE id = ?',
    );
    this.insertRefresh = db.prepare<[number, string, number, number, number]>(
      `INSERT INTO refresh_token (member_id, token_hash, created_at, expires_at, token_version)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // One statement both checks and spends the token, so it can be spent only once; a token
    // issued under an older version of its member is no token any more.
    this.spendRefresh = db.prepare<[number, string, number], SpentRefresh>(
      `UPDATE refresh_token SET used_at = ?
        WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
          AND token_version = (SELECT token_version FROM member WHERE id = refresh_token.member_id)
        RETURNING member_id AS memberId, token_version AS version`,
    );
    this.dropExpired = db.prepare<[number, number]>(
      'DELETE FROM refresh_token WHERE member_id = ? AND (expires_at <= ? OR used_at IS NOT NULL)',
    );
    this.raiseVersion = db.prepare<[number]>(
      'UPDATE member SET token_version = token_version + 1 WHERE id = ?',
    );
    this.dropAll = db.prepare<[number]>('DELETE FROM refresh_token WHERE member_id = ?');
  }

  member(memberId: number): MemberSessionState | undefined {
    return this.memberState.get(memberId);
  }

  /** Keeps a new refresh token (its hash) and drops the member's spent and expired ones. */
  addRefresh(memberId: number, tokenHash: string, now: number, expiresAt: number, version: number) {
    this.dropExpired.run(memberId, now);
    this.insertRefresh.run(memberId, tokenHash, now, expiresAt, version);
  }

  /** Spends an unspent, unexpired refresh token of the member's current version. */
  spendRefreshToken(tokenHash: string, now: number): SpentRefresh | undefined {
    return this.spendRefresh.get(now, tokenHash, now);
  }

  /** Ends every session of the member: all access and refresh tokens issued so far. */
  revokeAll(memberId: number): void {
    this.db.transaction(() => {
      this.raiseVersion.run(memberId);
      this.dropAll.run(memberId);
    })();
  }
}
