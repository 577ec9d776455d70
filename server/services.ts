/**
 * The shop's rules of each area, built once over their repositories and decorated on the app,
 * so route modules reach them as `app.addressBook` and never see SQL. An area converted to the
 * domain layer adds its repository and rule object here, one line each.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ContentPages } from './domain/content';
import { ContentRepository } from './repositories/content';
import { Channels } from './domain/channels';
import { Articles } from './domain/articles';
import { ArticleRepository } from './repositories/articles';
import { Uploads } from './domain/uploads';
import { UploadRepository } from './repositories/uploads';
import { ChannelRepository } from './repositories/channels';
import { Catalog } from './domain/catalog';
import { CatalogRepository } from './repositories/catalog';
import { AddressBook } from './domain/address';
import { AddressRepository } from './repositories/address';
import { Orders } from './domain/orders';
import { OrderRepository } from './repositories/orders';
import { Wallet } from './domain/wallet';
import { WalletRepository } from './repositories/wallet';
import { Evaluations } from './domain/evaluations';
import { EvaluationRepository } from './repositories/evaluations';
import { Refunds } from './domain/refunds';
import { RefundRepository } from './repositories/refunds';
import { Payments } from './domain/payment';
import { PaymentRepository } from './repositories/payment';
import { Cart } from './domain/cart';
import { CartRepository } from './repositories/cart';
import { Favorites } from './domain/favorites';
import { FavoriteRepository } from './repositories/favorites';
import { MemberCoupons } from './domain/member-coupons';
import { MemberCouponRepository } from './repositories/member-coupons';
import { MemberSettings } from './domain/member-settings';
import { MemberSettingsRepository } from './repositories/member-settings';
import { hashPassword, verifyPassword } from './conventions/passwords';
import { Accounts } from './domain/accounts';
import { AccountRepository } from './repositories/accounts';
import { PictureCodes, SentCodes } from './domain/codes';
import { VerifyCodeRepository } from './repositories/verify-codes';

/**
 * Adds the types only; the values come from the decorate calls below. The compiler does not check
 * that a property listed here is really set at run time, so a new area needs both its line here
 * and its decorate call under the same name.
 */
declare module 'fastify' {
  interface FastifyInstance {
    contentPages: ContentPages;
    channels: Channels;
    articles: Articles;
    uploads: Uploads;
    catalog: Catalog;
    addressBook: AddressBook;
    orders: Orders;
    wallet: Wallet;
    evaluations: Evaluations;
    refunds: Refunds;
    payments: Payments;
    cart: Cart;
    favorites: Favorites;
    memberCoupons: MemberCoupons;
    memberSettings: MemberSettings;
    accounts: Accounts;
  }
}

/**
 * Wrapping with fp keeps Fastify from enclosing the plugin in a scope of its own, so the
 * decorations land on the app that registers it and its routes can see them. The constructors
 * receive app.db and parts of app.settings as values, so both must be in place before this body
 * runs.
 */
export default fp(
  async function services(app: FastifyInstance) {
    app.decorate('contentPages', new ContentPages(new ContentRepository(app.db)));
    app.decorate('channels', new Channels(new ChannelRepository(app.db)));
    app.decorate('articles', new Articles(new ArticleRepository(app.db), app.settings.attachDir));
    app.decorate('uploads', new Uploads(new UploadRepository(app.db), app.settings.uploadDir));
    app.decorate('catalog', new Catalog(new CatalogRepository(app.db)));
    app.decorate('addressBook', new AddressBook(new AddressRepository(app.db)));
    // Kept in a variable because Orders and Payments take the same Wallet object that routes reach
    // as app.wallet. It has to be built before them.
    const wallet = new Wallet(new WalletRepository(app.db));
    app.decorate('wallet', wallet);
    app.decorate('orders', new Orders(new OrderRepository(app.db), wallet));
    app.decorate('evaluations', new Evaluations(new EvaluationRepository(app.db)));
    app.decorate('refunds', new Refunds(new RefundRepository(app.db)));
    app.decorate('payments', new Payments(new PaymentRepository(app.db), wallet));
    app.decorate('cart', new Cart(new CartRepository(app.db)));
    app.decorate('favorites', new Favorites(new FavoriteRepository(app.db)));
    app.decorate('memberCoupons', new MemberCoupons(new MemberCouponRepository(app.db)));
    // The password functions are handed in, so this object depends on no particular hashing.
    // Accounts below gets the same pair; changing it in one place only would leave the two working
    // with different schemes.
    app.decorate(
      'memberSettings',
      new MemberSettings(new MemberSettingsRepository(app.db), {
        hash: hashPassword,
        verify: verifyPassword,
      }),
    );
    // The limits plugin provides this, which is why it is named in the dependencies: Fastify
    // refuses to load this plugin if "limits" or "errors" has not been registered. The settings
    // here are those of the limits, not app.settings, which is used beside them on the next line.
    const { settings, clock } = app.limits;
    // Gets a holding limit and a clock but no repository, whereas SentCodes works over the
    // database. Neither is decorated on the app; they are reached through Accounts.
    const pictures = new PictureCodes(settings.pictureCodesHeld, clock, app.settings.testMode);
    const sent = new SentCodes(new VerifyCodeRepository(app.db));
    const passwords = { hash: hashPassword, verify: verifyPassword };
    app.decorate(
      'accounts',
      new Accounts(new AccountRepository(app.db), pictures, sent, passwords),
    );
  },
  { name: 'services', fastify: '5.x', dependencies: ['errors', 'limits'] },
);
