/**
 * The shop's rules of each area, built once over their repositories and decorated on the app,
 * so route modules reach them as `app.addressBook` and never see SQL. An area converted to the
 * domain layer adds its repository and rule object here, one line each.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AddressBook } from './domain/address';
import { AddressRepository } from './repositories/address';

declare module 'fastify' {
  interface FastifyInstance {
    addressBook: AddressBook;
  }
}

export default fp(
  async function services(app: FastifyInstance) {
    app.decorate('addressBook', new AddressBook(new AddressRepository(app.db)));
  },
  { name: 'services', fastify: '5.x', dependencies: ['errors'] },
);
