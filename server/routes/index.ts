import type { FastifyPluginAsync } from 'fastify';
import accountRoutes, { accountMemberRoutes } from './account';
import { articleMemberRoutes, articleRoutes } from './articles';
import addressRoutes from './address';
import regionRoutes from './regions';
import orderRoutes from './orders';
import checkoutRoutes from './checkout';
import shopOfferRoutes from './shop-offers';
import evaluateRoutes from './evaluate';
import { paymentMemberRoutes, paymentRoutes } from './payment';
import { expressRoutes, refundRoutes } from './refunds';
import walletRoutes from './wallet';
import authRoutes from './auth';
import cartRoutes from './cart';
import catalogRoutes from './catalog';
import channelRoutes from './channels';
import contentRoutes from './content';
import memberListRoutes from './member-lists';
import memberSettingsRoutes from './member-settings';
import shopMemberRoutes from './shop-member';
import tokenRoutes from './token';
import uploadRoutes from './upload';

/**
 * Every route module of the shop, registered in this order after the conventions.
 * To add an area's routes: create `server/routes/<area>.ts` with a default export
 * `async function (app: FastifyInstance) { … }` and add one line here, with a comment naming
 * its paths (one module per line keeps parallel additions from colliding).
 */
export const routeModules: FastifyPluginAsync[] = [
  tokenRoutes, // POST /auth/refresh
  authRoutes, // picture and sent codes, login, password reset, external sign-in
  accountRoutes, // registration
  catalogRoutes, // categories, labels, goods, flash sales, evaluations, coupons, promotions
  contentRoutes, // content pages, article detail
  channelRoutes, // news, photo and download channels: categories, labels, home blocks, lists
  articleRoutes, // related articles, comments and replies, attachment downloads
  regionRoutes, // the region tree addresses are chosen from
  shopOfferRoutes, // delivery methods and quotes, points-exchange offers
  paymentRoutes, // payment methods, the sandbox provider's notification and pages
  expressRoutes, // the express companies a return can be sent with
];

/**
 * Route modules for signed-in members only, each under its prefix. They are registered in one
 * scope whose single login check runs first on every request (before the body is read), so a
 * module here never names the check itself and `request.memberId` is always the caller.
 */
export const memberRouteModules: Array<{ prefix: string; routes: FastifyPluginAsync }> = [
  { prefix: '/account/address', routes: addressRoutes }, // the member's delivery addresses
  { prefix: '/client/article', routes: articleMemberRoutes }, // writing comments, likes
  { prefix: '/upload', routes: uploadRoutes }, // POST /upload: one picture
  { prefix: '/account', routes: orderRoutes }, // usable coupons, placing and the member's orders
  { prefix: '', routes: checkoutRoutes }, // checkout summaries, shipment tracking
  { prefix: '/account', routes: walletRoutes }, // balance and points history, recharges
  { prefix: '/account/order/evaluate', routes: evaluateRoutes }, // evaluating a completed order
  { prefix: '/account/order', routes: refundRoutes }, // after-sales requests, order goods rows
  { prefix: '', routes: paymentMemberRoutes }, // switching an order's method, paying a trade
  { prefix: '/shop/cart', routes: cartRoutes }, // cart list, adding, quantity change, deleting rows
  { prefix: '/account', routes: shopMemberRoutes }, // favourite lookup and add, take coupon
  { prefix: '/account', routes: memberListRoutes }, // the member's coupons, favourites, removing one
  { prefix: '/account/member', routes: memberSettingsRoutes }, // profile update, password change
  { prefix: '/account/member', routes: accountMemberRoutes }, // GET: the member's profile
];
