/**
 * What a signed-in member does from the catalog, under /account (member routes):
 *
 *   GET  /member/favorite/goods/:id → the caller's favourite of that goods: { id, goodsId,
 *                                     title, imgUrl, addTime }; 404 when it is not one
 *   POST /member/favorite           → body { goodsId, siteId? }: marks the goods; marking it
 *                                     again keeps the first mark; answers the favourite
 *   POST /shop/coupon/add           → body { couponId }: takes one copy of a coupon, once per
 *                                     member, while copies last and before it ends;
 *                                     → { id, couponId, isUse, addTime }
 *
 * Adding to the cart is the cart's (`cart.ts`). The rules are in domain/favorites.ts and
 * domain/member-coupons.ts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { idParams } from '../conventions/schemas';

/** A favourite as the app reads it. */
export const Favorite = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  title: Type.String(),
  imgUrl: Type.String(),
  addTime: Type.String(),
});

const FavoriteBody = Type.Object({
  siteId: Type.Optional(Type.Integer({ minimum: 1, title: '站点' })),
  goodsId: Type.Integer({ minimum: 1, title: '商品' }),
});

const CouponBody = Type.Object({ couponId: Type.Integer({ minimum: 1, title: '优惠券' }) });

const TakenCoupon = Type.Object({
  id: Type.Integer(),
  couponId: Type.Integer(),
  isUse: Type.Integer(),
  addTime: Type.String(),
});

const shopMemberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/member/favorite/goods/:id',
    { schema: { params: idParams('未收藏该商品'), response: { 200: Favorite } } },
    async (request) => app.favorites.ofGoods(request.memberId, Number(request.params.id)),
  );

  app.post(
    '/member/favorite',
    { schema: { body: FavoriteBody, response: { 200: Favorite } } },
    async (request) =>
      app.favorites.mark(request.memberId, request.body.goodsId, request.body.siteId),
  );

  app.post(
    '/shop/coupon/add',
    { schema: { body: CouponBody, response: { 200: TakenCoupon } } },
    async (request) => app.memberCoupons.take(request.memberId, request.body.couponId),
  );
};

export default shopMemberRoutes;
