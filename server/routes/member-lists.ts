/**
 * The member's own coupon and favourite lists.
 *
 *   GET    /account/coupon/history?siteId=1&pageSize=10&pageIndex=1
 *            → one page of the coupons the caller took, used or not, newest taken first:
 *              [{ id, couponId, isUse, addTime, useTime, shopCoupon: { id, title, amount,
 *              minAmount, enableTime, endTime } }]; `siteId` narrows it to one site's coupons;
 *              `x-pagination`
 *   GET    /account/member/favorite?pageSize=10&pageIndex=1
 *            → one page of the caller's favourites, newest marked first: [{ id, goodsId, title,
 *              imgUrl, addTime }]; goods taken off the shelf are left out; `x-pagination`
 *   DELETE /account/member/favorite/:id
 *            → removes one of the caller's favourites; 204
 *
 * Marking favourites and taking coupons are in `shop-member.ts`. Every route reads and writes
 * only the caller's rows: someone else's favourite is 404, exactly like one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import { invalid, notFound, readId } from '../conventions/errors';
import { readPaging, sendPage } from '../conventions/paging';

const FAVORITE_NOT_FOUND = '收藏记录不存在';

interface CouponJoin {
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

/** The member coupon as the list sends it: the coupon's own fields under `shopCoupon`. */
function sentCoupon({ title, amount, minAmount, enableTime, endTime, ...row }: CouponJoin) {
  return {
    ...row,
    shopCoupon: { id: row.couponId, title, amount, minAmount, enableTime, endTime },
  };
}

/** An optional site id of the query; anything but a positive whole number is refused. */
function readSiteId(query: unknown): number | null {
  const value = (query as Record<string, unknown> | undefined)?.siteId;
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) throw invalid('站点不正确');
  return Number(value);
}

export default async function memberListRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };

  const COUPON_WHERE = `FROM member_coupon mc JOIN shop_coupon c ON c.id = mc.coupon_id
    WHERE mc.member_id = @memberId AND (@siteId IS NULL OR c.site_id = @siteId)`;
  type CouponQuery = { memberId: number; siteId: number | null };
  const couponCount = db.prepare<CouponQuery, number>(`SELECT COUNT(*) ${COUPON_WHERE}`).pluck();
  const couponPage = db.prepare<CouponQuery & { limit: number; offset: number }, CouponJoin>(
    `SELECT mc.id, mc.coupon_id AS couponId, mc.is_use AS isUse, mc.add_time AS addTime,
            mc.use_time AS useTime, c.title, c.amount, c.min_amount AS minAmount,
            c.enable_time AS enableTime, c.end_time AS endTime
     ${COUPON_WHERE}
     ORDER BY mc.id DESC LIMIT @limit OFFSET @offset`,
  );

  const FAVORITE_FROM = `FROM member_favorite f JOIN shop_goods g ON g.id = f.goods_id
    WHERE f.member_id = ? AND g.status = 0`;
  const favoriteCount = db.prepare<[number], number>(`SELECT COUNT(*) ${FAVORITE_FROM}`).pluck();
  const favoritePage = db.prepare<[number, number, number], Record<string, unknown>>(
    `SELECT f.id, f.goods_id AS goodsId, g.title, g.img_url AS imgUrl, f.add_time AS addTime
     ${FAVORITE_FROM}
     ORDER BY f.add_time DESC, f.id DESC LIMIT ? OFFSET ?`,
  );
  const removeFavorite = db.prepare<[number, number]>(
    'DELETE FROM member_favorite WHERE id = ? AND member_id = ?',
  );

  app.get('/account/coupon/history', member, async (request, reply) => {
    const paging = readPaging(request.query);
    const where = { memberId: request.memberId, siteId: readSiteId(request.query) };
    const rows = couponPage
      .all({ ...where, limit: paging.pageSize, offset: paging.offset })
      .map(sentCoupon);
    return sendPage(reply, rows, couponCount.get(where) ?? 0, paging);
  });

  app.get('/account/member/favorite', member, async (request, reply) => {
    const paging = readPaging(request.query);
    const rows = favoritePage.all(request.memberId, paging.pageSize, paging.offset);
    return sendPage(reply, rows, favoriteCount.get(request.memberId) ?? 0, paging);
  });

  app.delete('/account/member/favorite/:id', member, async (request, reply) => {
    const id = readId((request.params as { id: string }).id, FAVORITE_NOT_FOUND);
    if (removeFavorite.run(id, request.memberId).changes === 0) {
      throw notFound(FAVORITE_NOT_FOUND);
    }
    return reply.code(204).send();
  });
}
