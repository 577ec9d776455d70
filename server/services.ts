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
import { AddressBook } from './domain/address';
import { AddressRepository } from './repositories/address';
import { Orders } from './domain/orders';
import { OrderRepository } from './repositories/orders';
import { Wallet } from './domain/wallet';
import { WalletRepository } from './repositories/wallet';
import { Evaluations } from './domain/evaluations';
import { EvaluationRepository } from './repositories/evaluations';
import { Cart } from './domain/cart';
import { CartRepository } from './repositories/cart';
import { Favorites } from './domain/favorites';
import { FavoriteRepository } from './repositories/favorites';
import { MemberCoupons } from './domain/member-coupons';
import { MemberCouponRepository } from './repositories/member-coupons';
import { MemberSettings } from './domain/member-settings';
import { MemberSettingsRepository } from './repositories/member-settings';
import { hashPassword, verifyPassword } from './conventions/passwords';

declare module 'fastify' {
  interface FastifyInstance {
    contentPages: ContentPages;
    channels: Channels;
    articles: Articles;
    uploads: Uploads;
    addressBook: AddressBook;
    orders: Orders;
    wallet: Wallet;
    evaluations: Evaluations;
    cart: Cart;
    favorites: Favorites;
    memberCoupons: MemberCoupons;
    memberSettings: MemberSettings;
  }
}

export default fp(
  async function services(app: FastifyInstance) {
    app.decorate('contentPages', new ContentPages(new ContentRepository(app.db)));
    app.decorate('channels', new Channels(new ChannelRepository(app.db)));
    app.decorate('articles', new Articles(new ArticleRepository(app.db), app.settings.attachDir));
    app.decorate('uploads', new Uploads(new UploadRepository(app.db), app.settings.uploadDir));
    app.decorate('addressBook', new AddressBook(new AddressRepository(app.db)));
    const wallet = new Wallet(new WalletRepository(app.db));
    app.decorate('wallet', wallet);
    app.decorate('orders', new Orders(new OrderRepository(app.db), wallet));
    app.decorate('evaluations', new Evaluations(new EvaluationRepository(app.db)));
    app.decorate('cart', new Cart(new CartRepository(app.db)));
    app.decorate('favorites', new Favorites(new FavoriteRepository(app.db)));
    app.decorate('memberCoupons', new MemberCoupons(new MemberCouponRepository(app.db)));
    app.decorate(
      'memberSettings',
      new MemberSettings(new MemberSettingsRepository(app.db), {
        hash: hashPassword,
        verify: verifyPassword,
      }),
    );
  },
  { name: 'services', fastify: '5.x', dependencies: ['errors'] },
);
