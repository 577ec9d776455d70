import type { Db } from '../db';

/** A coupon a member took, with the coupon's own fields beside it. */
export interface MemberCouponJoin {
  id: number;
  couponId: number;
  isUse: number;
  addTime: string;
  useTime: string | null;
  title: string;
  amount: number;
  minAmount: number;
  enableTime: string;
  endTime: string;
}

/** What taking a coupon is checked against. */
export interface CouponStock {
  id: number;
  total: number;
  received: number;
  endTime: string;
}

/** The member's coupons; `siteId` null means every site's. */
type HistoryWhere = { memberId: number; siteId: number | null };

const HISTORY = `FROM member_coupon mc JOIN shop_coupon c ON c.id = mc.coupon_id
  WHERE mc.member_id = @memberId AND (@siteId IS NULL OR c.site_id = @siteId)`;

/** The coupons members took. Every statement on a member's coupons names the member. */
export class MemberCouponRepository {
  private readonly page;
  private readonly countOf;
  private readonly coupon;
  private readonly taken;
  private readonly takeCopy;
  private readonly insertRow;

  constructor(private readonly db: Db) {
    this.page = db.prepare<HistoryWhere & { limit: number; offset: number }, MemberCouponJoin>(
      `SELECT mc.id, mc.coupon_id AS couponId, mc.is_use AS isUse, mc.add_time AS addTime,
              mc.use_time AS useTime, c.title, c.amount, c.min_amount AS minAmount,
              c.enable_time AS enableTime, c.end_time AS endTime
       ${HISTORY}
       ORDER BY mc.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.countOf = db.prepare<HistoryWhere, number>(`SELECT COUNT(*) ${HISTORY}`).pluck();
    this.coupon = db.prepare<[number], CouponStock>(
      `SELECT id, total_count AS total, receive_count AS received, end_time AS endTime
         FROM shop_coupon WHERE id = ?`,
    );
    this.taken = db
      .prepare<[number, number], number>(
        'SELECT 1 FROM member_coupon WHERE member_id = ? AND coupon_id = ?',
      )
      .pluck();
    this.takeCopy = db.prepare<[number]>(
      `UPDATE shop_coupon SET receive_count = receive_count + 1
        WHERE id = ? AND receive_count < total_count`,
    );
    this.insertRow = db.prepare<[number, number, string]>(
      'INSERT INTO member_coupon (member_id, coupon_id, add_time) VALUES (?, ?, ?)',
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** One page of the member's coupons, newest taken first. */
  list(where: HistoryWhere, limit: number, offset: number): MemberCouponJoin[] {
    return this.page.all({ ...where, limit, offset });
  }

  count(where: HistoryWhere): number {
    return this.countOf.get(where) ?? 0;
  }

  findCoupon(couponId: number): CouponStock | undefined {
    return this.coupon.get(couponId);
  }

  hasTaken(memberId: number, couponId: number): boolean {
    return this.taken.get(memberId, couponId) !== undefined;
  }

  /** Counts one more copy of the coupon as taken; false when none is left. */
  takeOneCopy(couponId: number): boolean {
    return this.takeCopy.run(couponId).changes > 0;
  }

  insert(memberId: number, couponId: number, addTime: string): number {
    return Number(this.insertRow.run(memberId, couponId, addTime).lastInsertRowid);
  }
}
