import type { Db } from '../db';

/** One row of a member's balance or points history; `value` signed (positive = added). */
export interface HistoryRow {
  id: number;
  value: number;
  remark: string;
  addTime: string;
}

/** A recharge as the app reads it. */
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

/** A recharge as its payment notification finds it, by number alone (any member's). */
export interface RechargeTrade {
  id: number;
  memberId: number;
  rechargeNo: string;
  amount: number;
  status: number;
}

/** The two things a member holds. */
export type Holding = 'amount' | 'point';

const RECHARGE_COLUMNS = `r.id, r.recharge_no AS rechargeNo, r.payment_id AS paymentId,
  COALESCE(p.title, '') AS paymentTitle, r.amount, r.status, r.add_time AS addTime,
  r.complete_time AS completeTime`;
const RECHARGE_FROM = 'FROM member_recharge r LEFT JOIN site_payment p ON p.id = r.payment_id';

const LOG_TABLES = { amount: 'member_amount_log', point: 'member_point_log' } as const;

type HoldingChange = { memberId: number; value: number };
type LogRow = HoldingChange & { remark: string; addTime: string };

/**
 * The members' balance and points with their history, and their recharges. A member's row is
 * read with the member in the WHERE clause, except a recharge found by its trade number for
 * the payment notification, which names no member.
 */
export class WalletRepository {
  private readonly changeRows;
  private readonly logRows;
  private readonly historyPages;
  private readonly historyCounts;
  private readonly insertRecharge;
  private readonly rechargeById;
  private readonly rechargeByNo;
  private readonly rechargePage;
  private readonly rechargeCount;
  private readonly switchRow;
  private readonly deleteRow;
  private readonly rechargeNoRow;
  private readonly tradeRow;
  private readonly completeRow;
  private readonly methodType;

  constructor(private readonly db: Db) {
    this.changeRows = {
      amount: db.prepare<[HoldingChange]>(
        'UPDATE member SET amount = ROUND(amount + @value, 2) WHERE id = @memberId AND ROUND(amount + @value, 2) >= 0',
      ),
      point: db.prepare<[HoldingChange]>(
        'UPDATE member SET point = point + @value WHERE id = @memberId AND point + @value >= 0',
      ),
    };
    const log = (table: string) =>
      db.prepare<[LogRow]>(
        `INSERT INTO ${table} (member_id, value, remark, add_time) VALUES (@memberId, @value, @remark, @addTime)`,
      );
    this.logRows = { amount: log(LOG_TABLES.amount), point: log(LOG_TABLES.point) };
    const page = (table: string) =>
      db.prepare<[number, number, number], HistoryRow>(
        `SELECT id, value, remark, add_time AS addTime FROM ${table}
          WHERE member_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
      );
    this.historyPages = { amount: page(LOG_TABLES.amount), point: page(LOG_TABLES.point) };
    const count = (table: string) =>
      db.prepare<[number], number>(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck();
    this.historyCounts = { amount: count(LOG_TABLES.amount), point: count(LOG_TABLES.point) };
    this.insertRecharge = db.prepare<[number, string, number, number, string]>(
      `INSERT INTO member_recharge (member_id, recharge_no, payment_id, amount, add_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.rechargeById = db.prepare<[number, number], RechargeRecord>(
      `SELECT ${RECHARGE_COLUMNS} ${RECHARGE_FROM} WHERE r.id = ? AND r.member_id = ?`,
    );
    this.rechargeByNo = db.prepare<[string, number], RechargeRecord>(
      `SELECT ${RECHARGE_COLUMNS} ${RECHARGE_FROM} WHERE r.recharge_no = ? AND r.member_id = ?`,
    );
    this.rechargePage = db.prepare<[number, number, number], RechargeRecord>(
      `SELECT ${RECHARGE_COLUMNS} ${RECHARGE_FROM} WHERE r.member_id = ?
        ORDER BY r.add_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    );
    this.rechargeCount = db
      .prepare<[number], number>('SELECT COUNT(*) FROM member_recharge WHERE member_id = ?')
      .pluck();
    this.switchRow = db.prepare<[number, number, number]>(
      'UPDATE member_recharge SET payment_id = ? WHERE id = ? AND member_id = ? AND status = 0',
    );
    this.deleteRow = db.prepare<[number, number]>(
      'DELETE FROM member_recharge WHERE id = ? AND member_id = ? AND status = 0',
    );
    this.rechargeNoRow = db.prepare<[string]>(
      'SELECT 1 FROM member_recharge WHERE recharge_no = ?',
    );
    this.tradeRow = db.prepare<[string], RechargeTrade>(
      `SELECT id, member_id AS memberId, recharge_no AS rechargeNo, amount, status
         FROM member_recharge WHERE recharge_no = ?`,
    );
    this.completeRow = db.prepare<[string, number]>(
      'UPDATE member_recharge SET status = 1, complete_time = ? WHERE id = ? AND status = 0',
    );
    this.methodType = db
      .prepare<[number], string>('SELECT type FROM site_payment WHERE id = ?')
      .pluck();
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Adds `value` to a holding with its history row; false, changing nothing, when the holding
   * would drop below zero.
   */
  change(holding: Holding, memberId: number, value: number, remark: string, addTime: string) {
    return this.inTransaction(() => {
      if (this.changeRows[holding].run({ memberId, value }).changes === 0) return false;
      this.logRows[holding].run({ memberId, value, remark, addTime });
      return true;
    });
  }

  history(holding: Holding, memberId: number, limit: number, offset: number): HistoryRow[] {
    return this.historyPages[holding].all(memberId, limit, offset);
  }

  historyCount(holding: Holding, memberId: number): number {
    return this.historyCounts[holding].get(memberId) ?? 0;
  }

  addRecharge(
    memberId: number,
    rechargeNo: string,
    paymentId: number,
    amount: number,
    addTime: string,
  ): number {
    return Number(
      this.insertRecharge.run(memberId, rechargeNo, paymentId, amount, addTime).lastInsertRowid,
    );
  }

  recharge(memberId: number, id: number): RechargeRecord | undefined {
    return this.rechargeById.get(id, memberId);
  }

  rechargeOfNo(memberId: number, rechargeNo: string): RechargeRecord | undefined {
    return this.rechargeByNo.get(rechargeNo, memberId);
  }

  recharges(memberId: number, limit: number, offset: number): RechargeRecord[] {
    return this.rechargePage.all(memberId, limit, offset);
  }

  rechargesCount(memberId: number): number {
    return this.rechargeCount.get(memberId) ?? 0;
  }

  switchPayment(memberId: number, id: number, paymentId: number): void {
    this.switchRow.run(paymentId, id, memberId);
  }

  removeUnpaid(memberId: number, id: number): void {
    this.deleteRow.run(id, memberId);
  }

  rechargeNoTaken(rechargeNo: string): boolean {
    return this.rechargeNoRow.get(rechargeNo) !== undefined;
  }

  /** A recharge by its trade number, whoever's it is. */
  trade(rechargeNo: string): RechargeTrade | undefined {
    return this.tradeRow.get(rechargeNo);
  }

  /** Marks an unpaid recharge completed; false when it was completed already. */
  complete(id: number, time: string): boolean {
    return this.completeRow.run(time, id).changes > 0;
  }

  /** The way a payment method pays ("balance", "app", …), if the method exists. */
  paymentType(id: number): string | undefined {
    return this.methodType.get(id);
  }
}
