/**
 * The member's delivery addresses and the region tree they are chosen from.
 *
 *   GET    /client/area                     → the region tree: [{ id, title, children: [{ id, title,
 *                                              children: [{ id, title }] }] }]
 *   GET    /account/address/list            → one page of the caller's addresses, the default first,
 *                                              then the newest; `x-pagination`
 *   GET    /account/address                 → the caller's default address; 404 when there is none
 *   GET    /account/address/:id             → one of the caller's addresses
 *   POST   /account/address                 → adds one; answers the saved address
 *   PUT    /account/address/:id             → changes one; answers the saved address
 *   PUT    /account/address/:id/default     → makes one the default; answers it
 *   DELETE /account/address/:id             → removes one; 204
 *
 * An address as sent: id, userId, userName, acceptName, provinceId, cityId, areaId, address,
 * telphone, mobile, zip, isDefault, addTime, where `address` is the full text: the names of
 * province, city and district, then the detail, joined by commas. As taken (POST, PUT):
 * acceptName, mobile, provinceId, cityId, areaId, address (the detail alone), isDefault and
 * optionally telphone and zip; the other fields are the server's and are ignored.
 *
 * Every member route reads and writes only the caller's rows: someone else's address is 404,
 * exactly like one that does not exist. A member with addresses has exactly one default: the
 * first address becomes it, and when the default is deleted or switched off the newest other
 * address takes its place.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { found, invalid, readId } from '../conventions/errors';
import { readPaging, sendPage } from '../conventions/paging';
import { timeText } from '../db';
import { regionNames, regionTree } from '../db/address';

/** A mainland mobile number, the same rule the app applies before sending. */
const PHONE = /^1[34578]\d{9}$/;

const NOT_FOUND = '收货地址不存在';

const addressBody = {
  type: 'object',
  required: ['acceptName', 'mobile', 'address', 'provinceId', 'cityId', 'areaId'],
  properties: {
    acceptName: { type: 'string', maxLength: 30, title: '收货人姓名' },
    mobile: { type: 'string', title: '收货人手机号码' },
    address: { type: 'string', maxLength: 100, title: '详细地址' },
    provinceId: { type: 'integer', minimum: 0, title: '所在地区' },
    cityId: { type: 'integer', minimum: 0, title: '所在地区' },
    areaId: { type: 'integer', minimum: 0, title: '所在地区' },
    telphone: { type: 'string', maxLength: 30, title: '固定电话' },
    zip: { type: 'string', maxLength: 10, title: '邮政编码' },
    isDefault: { type: 'integer', enum: [0, 1], title: '默认地址' },
  },
} as const;

interface AddressInput {
  acceptName: string;
  mobile: string;
  address: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  telphone?: string;
  zip?: string;
  isDefault?: number;
}

interface AddressRow {
  id: number;
  userId: number;
  userName: string;
  acceptName: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
  telphone: string;
  mobile: string;
  zip: string;
  isDefault: number;
  addTime: string;
}

const COLUMNS = `a.id, a.member_id AS userId, m.user_name AS userName, a.accept_name AS acceptName,
  a.province_id AS provinceId, a.city_id AS cityId, a.area_id AS areaId, a.address,
  a.telphone, a.mobile, a.zip, a.is_default AS isDefault, a.add_time AS addTime`;
const FROM = 'FROM member_address a JOIN member m ON m.id = a.member_id';

/** The row as the app reads it: `address` becomes the full text with the region names first. */
function sent(row: AddressRow): AddressRow {
  const names = regionNames(row.provinceId, row.cityId, row.areaId) ?? [];
  return { ...row, address: [...names, row.address].join(',') };
}

