/**
 * The member's own coupon and favourite lists, under /account (member routes).
 *
 *   GET    /coupon/history?siteId=1&pageSize=10&pageIndex=1
 *            → one page of the coupons the caller took, used or not, newest taken first:
 *              [{ id, couponId, isUse, addTime, useTime, shopCoupon: { id, title, amount,
 *              minAmount, enableTime, endTime } }]; `siteId` narrows it to one site's coupons;
 *              `x-pagination`
 *   GET    /member/favorite?pageSize=10&pageIndex=1
 *            → one page of the caller's favourites, newest marked first: [{ id, goodsId, title,
 *              imgUrl, addTime }]; goods taken off the shelf are left out; `x-pagination`
 *   DELETE /member/favorite/:id
 *            → removes one of the caller's favourites; 204
 *
 * Marking favourites and taking coupons are in `shop-member.ts`. Every route reads and writes
 * only the caller's rows: someone else's favourite is 404, exactly like one that does not exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams } from '../conventions/schemas';
import { Favorite } from './shop-member';

const HistoryQuery = Type.Object({
  ...PagingQuery.properties,
  siteId: Type.Optional(
    Type.String({ pattern: '^([1-9][0-9]{0,8})?$', errorMessage: '站点不正确' }),
  ),
});

const MemberCoupon = Type.Object({
  id: Type.Integer(),
  couponId: Type.Integer(),
  isUse: Type.Integer(),
  addTime: Type.String(),
  useTime: Type.Union([Type.String(), Type.Null()]),
  shopCoupon: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    amount: Type.Number(),
    minAmount: Type.Number(),
    enableTime: Type.String(),
    endTime: Type.String(),
  }),
});

const memberListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/coupon/history',
    { schema: { querystring: HistoryQuery, response: { 200: Type.Array(MemberCoupon) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const siteId = request.query.siteId ? Number(request.query.siteId) : undefined;
      const { rows, total } = app.memberCoupons.history(
        request.memberId,
        siteId,
        paging.pageSize,
        paging.offset,
      );
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get(
    '/member/favorite',
    { schema: { querystring: PagingQuery, response: { 200: Type.Array(Favorite) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { rows, total } = app.favorites.page(request.memberId, paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  app.delete(
    '/member/favorite/:id',
    { schema: { params: idParams('收藏记录不存在') } },
    async (request, reply) => {
      app.favorites.remove(request.memberId, Number(request.params.id));
      return reply.code(204).send();
    },
  );
};

export default memberListRoutes;
