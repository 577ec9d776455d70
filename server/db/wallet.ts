import { randomInt } from 'node:crypto';
import { seedWallet } from '../seed/wallet';
import { fail, found } from '../conventions/errors';
import { type Db, timeText } from './index';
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
 * A balance or points change and its history row are written together by `changeAmount` /
 * `changePoint` below, inside the caller's transaction, so the history always adds up.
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
  seed(db) {
    seedWallet(db, new Date());
  },
};

/** The two things a member holds, with the fixed statements that change and log them. */
const HOLDINGS = {
  amount: {
    change:
      'UPDATE member SET amount = ROUND(amount + @value, 2) WHERE id = @memberId AND ROUND(amount + @value, 2) >= 0',
    log: 'INSERT INTO member_amount_log (member_id, value, remark, add_time) VALUES (@memberId, @value, @remark, @addTime)',
  },
  point: {
    change: 'UPDATE member SET point = point + @value WHERE id = @memberId AND point + @value >= 0',
    log: 'INSERT INTO member_point_log (member_id, value, remark, add_time) VALUES (@memberId, @value, @remark, @addTime)',
  },
} as const;

function change(
  db: Db,
  holding: keyof typeof HOLDINGS,
  memberId: number,
  value: number,
  remark: string,
): boolean {
  const statements = HOLDINGS[holding];
  return db.transaction(() => {
    if (value === 0) return true;
    if (db.prepare(statements.change).run({ memberId, value }).changes === 0) return false;
    db.prepare(statements.log).run({ memberId, value, remark, addTime: timeText() });
    return true;
  })();
}

/**
 * Adds `value` yuan to the member's balance (negative: takes it) and writes the history row.
 * False, changing nothing, when the balance would drop below zero.
 */
export function changeAmount(db: Db, memberId: number, value: number, remark: string): boolean {
  return change(db, 'amount', memberId, Math.round(value * 100) / 100, remark);
}

/** The same for points: false, changing nothing, when the points would drop below zero. */
export function changePoint(db: Db, memberId: number, value: number, remark: string): boolean {
  return change(db, 'point', memberId, Math.trunc(value), remark);
}

export interface RechargeRecord {
  id: number;
  rechargeNo: string;
  paymentId: number;
  paymentTitle: string;
  amount: number;
  status: number;
  addTime: string;
  completeTime: string | null;
}

export const RECHARGE_COLUMNS = `r.id, r.recharge_no AS rechargeNo, r.payment_id AS paymentId,
  COALESCE(p.title, '') AS paymentTitle, r.amount, r.status, r.add_time AS addTime,
  r.complete_time AS completeTime`;
export const RECHARGE_FROM =
  'FROM member_recharge r LEFT JOIN site_payment p ON p.id = r.payment_id';

/** The caller's recharge by number or id; someone else's is answered like a missing one. */
export function ownRecharge(
  db: Db,
  memberId: number,
  by: { rechargeNo: string } | { id: number },
): RechargeRecord {
  const where = 'rechargeNo' in by ? 'r.recharge_no = @key' : 'r.id = @key';
  const key = 'rechargeNo' in by ? by.rechargeNo : by.id;
  const row = db
    .prepare<{ key: string | number; memberId: number }, RechargeRecord>(
      `SELECT ${RECHARGE_COLUMNS} ${RECHARGE_FROM} WHERE ${where} AND r.member_id = @memberId`,
    )
    .get({ key, memberId });
  return found(row, '充值单不存在');
}

/** The caller's recharge behind a trade number, checked to be still unpaid. */
export function payableRecharge(db: Db, memberId: number, rechargeNo: string): RechargeRecord {
  const recharge = ownRecharge(db, memberId, { rechargeNo });
  if (recharge.status === 1) throw fail(400, '充值单已支付，请勿重复支付');
  return recharge;
}

/** A recharge as its payment notification finds it, by number alone (any member's). */
export interface RechargeTrade {
  id: number;
  memberId: number;
  rechargeNo: string;
  amount: number;
  status: number;
}

export function rechargeByNo(db: Db, rechargeNo: string): RechargeTrade | undefined {
  return db
    .prepare<[string], RechargeTrade>(
      `SELECT id, member_id AS memberId, recharge_no AS rechargeNo, amount, status
         FROM member_recharge WHERE recharge_no = ?`,
    )
    .get(rechargeNo);
}

/**
 * Completes an unpaid recharge: marks it completed and puts its amount on the member's balance
 * with the balance history row, all or nothing. False, changing nothing, when it was completed
 * already, so a repeated payment notification credits once.
 */
export function creditRecharge(db: Db, recharge: RechargeTrade): boolean {
  return db.transaction(() => {
    const completed = db
      .prepare(
        'UPDATE member_recharge SET status = 1, complete_time = ? WHERE id = ? AND status = 0',
      )
      .run(timeText(), recharge.id);
    if (completed.changes === 0) return false;
    changeAmount(
      db,
      recharge.memberId,
      recharge.amount,
      `账户充值，充值单号${recharge.rechargeNo}`,
    );
    return true;
  })();
}

/** "RN", the time to the second and six random digits; unique among all recharges. */
export function newRechargeNo(db: Db, now = new Date()): string {
  const stamp = timeText(now).replace(/\D/g, '');
  for (;;) {
    const no = `RN${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM member_recharge WHERE recharge_no = ?').get(no)) return no;
  }
}
