/**
 * Schemas of checkout and the member's orders, shared by the route modules of the area.
 */
import { type TSchema, Type } from '@sinclair/typebox';

/**
 * The value may be null but its key must still be present; a field that may be left out needs
 * `Type.Optional` instead.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The products being bought: `[{ productId, quantity }]`. */
export const LinesBody = Type.Array(
  Type.Object({
    productId: Type.Integer({ minimum: 1, title: '商品' }),
    quantity: Type.Integer({ minimum: 1, maximum: 9999, title: '购买数量' }),
  }),
  { maxItems: 100 },
);

/**
 * Amounts are `Number` because prices have fractions; counts, points and weight are whole. For 2
 * cups (19.9, list 39.8) and 3 kettles (5, list 10), `realAmount` is 54.8, `payableAmount` 109.6
 * and `discountAmount` the difference, 54.8. `promotion` admits null and no other value.
 */
export const CheckoutSummary = Type.Object({
  cartList: Type.Array(
    Type.Object({
      productId: Type.Integer(),
      goodsId: Type.Integer(),
      quantity: Type.Integer(),
      imgUrl: Type.String(),
      title: Type.String(),
      specText: Type.String(),
      groupPrice: Type.Number(),
      sellPrice: Type.Number(),
      point: Type.Integer(),
      stockQuantity: Type.Integer(),
    }),
  ),
  totalQuantity: Type.Integer(),
  payableAmount: Type.Number(),
  realAmount: Type.Number(),
  discountAmount: Type.Number(),
  promotionAmount: Type.Number(),
  orderAmount: Type.Number(),
  totalPoint: Type.Integer(),
  totalWeight: Type.Integer(),
  freeFreight: Type.Integer(),
  promotion: Type.Null(),
});

/**
 * `id` is the member's own coupon row and is what an order sends as `useCouponId`; `couponId` is a
 * separate number.
 */
export const MemberCoupon = Type.Object({
  id: Type.Integer(),
  couponId: Type.Integer(),
  isUse: Type.Integer(),
  shopCoupon: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    amount: Type.Number(),
    minAmount: Type.Number(),
    enableTime: Type.String(),
    endTime: Type.String(),
  }),
});

/**
 * Shared by the order record and by the parcels of a shipment, so a change here alters both
 * answers.
 */
export const OrderGoods = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  imgUrl: Type.String(),
  goodsTitle: Type.String(),
  specText: Type.String(),
  goodsPrice: Type.Number(),
  realPrice: Type.Number(),
  point: Type.Integer(),
  quantity: Type.Integer(),
  deliveryStatus: Type.Integer(),
  evaluateStatus: Type.Integer(),
});

/**
 * Null as a whole when the order has no such method, as with `paymentId` 0 on cash on delivery.
 */
const Method = Nullable(Type.Object({ id: Type.Integer(), title: Nullable(Type.String()) }));

/**
 * `payableAmount` here is the goods total at selling prices: the order tests store 54.8 for the
 * same lines whose checkout summary says 109.6. Freight, fee and coupon have fields of their own.
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  siteId: Type.Integer(),
  orderNo: Type.String(),
  userId: Type.Integer(),
  orderType: Type.Integer(),
  activeId: Type.Integer(),
  deliveryId: Type.Integer(),
  paymentId: Type.Integer(),
  acceptName: Type.String(),
  mobile: Type.String(),
  provinceId: Type.Integer(),
  cityId: Type.Integer(),
  areaId: Type.Integer(),
  address: Type.String(),
  postscript: Type.String(),
  payableAmount: Type.Number(),
  realFreight: Type.Number(),
  paymentFee: Type.Number(),
  promotionAmount: Type.Number(),
  couponAmount: Type.Number(),
  orderAmount: Type.Number(),
  point: Type.Integer(),
  status: Type.Integer(),
  paymentStatus: Type.Integer(),
  deliveryStatus: Type.Integer(),
  addTime: Type.String(),
  paymentTime: Nullable(Type.String()),
  deliveryTime: Nullable(Type.String()),
  completeTime: Nullable(Type.String()),
  shopDelivery: Method,
  sitePayment: Method,
  orderGoods: Type.Array(OrderGoods),
});

/** The answer of cancelling or confirming an order. */
export const OrderStatus = Type.Object({ id: Type.Integer(), status: Type.Integer() });
