/**
 * The member's wallet: balance and points history, and recharges (signed in; another member's
 * recharge is 404 like a missing one).
 *
 *   GET    /account/amount?pageSize&pageIndex   page of balance changes [{ id, value, remark,
 *          addTime }], newest first; `value` signed (positive = added)
 *   GET    /account/point?pageSize&pageIndex    the same for points
 *   POST   /account/recharge { paymentId, amount } → the new recharge record; `amount` whole
 *          yuan from 1 (digits, as typed, or a number); the server gives the "RN…" number; the
 *          balance cannot pay for its own top-up; with an Idempotency-Key header, the same key
 *          again gives this answer again and creates nothing (conventions/idempotency.ts)
 *   GET    /account/recharge?pageSize&pageIndex page of recharge records, newest first
 *   GET    /account/rechargeno/:no              one recharge record
 *   PUT    /account/recharge/payment { id, paymentId } → the record with the new method; only
 *          while unpaid
 *   DELETE /account/recharge/:id               only while unpaid
 *
 * Recharge record: { id, rechargeNo, paymentId, paymentTitle, amount, status (0 not paid,
 * 1 completed), addTime, completeTime }. Recharges are paid through the payment routes
 * (`routes/payment.ts`) with the recharge number as the trade number.
 */
import type { FastifyInstance } from 'fastify';
import { fail, invalid, readId } from '../conventions/errors';
import { idempotency } from '../conventions/idempotency';
import { readPaging, sendPage } from '../conventions/paging';
import { timeText } from '../db';
import { paymentById } from '../db/order-queries';
import {
  RECHARGE_COLUMNS,
  RECHARGE_FROM,
  newRechargeNo,
  ownRecharge,
  type RechargeRecord,
} from '../db/wallet';

/** The largest single top-up the shop takes, in yuan. */
export const MAX_RECHARGE = 50_000;

const rechargeBody = {
  type: 'object',
  required: ['paymentId', 'amount'],
  properties: {
    paymentId: { type: 'integer', minimum: 1, title: '支付方式' },
    amount: {
      anyOf: [{ type: 'string', maxLength: 12 }, { type: 'integer' }],
      title: '充值金额',
    },
  },
} as const;

const switchBody = {
  type: 'object',
  required: ['id', 'paymentId'],
  properties: {
    id: { type: 'integer', minimum: 1, title: '充值单' },
    paymentId: { type: 'integer', minimum: 1, title: '支付方式' },
  },
} as const;

/** A whole number of yuan from 1, without leading zeros, as the recharge form takes it. */
function rechargeAmount(value: string | number): number {
  const text = String(value).trim();
  if (!/^[1-9]\d*$/.test(text)) throw invalid('充值金额必须是整数');
  const amount = Number(text);
  if (amount > MAX_RECHARGE) throw invalid(`单次充值金额不能超过${MAX_RECHARGE}元`);
  return amount;
}

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };
  const once = idempotency(db);

  /** A method a recharge can be paid by: any online way, never the balance it tops up. */
  function rechargeMethod(paymentId: number) {
    const method = paymentById(db, paymentId);
    if (!method) throw fail(400, '支付方式不存在');
    if (method.type === 'balance') throw fail(400, '账户充值不能使用余额支付');
    return method;
  }

  for (const [path, table] of [
    ['/account/amount', 'member_amount_log'],
    ['/account/point', 'member_point_log'],
  ] as const) {
    app.get(path, member, async (request, reply) => {
      const paging = readPaging(request.query);
      const memberId = request.memberId;
      const total = db
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`)
        .pluck()
        .get(memberId) as number;
      const rows = db
        .prepare(
          `SELECT id, value, remark, add_time AS addTime FROM ${table}
            WHERE member_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    });
  }

  app.post(
    '/account/recharge',
    { ...member, schema: { body: rechargeBody } },
    async (request, reply) => {
      const body = request.body as { paymentId: number; amount: string | number };
      const memberId = request.memberId;
      return once(request, reply, () => {
        const amount = rechargeAmount(body.amount);
        const method = rechargeMethod(body.paymentId);
        const now = new Date();
        const id = Number(
          db
            .prepare(
              `INSERT INTO member_recharge (member_id, recharge_no, payment_id, amount, add_time)
             VALUES (?, ?, ?, ?, ?)`,
            )
            .run(memberId, newRechargeNo(db, now), method.id, amount, timeText(now))
            .lastInsertRowid,
        );
        return ownRecharge(db, memberId, { id });
      });
    },
  );

  app.get('/account/recharge', member, async (request, reply) => {
    const paging = readPaging(request.query);
    const memberId = request.memberId;
    const total = db
      .prepare('SELECT COUNT(*) FROM member_recharge WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
    const rows = db
      .prepare<[number, number, number], RechargeRecord>(
        `SELECT ${RECHARGE_COLUMNS} ${RECHARGE_FROM} WHERE r.member_id = ?
          ORDER BY r.add_time DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, paging.pageSize, paging.offset);
    return sendPage(reply, rows, total, paging);
  });

  app.get('/account/rechargeno/:no', member, async (request) =>
    ownRecharge(db, request.memberId, { rechargeNo: (request.params as { no: string }).no }),
  );

  app.put(
    '/account/recharge/payment',
    { ...member, schema: { body: switchBody } },
    async (request) => {
      const { id, paymentId } = request.body as { id: number; paymentId: number };
      const memberId = request.memberId;
      return db.transaction(() => {
        const recharge = ownRecharge(db, memberId, { id });
        if (recharge.status === 1) throw fail(400, '充值单已支付，不能更换支付方式');
        const method = rechargeMethod(paymentId);
        db.prepare('UPDATE member_recharge SET payment_id = ? WHERE id = ? AND status = 0').run(
          method.id,
          id,
        );
        return ownRecharge(db, memberId, { id });
      })();
    },
  );

  app.delete('/account/recharge/:id', member, async (request, reply) => {
    const id = readId((request.params as { id: string }).id, '充值单不存在');
    const memberId = request.memberId;
    db.transaction(() => {
      const recharge = ownRecharge(db, memberId, { id });
      if (recharge.status !== 0) throw fail(400, '充值单已完成，不能删除');
      db.prepare('DELETE FROM member_recharge WHERE id = ? AND member_id = ? AND status = 0').run(
        id,
        memberId,
      );
    })();
    return reply.code(204).send();
  });
}