/** The checks of a saved address, in the order the app's form runs them; 422 at the first. */
function checked(body: AddressInput) {
  const acceptName = body.acceptName.trim();
  const mobile = body.mobile.trim();
  const address = body.address.trim();
  if (!acceptName) throw invalid('请填写收货人姓名');
  if (!PHONE.test(mobile)) throw invalid('请输入正确的手机号码');
  if (!address) throw invalid('请输入详细的收货地址');
  const { provinceId, cityId, areaId } = body;
  if (provinceId === 0 || cityId === 0 || areaId === 0) throw invalid('请选择所在地区');
  if (!regionNames(provinceId, cityId, areaId)) throw invalid('所在地区不正确，请重新选择');
  return {
    acceptName,
    mobile,
    address,
    provinceId,
    cityId,
    areaId,
    telphone: (body.telphone ?? '').trim(),
    zip: (body.zip ?? '').trim(),
    isDefault: body.isDefault === 1 ? 1 : 0,
  };
}

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };

  const one = db.prepare<[number, number], AddressRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE a.id = ? AND a.member_id = ?`,
  );
  const defaultOf = db.prepare<[number], AddressRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE a.member_id = ? AND a.is_default = 1`,
  );
  const page = db.prepare<[number, number, number], AddressRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE a.member_id = ?
      ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db
    .prepare<[number], number>('SELECT COUNT(*) FROM member_address WHERE member_id = ?')
    .pluck();
  const clearDefault = db.prepare<[number]>(
    'UPDATE member_address SET is_default = 0 WHERE member_id = ? AND is_default = 1',
  );
  const makeDefault = db.prepare<[number, number]>(
    'UPDATE member_address SET is_default = 1 WHERE id = ? AND member_id = ?',
  );
  /** The newest address of the member other than the one given (0: any). */
  const newestOther = db
    .prepare<[number, number], number>(
      'SELECT id FROM member_address WHERE member_id = ? AND id <> ? ORDER BY id DESC LIMIT 1',
    )
    .pluck();

  /** Moves the default to this address (the others lose it first: the index allows one). */
  const setDefault = (memberId: number, id: number) => {
    clearDefault.run(memberId);
    makeDefault.run(id, memberId);
  };
  /** After the default went away: the newest remaining address, if any, becomes the default. */
  const promoteNewest = (memberId: number, except: number) => {
    const next = newestOther.get(memberId, except);
    if (next !== undefined) setDefault(memberId, next);
    return next !== undefined;
  };

  const mine = (request: { params: unknown; memberId: number }) => {
    const id = readId((request.params as { id: string }).id, NOT_FOUND);
    return found(one.get(id, request.memberId), NOT_FOUND);
  };

  let areaText: string | undefined;
  app.get('/client/area', async (_request, reply: FastifyReply) => {
    areaText ??= JSON.stringify(regionTree());
    return reply.type('application/json; charset=utf-8').send(areaText);
  });

  app.get('/account/address/list', member, async (request, reply) => {
    const paging = readPaging(request.query);
    const rows = page.all(request.memberId, paging.pageSize, paging.offset).map(sent);
    return sendPage(reply, rows, countOf.get(request.memberId) ?? 0, paging);
  });

  app.get('/account/address', member, async (request) => {
    return sent(found(defaultOf.get(request.memberId), '还没有默认收货地址'));
  });

  app.get('/account/address/:id', member, async (request) => sent(mine(request)));

  app.post('/account/address', { ...member, schema: { body: addressBody } }, async (request) => {
    const input = checked(request.body as AddressInput);
    const memberId = request.memberId;
    return db.transaction(() => {
      // The first address is the default whatever the switch said: a member with addresses
      // always has one.
      const isDefault = input.isDefault === 1 || countOf.get(memberId) === 0;
      const id = Number(
        db
          .prepare(
            `INSERT INTO member_address (member_id, accept_name, province_id, city_id, area_id,
                                         address, telphone, mobile, zip, add_time)
             VALUES (@memberId, @acceptName, @provinceId, @cityId, @areaId, @address, @telphone,
                     @mobile, @zip, @addTime)`,
          )
          .run({ ...input, memberId, addTime: timeText() }).lastInsertRowid,
      );
      if (isDefault) setDefault(memberId, id);
      return sent(one.get(id, memberId)!);
    })();
  });

  app.put('/account/address/:id', { ...member, schema: { body: addressBody } }, async (request) => {
    const current = mine(request);
    const input = checked(request.body as AddressInput);
    const memberId = request.memberId;
    return db.transaction(() => {
      db.prepare(
        `UPDATE member_address SET accept_name = @acceptName, province_id = @provinceId,
                city_id = @cityId, area_id = @areaId, address = @address, telphone = @telphone,
                mobile = @mobile, zip = @zip
          WHERE id = @id AND member_id = @memberId`,
      ).run({ ...input, id: current.id, memberId });
      if (input.isDefault === 1) setDefault(memberId, current.id);
      // Switched off on the default: another address takes over; the only address stays it.
      else if (current.isDefault === 1) promoteNewest(memberId, current.id);
      return sent(one.get(current.id, memberId)!);
    })();
  });

  app.put('/account/address/:id/default', member, async (request) => {
    const current = mine(request);
    db.transaction(() => setDefault(request.memberId, current.id))();
    return sent(one.get(current.id, request.memberId)!);
  });

  app.delete('/account/address/:id', member, async (request, reply) => {
    const current = mine(request);
    const memberId = request.memberId;
    db.transaction(() => {
      db.prepare('DELETE FROM member_address WHERE id = ? AND member_id = ?').run(
        current.id,
        memberId,
      );
      if (current.isDefault === 1) promoteNewest(memberId, current.id);
    })();
    return reply.code(204).send();
  });
}
