/*
 * Exercises the region tree and the member address endpoints over HTTP, by injecting requests into
 * an app built anew before every test and closed after it. Requests go through `send`, with
 * headers from `bearer`: the demo member's where seeded rows matter, a newly added member's where
 * a test counts addresses or defaults from zero. Tests mostly save the `hangzhou` body or a
 * variation of it, then read back through the list or a single address, so they check what was
 * stored as well as what was answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { addMember } from '../../test/server/catalog-fixtures';

/**
 * Both are reassigned before every test. The helpers below read `app` when they are called, so
 * they work inside a test or hook but not while the `describe` blocks are being collected.
 */
let app: FastifyInstance;
let demo: Record<string, string>;

beforeEach(async () => {
  app = await testApp();
  demo = await bearer(app);
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The `payload` key is left out altogether when there is no body, which is how reads, deletes and
 * the make-default call go out.
 */
const send = (method: Method, url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/**
 * A compile-time view of the answer: `res.json<Address>()` checks nothing at run time. `address`
 * differs by direction: requests send the detail alone, answers carry the region names in front of
 * it.
 */
interface Address {
  id: number;
  userId: number;
  userName: string;
  acceptName: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
  mobile: string;
  isDefault: number;
}

/** 浙江省 杭州市 西湖区, as the app's editor sends a new address (nulls for untouched text). */
const hangzhou = {
  id: 0,
  userId: 0,
  userName: null,
  acceptName: '王小明',
  provinceId: 330000,
  cityId: 330100,
  areaId: 330106,
  address: '文三路90号',
  telphone: null,
  mobile: '13712345678',
  zip: null,
  isDefault: 0,
  addTime: null,
};

/** A member of their own with a signed-in header. */
async function newMember(name: string) {
  // With an id, `bearer` signs in that member; without one, as in `beforeEach`, the demo member.
  const id = addMember(app, name);
  return { id, headers: await bearer(app, id) };
}

/**
 * Reads the first ten rows only. That is the whole list for these tests, where no member has more
 * than three addresses.
 */
async function listOf(headers: Record<string, string>) {
  const res = await send('GET', '/account/address/list?pageSize=10&pageIndex=1', headers);
  return res.json<Address[]>();
}

/**
 * Returns the names of all flagged rows, not just the first, so comparing with a one-name array
 * fails both when no default is left and when two are.
 */
const defaults = async (headers: Record<string, string>) =>
  (await listOf(headers)).filter((row) => row.isDefault === 1).map((row) => row.acceptName);

interface Region {
  id: number;
  title: string;
  children?: Region[];
}

describe('region tree', () => {
  it('is public: provinces with their cities and their districts', async () => {
    const res = await send('GET', '/client/area', {});
    expect(res.statusCode).toBe(200);
    const tree = res.json<Region[]>();
    const beijing = tree.find((node) => node.id === 110000)!;
    expect(beijing.title).toBe('北京市');
    expect(beijing.children?.[0]).toMatchObject({ id: 110100, title: '北京市' });
    // Equality here is on the whole node, so a district with a `children` list would fail; the
    // city above is matched loosely because it has one.
    expect(beijing.children?.[0].children).toContainEqual({ id: 110105, title: '朝阳区' });
    expect(tree.every((province) => (province.children?.length ?? 0) > 0)).toBe(true);
  });
});

describe('the demo member', () => {
  it('starts with two seeded addresses, the default first, full text with region names', async () => {
    const rows = await listOf(demo);
    expect(rows.map((row) => [row.acceptName, row.isDefault, row.address])).toEqual([
      ['小托', 1, '广东省,深圳市,南山区,科苑路15号科兴科学园B栋'],
      ['托先生', 0, '北京市,北京市,朝阳区,建国路88号SOHO现代城'],
    ]);
    expect(rows[0]).toMatchObject({ userId: demoMemberId(app), userName: 'demo' });
  });
});

describe('member routes', () => {
  it.each([
    ['GET', '/account/address/list'],
    ['GET', '/account/address'],
    ['GET', '/account/address/1'],
    ['POST', '/account/address'],
    ['PUT', '/account/address/1'],
    ['PUT', '/account/address/1/default'],
    ['DELETE', '/account/address/1'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The body is one that saves successfully for a signed-in member, so the 401 comes from the
    // missing token and not from the fields.
    const res = await send(method, url, {}, method === 'GET' ? undefined : hangzhou);
    expect(res.statusCode).toBe(401);
  });
});

describe('ownership', () => {
  it("another member's address is 404 to read, change, make default and delete, and stays as it was", async () => {
    const owner = await newMember('owner');
    const stranger = await newMember('stranger');
    const added = (await send('POST', '/account/address', owner.headers, hangzhou)).json<Address>();

    // The PUT body is valid and changes the name, so a write that got through would show when the
    // owner's copy is compared with `added` below.
    for (const [method, url, body] of [
      ['GET', `/account/address/${added.id}`, undefined],
      ['PUT', `/account/address/${added.id}`, { ...hangzhou, acceptName: '冒名' }],
      ['PUT', `/account/address/${added.id}/default`, undefined],
      ['DELETE', `/account/address/${added.id}`, undefined],
    ] as const) {
      const res = await send(method, url, stranger.headers, body);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json()).toEqual({ message: '收货地址不存在' });
    }
    expect(await listOf(stranger.headers)).toEqual([]);
    const kept = await send('GET', `/account/address/${added.id}`, owner.headers);
    expect(kept.json()).toEqual(added);
  });

  // The first three are not positive whole numbers; 99999 is well formed but belongs to no row.
  // The demo member does have addresses, so the id alone causes the 404.
  it.each(['0', 'abc', '1.5', '99999'])('an id %s names no address: 404', async (id) => {
    expect((await send('GET', `/account/address/${id}`, demo)).statusCode).toBe(404);
  });
});

describe('one default per member', () => {
  it('the first address becomes the default; a new default takes over from the old', async () => {
    const { headers } = await newMember('defaults');
    expect((await send('GET', '/account/address', headers)).statusCode).toBe(404);

    const first = (await send('POST', '/account/address', headers, hangzhou)).json<Address>();
    // `hangzhou` asks for `isDefault: 0`; a member's first address is made the default regardless.
    expect(first.isDefault).toBe(1);
    const second = await send('POST', '/account/address', headers, {
      ...hangzhou,
      acceptName: '李四',
      isDefault: 1,
    });
    expect(second.json<Address>().isDefault).toBe(1);
    expect(await defaults(headers)).toEqual(['李四']);
    expect((await send('GET', '/account/address', headers)).json<Address>().acceptName).toBe(
      '李四',
    );

    const moved = await send('PUT', `/account/address/${first.id}/default`, headers);
    expect(moved.json<Address>().isDefault).toBe(1);
    expect(await defaults(headers)).toEqual(['王小明']);
  });

  it('deleting the default or switching it off hands it to the newest other address', async () => {
    const { headers } = await newMember('handover');
    const ids: number[] = [];
    // Saved one after another, so the order of `ids` is also their age: 甲 oldest, 丙 newest. The
    // default then moves 甲 → 丙 when switched off, → 乙 when 丙 is deleted, → 甲 when 乙 is deleted.
    for (const acceptName of ['甲', '乙', '丙']) {
      const res = await send('POST', '/account/address', headers, { ...hangzhou, acceptName });
      ids.push(res.json<Address>().id);
    }
    expect(await defaults(headers)).toEqual(['甲']);

    const off = await send('PUT', `/account/address/${ids[0]}`, headers, {
      ...hangzhou,
      acceptName: '甲',
      isDefault: 0,
    });
    expect(off.json<Address>().isDefault).toBe(0);
    expect(await defaults(headers)).toEqual(['丙']);

    expect((await send('DELETE', `/account/address/${ids[2]}`, headers)).statusCode).toBe(204);
    expect(await defaults(headers)).toEqual(['乙']);
    await send('DELETE', `/account/address/${ids[1]}`, headers);
    // The one address left is the default, and switching it off cannot leave none.
    expect(await defaults(headers)).toEqual(['甲']);
    const only = await send('PUT', `/account/address/${ids[0]}`, headers, {
      ...hangzhou,
      isDefault: 0,
    });
    expect(only.json<Address>().isDefault).toBe(1);
    await send('DELETE', `/account/address/${ids[0]}`, headers);
    expect((await send('GET', '/account/address', headers)).statusCode).toBe(404);
  });
});

describe('saving', () => {
  it('an edit takes the detail alone and sends back the full text; the list pages', async () => {
    const { headers } = await newMember('editor');
    const added = (await send('POST', '/account/address', headers, hangzhou)).json<Address>();
    expect(added.address).toBe('浙江省,杭州市,西湖区,文三路90号');

    // Only the district id changes, yet 西湖区 becomes 拱墅区 in the answer: the region text follows the
    // ids. The detail contains a comma itself, and must come back uncut although commas also
    // separate the region names.
    const res = await send('PUT', `/account/address/${added.id}`, headers, {
      ...added,
      address: '天目山路1号,3幢',
      areaId: 330105,
      mobile: '15800000000',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: added.id,
      areaId: 330105,
      mobile: '15800000000',
      address: '浙江省,杭州市,拱墅区,天目山路1号,3幢',
    });

    // Two more make three addresses, so pages of two leave one row on page 2.
    for (let i = 0; i < 2; i += 1) await send('POST', '/account/address', headers, hangzhou);
    const page2 = await send('GET', '/account/address/list?pageSize=2&pageIndex=2', headers);
    expect(JSON.parse(page2.headers['x-pagination'] as string)).toEqual({
      totalCount: 3,
      totalPages: 2,
      pageSize: 2,
      pageIndex: 2,
    });
    expect(page2.json<Address[]>()).toHaveLength(1);
  });

  // Each change is laid over the valid `hangzhou`, so one field is at fault. An `undefined` value
  // vanishes in JSON, which makes the name truly absent; 101 characters is one over the limit.
  it.each([
    ['no name', { acceptName: '  ' }, '请填写收货人姓名'],
    ['name missing', { acceptName: undefined }, '请填写收货人姓名'],
    ['a mobile starting 12', { mobile: '12712345678' }, '请输入正确的手机号码'],
    ['a ten-digit mobile', { mobile: '1371234567' }, '请输入正确的手机号码'],
    ['no detail', { address: '' }, '请输入详细的收货地址'],
    ['no district', { areaId: 0 }, '请选择所在地区'],
    ['a district of another city', { areaId: 110105 }, '所在地区不正确，请重新选择'],
    ['a city of another province', { cityId: 440300 }, '所在地区不正确，请重新选择'],
    ['a region id as text', { provinceId: 'x' }, '所在地区格式不正确'],
    ['a long detail', { address: '路'.repeat(101) }, '详细地址不能超过100个字符'],
  ])('%s is refused with 422 and saves nothing', async (_case, change, message) => {
    const { headers } = await newMember(`invalid-${_case}`);
    const res = await send('POST', '/account/address', headers, { ...hangzhou, ...change });
    expect(res.statusCode).toBe(422);
    // Refused fields answer with a nested list of messages, unlike the plain string of a 404.
    expect(res.json()).toEqual({ message: [[message]] });
    expect(await listOf(headers)).toEqual([]);
  });

  it('a refused edit leaves the address unchanged', async () => {
    const { headers } = await newMember('kept');
    const added = (await send('POST', '/account/address', headers, hangzhou)).json<Address>();
    const res = await send('PUT', `/account/address/${added.id}`, headers, {
      ...hangzhou,
      mobile: '110',
    });
    expect(res.json()).toEqual({ message: [['请输入正确的手机号码']] });
    // Compared with the complete saved answer, so a partly applied edit would fail too.
    expect((await send('GET', `/account/address/${added.id}`, headers)).json()).toEqual(added);
  });
});
