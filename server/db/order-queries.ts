/**
 * What other areas still read of the orders area directly: the goods-row columns the
 * after-sales requests join, and the money rounding of the demo orders' seed. Checkout and the
 * orders themselves are the shop's orders (domain/orders.ts over repositories/orders.ts).
 */

export { money } from '../domain/orders';

export const ORDER_GOODS_COLUMNS = `og.id, og.order_id AS orderId, og.goods_id AS goodsId,
  og.product_id AS productId, og.img_url AS imgUrl, og.goods_title AS goodsTitle,
  og.spec_text AS specText, og.goods_price AS goodsPrice, og.real_price AS realPrice,
  og.point, og.quantity, og.delivery_status AS deliveryStatus, og.evaluate_status AS evaluateStatus`;
