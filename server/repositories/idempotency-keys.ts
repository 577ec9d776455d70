import type { Db } from '../db';

/** The first answer given under a key: what was asked (its fingerprint) and what came back. */
export interface StoredAnswer {
  fingerprint: string;
  statusCode: number;
  body: string;
}

/** A key's first answer as kept for a day. */
export interface KeptAnswer extends StoredAnswer {
  memberId: number;
  route: string;
  key: string;
  createdAt: number;
  expiresAt: number;
}

/** The `Idempotency-Key`s of members' creating requests and the first answer of each. */
export class IdempotencyKeyRepository {
  private readonly prune;
  private readonly lookup;
  private readonly remember;

  constructor(db: Db) {
    this.prune = db.prepare<[number]>('DELETE FROM idempotency_key WHERE expires_at <= ?');
    this.lookup = db.prepare<[number, string, string], StoredAnswer>(
      `SELECT fingerprint, status_code AS statusCode, body FROM idempotency_key
        WHERE member_id = ? AND route = ? AND request_key = ?`,
    );
    this.remember = db.prepare<[KeptAnswer]>(
      `INSERT INTO idempotency_key (member_id, route, request_key, fingerprint, status_code, body,
         created_at, expires_at)
       VALUES (@memberId, @route, @key, @fingerprint, @statusCode, @body, @createdAt, @expiresAt)`,
    );
  }

  /** Forgets the keys that ran out before `now`. */
  dropExpired(now: number): void {
    this.prune.run(now);
  }

  find(memberId: number, route: string, key: string): StoredAnswer | undefined {
    return this.lookup.get(memberId, route, key);
  }

  keep(answer: KeptAnswer): void {
    this.remember.run(answer);
  }
}
