/**
 * The member's wallet, under /account (member routes; another member's recharge is 404 like a
 * missing one).
 *
 *   GET    /amount?pageSize&pageIndex   page of balance changes [{ id, value, remark, addTime }],
 *          newest first; `value` signed (positive = added)
 *   GET    /point?pageSize&pageIndex    the same for points
 *   POST   /recharge { paymentId, amount } → the new recharge record; `amount` whole yuan from 1
 *          (digits, as typed, or a number); the server gives the "RN…" number; the balance
 *          cannot pay for its own top-up; with an Idempotency-Key header, the same key again
 *          gives this answer again and creates nothing (conventions/idempotency.ts)
 *   GET    /recharge?pageSize&pageIndex page of recharge records, newest first
 *   GET    /rechargeno/:no              one recharge record
 *   PUT    /recharge/payment { id, paymentId } → the record with the new method; only while
 *          unpaid
 *   DELETE /recharge/:id               only while unpaid
 *
 * Recharge record: { id, rechargeNo, paymentId, paymentTitle, amount, status (0 not paid,
 * 1 completed), addTime, completeTime }. Recharges are paid through the payment routes
 * (`routes/payment.ts`) with the recharge number as the trade number. The rules are the
 * wallet's (domain/wallet.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idempotency } from '../conventions/idempotency';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams } from '../conventions/schemas';

const RechargeBody = Type.Object({
  paymentId: Type.Integer({ minimum: 1, title: '支付方式' }),
  amount: Type.Union([Type.String({ maxLength: 12 }), Type.Integer()], { title: '充值金额' }),
});

const SwitchBody = Type.Object({
  id: Type.Integer({ minimum: 1, title: '充值单' }),
  paymentId: Type.Integer({ minimum: 1, title: '支付方式' }),
});

/** A recharge number in a path; one that cannot be a number names no recharge. */
const RechargeNoParams = Type.Object({
  no: Type.String({ minLength: 1, maxLength: 40, errorMessage: '充值单不存在' }),
});

const HistoryRow = Type.Object({
  id: Type.Integer(),
  value: Type.Number(),
  remark: Type.String(),
  addTime: Type.String(),
});

const Recharge = Type.Object({
  id: Type.Integer(),
  rechargeNo: Type.String(),
  paymentId: Type.Integer(),
  paymentTitle: Type.String(),
  amount: Type.Number(),
  status: Type.Integer(),
  addTime: Type.String(),
  completeTime: Type.Union([Type.String(), Type.Null()]),
});

const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const wallet = app.wallet;
  const once = idempotency(app.db);

  for (const holding of ['amount', 'point'] as const) {
    app.get(
      `/${holding}`,
      { schema: { querystring: PagingQuery, response: { 200: Type.Array(HistoryRow) } } },
      async (request, reply) => {
        const paging = readPaging(request.query);
        const { rows, total } = wallet.history(
          holding,
          request.memberId,
          paging.pageSize,
          paging.offset,
        );
        return sendPage(reply, rows, total, paging);
      },
    );
  }

  app.post(
    '/recharge',
    { schema: { body: RechargeBody, response: { 200: Recharge } } },
    async (request, reply) =>
      once(request, reply, () => wallet.addRecharge(request.memberId, request.body)),
  );

  app.get(
    '/recharge',
    { schema: { querystring: PagingQuery, response: { 200: Type.Array(Recharge) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { rows, total } = wallet.recharges(request.memberId, paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get(
    '/rechargeno/:no',
    { schema: { params: RechargeNoParams, response: { 200: Recharge } } },
    async (request) => wallet.rechargeOfNo(request.memberId, request.params.no),
  );

  app.put(
    '/recharge/payment',
    { schema: { body: SwitchBody, response: { 200: Recharge } } },
    async (request) =>
      wallet.switchPayment(request.memberId, request.body.id, request.body.paymentId),
  );

  app.delete(
    '/recharge/:id',
    { schema: { params: idParams('充值单不存在') } },
    async (request, reply) => {
      wallet.removeRecharge(request.memberId, Number(request.params.id));
      return reply.code(204).send();
    },
  );
};

export default walletRoutes;
