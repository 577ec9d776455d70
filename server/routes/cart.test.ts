/*
 * Drives the cart's list, change and delete routes through in-process requests and checks both the
 * answer and the rows left in the database. Before each test a new app is built with two goods and
 * two members, and the cart table is emptied. Tests put rows in with direct SQL, send a request
 * with a member's headers, then read the table back with SQL, so a refusal that still changed
 * something would fail. Rows of the second member show that one caller can neither see nor touch
 * another's cart.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, demoMemberId, testApp } from '../../test/server/support';
import { addFixtureCategories, addGoods, addMember } from '../../test/server/catalog-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let other: Record<string, string>;
let demoId: number;
let otherId: number;

// Products 90010 (stock 3) and 90011 (stock 0) of one goods; 90020 of another (stock 10).
beforeEach(async () => {
  // The order matters: the goods and members are written to this app's database, and the second
  // member's headers need the id that addMember returns.
  app = await testApp();
  addFixtureCategories(app);
  addGoods(app, { id: 9001, title: '测试保温杯', price: 19.9, stock: [3, 0] });
  addGoods(app, { id: 9002, title: '测试水壶', price: 5 });
  // Gives 90010 its own picture and spec text, while 90020 keeps none, so the list test covers
  // both the product picture and the fallback to the goods picture.
  app.db
    .prepare(
      "UPDATE shop_goods_product SET spec_text = '白色', img_url = '/upload/test/white.jpg' WHERE id = 90010",
    )
    .run();
  demoId = demoMemberId(app);
  demo = await bearer(app);
  otherId = addMember(app, 'other');
  other = await bearer(app, otherId);
});
afterEach(() => app.close());

// Uses the app assigned by the hook above, so it has to run after it.
beforeEach(() => {
  app.db.prepare('DELETE FROM cart').run();
});

/** Puts a row straight into a member's cart (the add route has its own tests) and gives its id. */
function inCart(
  memberId: number,
  productId: number,
  quantity: number,
  addTime = '2026-01-01 10:00:00',
) {
  // Number() turns the row id into a plain number, whichever integer type the driver returns, so
  // it compares equal to ids in JSON answers. No stock check happens here: a row for the sold-out
  // 90011 can be created.
  return Number(
    app.db
      .prepare('INSERT INTO cart (member_id, product_id, quantity, add_time) VALUES (?, ?, ?, ?)')
      .run(memberId, productId, quantity, addTime).lastInsertRowid,
  );
}

const send = (method: 'GET' | 'PUT' | 'DELETE', url: string, headers: Record<string, string>) =>
  app.inject({ method, url, headers });

/**
 * Ordered by id so that whole-array comparisons don't depend on the order the database happens to
 * return.
 */
const quantities = (memberId: number) =>
  app.db
    .prepare('SELECT id, quantity FROM cart WHERE member_id = ? ORDER BY id')
    .all(memberId) as Array<{ id: number; quantity: number }>;

/**
 * Reads the text from either error shape: a plain string is returned as it is, while a list of
 * lists such as [['购买数量不能小于1']] gives its first inner text.
 */
const messageOf = (body: { message: unknown }) =>
  Array.isArray(body.message) ? body.message[0][0] : body.message;

describe('cart routes', () => {
  it.each([
    ['GET', '/shop/cart/list?siteId=1'],
    ['PUT', '/shop/cart/1?quantity=2'],
    ['DELETE', '/shop/cart/1'],
    ['DELETE', '/shop/cart?ids=1,2'],
  ] as const)(
    '%s %s answers a guest 401 with no body, and changes nothing',
    async (method, url) => {
      const id = inCart(demoId, 90010, 1);
      // Only a path containing "/1" gets the real row id. The list address and "?ids=1,2" have no
      // such part and are sent as written. Empty headers make the caller a guest.
      const res = await send(method, url.replace('/1', `/${id}`), {});
      expect(res.statusCode).toBe(401);
      expect(res.body).toBe('');
      expect(quantities(demoId)).toEqual([{ id, quantity: 1 }]);
    },
  );
});

describe('the cart list', () => {
  it("holds the caller's rows, newest first, with the fields the cart screen reads", async () => {
    const cup = inCart(demoId, 90010, 2, '2026-01-01 10:00:00');
    const kettle = inCart(demoId, 90020, 1, '2026-01-02 09:00:00');
    inCart(otherId, 90010, 1);
    const res = await send('GET', '/shop/cart/list?siteId=1', demo);
    expect(res.statusCode).toBe(200);
    // The full comparison also fails on an extra field or on the other member's row. sellPrice is
    // not a line total: the kettle has quantity 1 and still shows 10 against a groupPrice of 5,
    // and the cup's 39.8 is likewise twice 19.9.
    expect(res.json()).toEqual([
      {
        id: kettle,
        productId: 90020,
        goodsId: 9002,
        imgUrl: '/upload/test/9002.jpg', // no picture of its own: the goods picture
        title: '测试水壶',
        specText: '',
        groupPrice: 5,
        sellPrice: 10,
        quantity: 1,
        stockQuantity: 10,
      },
      {
        id: cup,
        productId: 90010,
        goodsId: 9001,
        imgUrl: '/upload/test/white.jpg',
        title: '测试保温杯',
        specText: '白色',
        groupPrice: 19.9,
        sellPrice: 39.8,
        quantity: 2,
        stockQuantity: 3,
      },
    ]);
  });

  it('is empty for a member with nothing in the cart, and leaves out goods taken off sale', async () => {
    expect((await send('GET', '/shop/cart/list?siteId=1', other)).json()).toEqual([]);
    inCart(otherId, 90020, 1);
    // The test changes the goods and leaves the cart row alone, so the empty answer comes from how
    // the list selects its rows.
    app.db.prepare('UPDATE shop_goods SET status = 1 WHERE id = 9002').run();
    try {
      expect((await send('GET', '/shop/cart/list?siteId=1', other)).json()).toEqual([]);
    } finally {
      // Runs even when the expectation above throws, so the goods are put back on sale either way.
      app.db.prepare('UPDATE shop_goods SET status = 0 WHERE id = 9002').run();
    }
  });
});

