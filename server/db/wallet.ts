import type { Area } from './migrate';

/**
 * The wallet area: every change of a member's balance and points, and the member's recharges.
 *
 *   member_amount_log  one row per change of `member.amount`: `value` in yuan, signed
 *                      (positive = added, negative = taken), `remark` what it was for
 *   member_point_log   the same for `member.point`, whole points
 *   member_recharge    a top-up order: `recharge_no` "RN…" (the prefix tells a recharge from a
 *                      goods order everywhere a trade number travels), `amount` whole yuan,
 *                      `payment_id` the method chosen for it (never the balance itself),
 *                      `status` 0 not paid / 1 completed
 *
 * A balance or points change and its history row are written together (repositories/wallet.ts),
 * inside the caller's transaction, so the history always adds up.
 */
export const walletArea: Area = {
  name: 'wallet',
  migrations: [
    `
    CREATE TABLE member_amount_log (
      id        INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      value     REAL    NOT NULL,
      remark    TEXT    NOT NULL,
      add_time  TEXT    NOT NULL
    );
    CREATE INDEX member_amount_log_member ON member_amount_log (member_id, add_time);

    CREATE TABLE member_point_log (
      id        INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      value     INTEGER NOT NULL,
      remark    TEXT    NOT NULL,
      add_time  TEXT    NOT NULL
    );
    CREATE INDEX member_point_log_member ON member_point_log (member_id, add_time);

    CREATE TABLE member_recharge (
      id            INTEGER PRIMARY KEY,
      site_id       INTEGER NOT NULL DEFAULT 1,
      member_id     INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      recharge_no   TEXT    NOT NULL UNIQUE CHECK (recharge_no LIKE 'RN%'),
      payment_id    INTEGER NOT NULL REFERENCES site_payment (id),
      amount        REAL    NOT NULL CHECK (amount > 0),
      status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      add_time      TEXT    NOT NULL,
      complete_time TEXT
    );
    CREATE INDEX member_recharge_member ON member_recharge (member_id, add_time);
    `,
  ],
};
