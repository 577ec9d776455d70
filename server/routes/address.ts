/**
 * The member's delivery addresses, under /account/address (member routes).
 *
 *   GET    /list          → one page of the caller's addresses, the default first, then the
 *                           newest; `x-pagination`
 *   GET    /              → the caller's default address; 404 when there is none
 *   GET    /:id           → one of the caller's addresses
 *   POST   /              → adds one; answers the saved address
 *   PUT    /:id           → changes one; answers the saved address
 *   PUT    /:id/default   → makes one the default; answers it
 *   DELETE /:id           → removes one; 204
 *
 * An address as sent: id, userId, userName, acceptName, provinceId, cityId, areaId, address,
 * telphone, mobile, zip, isDefault, addTime, where `address` is the full text: the names of
 * province, city and district, then the detail, joined by commas. As taken (POST, PUT):
 * acceptName, mobile, provinceId, cityId, areaId, address (the detail alone), isDefault and
 * optionally telphone and zip; the other fields are the server's and are ignored.
 *
 * The rules (ownership, one default per member) are the address book's (domain/address.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams } from '../conventions/schemas';

const AddressParams = idParams('收货地址不存在');

const AddressBody = Type.Object({
  acceptName: Type.String({ maxLength: 30, title: '收货人姓名' }),
  mobile: Type.String({ title: '收货人手机号码' }),
  address: Type.String({ maxLength: 100, title: '详细地址' }),
  provinceId: Type.Integer({ minimum: 0, title: '所在地区' }),
  cityId: Type.Integer({ minimum: 0, title: '所在地区' }),
  areaId: Type.Integer({ minimum: 0, title: '所在地区' }),
  telphone: Type.Optional(Type.String({ maxLength: 30, title: '固定电话' })),
  zip: Type.Optional(Type.String({ maxLength: 10, title: '邮政编码' })),
  isDefault: Type.Optional(Type.Integer({ enum: [0, 1], title: '默认地址' })),
});

const Address = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  acceptName: Type.String(),
  provinceId: Type.Integer(),
  cityId: Type.Integer(),
  areaId: Type.Integer(),
  address: Type.String(),
  telphone: Type.String(),
  mobile: Type.String(),
  zip: Type.String(),
  isDefault: Type.Integer(),
  addTime: Type.String(),
});

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const book = app.addressBook;

  app.get(
    '/list',
    { schema: { querystring: PagingQuery, response: { 200: Type.Array(Address) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { rows, total } = book.page(request.memberId, paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get('/', { schema: { response: { 200: Address } } }, async (request) =>
    book.defaultOf(request.memberId),
  );

  app.get(
    '/:id',
    { schema: { params: AddressParams, response: { 200: Address } } },
    async (request) => book.get(request.memberId, Number(request.params.id)),
  );

  app.post('/', { schema: { body: AddressBody, response: { 200: Address } } }, async (request) =>
    book.add(request.memberId, request.body),
  );

  app.put(
    '/:id',
    { schema: { params: AddressParams, body: AddressBody, response: { 200: Address } } },
    async (request) => book.change(request.memberId, Number(request.params.id), request.body),
  );

  app.put(
    '/:id/default',
    { schema: { params: AddressParams, response: { 200: Address } } },
    async (request) => book.makeDefault(request.memberId, Number(request.params.id)),
  );

  app.delete('/:id', { schema: { params: AddressParams } }, async (request, reply) => {
    book.remove(request.memberId, Number(request.params.id));
    return reply.code(204).send();
  });
};

export default addressRoutes;