describe('changing a quantity', () => {
  it('sets the quantity within the stock, the stock itself included', async () => {
    const id = inCart(demoId, 90010, 1);
    const res = await send('PUT', `/shop/cart/${id}?quantity=3`, demo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id, productId: 90010, quantity: 3 });
    expect(quantities(demoId)).toEqual([{ id, quantity: 3 }]);
  });

  // Stock refusals answer 400, malformed or missing input 422. The limit of 3 in the first message
  // is the stock of 90010, so 4 is the smallest quantity above it.
  it.each([
    ['above the stock', 90010, '4', 400, '库存不足，最多只能购买3件'],
    ['of a product with no stock', 90011, '1', 400, '该商品已售罄'],
    ['of 0', 90010, '0', 422, '购买数量不能小于1'],
    ['that is no whole number', 90010, '2.5', 422, '购买数量格式不正确'],
    ['missing', 90010, '', 422, '请填写购买数量'],
  ])(
    'refuses a quantity %s and keeps the row as it was',
    async (_name, product, quantity, status, message) => {
      const id = inCart(demoId, product, 1);
      // An empty string in the table means the parameter is left out altogether, not sent empty.
      const query = quantity === '' ? '' : `?quantity=${quantity}`;
      const res = await send('PUT', `/shop/cart/${id}${query}`, demo);
      expect(res.statusCode).toBe(status);
      expect(messageOf(res.json())).toBe(message);
      expect(quantities(demoId)).toEqual([{ id, quantity: 1 }]);
    },
  );

  it("answers 404 for another member's row, as for a row that does not exist, and leaves it", async () => {
    const theirs = inCart(otherId, 90010, 1);
    for (const url of [
      `/shop/cart/${theirs}?quantity=2`,
      '/shop/cart/999999?quantity=2',
      '/shop/cart/abc?quantity=2',
    ]) {
      const res = await send('PUT', url, demo);
      // The address is passed as the failure message, since one test loops over three of them.
      expect(res.statusCode, url).toBe(404);
    }
    expect(quantities(otherId)).toEqual([{ id: theirs, quantity: 1 }]);
  });
});

describe('deleting rows', () => {
  it('deletes one own row', async () => {
    const cup = inCart(demoId, 90010, 1);
    const kettle = inCart(demoId, 90020, 2);
    const res = await send('DELETE', `/shop/cart/${cup}`, demo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ deleted: 1 });
    expect(quantities(demoId)).toEqual([{ id: kettle, quantity: 2 }]);
  });

  it("answers 404 for another member's row or a row deleted already", async () => {
    const theirs = inCart(otherId, 90010, 1);
    expect((await send('DELETE', `/shop/cart/${theirs}`, demo)).statusCode).toBe(404);
    expect(quantities(otherId)).toEqual([{ id: theirs, quantity: 1 }]);
    const mine = inCart(demoId, 90010, 1);
    expect((await send('DELETE', `/shop/cart/${mine}`, demo)).statusCode).toBe(200);
    // The same request succeeded just before, so a repeated delete is answered as an unknown row.
    expect((await send('DELETE', `/shop/cart/${mine}`, demo)).statusCode).toBe(404);
  });

  it('deletes several own rows at once, leaving the rest', async () => {
    const a = inCart(demoId, 90010, 1);
    const b = inCart(demoId, 90011, 1);
    const c = inCart(demoId, 90020, 1);
    const theirs = inCart(otherId, 90020, 1);
    const res = await send('DELETE', `/shop/cart?ids=${a},${c}`, demo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ deleted: 2 });
    expect(quantities(demoId)).toEqual([{ id: b, quantity: 1 }]);
    expect(quantities(otherId)).toEqual([{ id: theirs, quantity: 1 }]);
  });

  // The caller's own id is valid and comes first, yet its row must survive: one foreign id refuses
  // the whole list.
  it("deletes none when one of the ids is another member's", async () => {
    const mine = inCart(demoId, 90010, 1);
    const theirs = inCart(otherId, 90020, 1);
    const res = await send('DELETE', `/shop/cart?ids=${mine},${theirs}`, demo);
    expect(res.statusCode).toBe(404);
    expect(quantities(demoId)).toEqual([{ id: mine, quantity: 1 }]);
    expect(quantities(otherId)).toEqual([{ id: theirs, quantity: 1 }]);
  });

  it.each([
    ['no ids', '/shop/cart', 422],
    ['an empty list', '/shop/cart?ids=', 422],
    ['an id that is no number', '/shop/cart?ids=1,x', 404],
    ['an injection attempt', '/shop/cart?ids=1)%20OR%201=1--', 404],
  ])('refuses %s', async (_name, url, status) => {
    // The row gives a wrongly accepted condition something to delete. Decoded, the last address
    // carries "1) OR 1=1--", which would match every row if it were pasted into the SQL.
    const mine = inCart(demoId, 90010, 1);
    expect((await send('DELETE', url, demo)).statusCode).toBe(status);
    expect(quantities(demoId)).toEqual([{ id: mine, quantity: 1 }]);
  });

  it('takes an id given twice as one row', async () => {
    const mine = inCart(demoId, 90010, 1);
    const res = await send('DELETE', `/shop/cart?ids=${mine},${mine}`, demo);
    // Two ids are sent but one row exists, so the count is of rows deleted, not ids received.
    expect(res.json()).toEqual({ deleted: 1 });
  });
});
