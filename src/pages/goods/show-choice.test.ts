/*
 * Checks the choice as the goods detail holds it: the `pid` of the query or a picked value decides
 * the selected values, these decide the product, and the product decides prices, text, picture and
 * the quantity limit. The tests open the detail with the fixture, act through `pick` or
 * `addQuantity` and read the model. Unlike the tests of the plain option functions, they also
 * cover requests and the specification panel.
 */
import { describe, expect, it } from 'vitest';
import { goods, open, pick, selectedIds, shop } from './show-fixture';

describe('goods detail: choosing a product', () => {
  it.each(['12,7', '7,12'])(
    'pid of a product listed as "%s" selects red and S and chooses it',
    async (specIds) => {
      // `goods()` builds a new record on each call, so this edit stays within the test.
      const record = goods();
      record.goodsProducts[0].specIds = specIds;
      const { model } = await open({ id: '5', pid: '58' }, shop(record));
      expect(selectedIds(model)).toEqual([7, 12]);
      expect(model.specProduct).toMatchObject({ id: 58, quantity: 1 });
      expect(model.specText).toBe('已选 红色,S');
      // The price of product 58, not the goods' 99. The fixture scripts no flash-sale offer, so
      // none replaces it.
      expect(model.price).toBe(89);
      expect(model.marketPrice).toBe(119);
      expect(model.specImage).toBe('https://shop.test/upload/p58.jpg');
    },
  );

  it('pid of another product selects its values, not the first ones', async () => {
    const { model } = await open({ id: '5', pid: '60' });
    // Without the `pid` the result would be [7, 12], so this cannot pass by way of the default
    // choice.
    expect(selectedIds(model)).toEqual([8, 12]);
    expect(model.specProduct?.id).toBe(60);
  });

  it('without pid selects the first value of every option', async () => {
    const { model } = await open();
    expect(selectedIds(model)).toEqual([7, 12]);
    expect(model.specProduct?.id).toBe(58);
  });

  it('an unknown pid selects nothing and shows the goods prices', async () => {
    const { model, platform } = await open({ id: '5', pid: '999' });
    expect(selectedIds(model)).toEqual([]);
    expect(model.specProduct).toBeNull();
    expect(model.specText).toBe('请选择规格');
    expect([model.price, model.marketPrice, model.stockQuantity]).toEqual([99, 129, 40]);
    expect(model.specImage).toBe('https://shop.test/upload/goods.jpg');
    // An id that is none of the goods' products must not trigger a flash-sale lookup.
    expect(platform.server.log).not.toContain('GET /client/shop/speed/product/999');
  });

  it.each([
    ['the same ids in another order', '12,7', [7, 12], true],
    ['a subset', '7', [7, 12], false],
    ['one id more', '7,12,13', [7, 12], false],
    ['an empty text, on goods without specifications', '', [], true],
    ['an empty text against a chosen value', '', [7, 12], false],
  ])('matches %s: %s', async (_case, specIds, selection, found) => {
    const record = goods();
    record.goodsProducts = [
      { id: 70, specIds, specText: 'x', sellPrice: 1, marketPrice: 1, stockQuantity: 1 },
    ];
    // With no option rows nothing can be selected; the empty choice and the empty `specIds` both
    // stand for id 0 and so match.
    if (selection.length === 0) record.goodsSpecs = [];
    const { model } = await open({ id: '5' }, shop(record));
    expect(selectedIds(model)).toEqual(selection);
    expect(model.specProduct?.id ?? null).toBe(found ? 70 : null);
  });

  it('a value choice keeps the other option, and a combination without product asks to choose', async () => {
    const { model, platform } = await open();
    // Red S becomes blue S: 8 replaces 7, 12 stays, and '8,12' is product 60. The next pick gives
    // 8 with 13, which no product lists.
    pick(model, 8);
    expect(selectedIds(model)).toEqual([8, 12]);
    expect(model.specProduct?.id).toBe(60);
    pick(model, 13);
    expect(selectedIds(model)).toEqual([8, 13]);
    expect(model.specProduct).toBeNull();
    expect(model.specText).toBe('请选择规格');
    // Clears what opening and the picks requested, so the empty log below proves that neither the
    // cart nor the order action sent anything.
    platform.server.requests.length = 0;

    await model.addCart();
    expect(model.popSpec).toBe(true);
    // Closed in between, so that the second true comes from `addOrder` and is not left over from
    // `addCart`.
    model.closePopup('popSpec');
    model.addOrder();
    expect(model.popSpec).toBe(true);
    expect(platform.server.log).toEqual([]);
    expect(platform.navCalls).toEqual([]);
  });

  it('keeps the quantity between 1 and the product stock', async () => {
    const { model } = await open();
    // Pairs of step and expected quantity. Product 58 has a stock of 2, so the first step stops at
    // the lower limit and the third at the upper one.
    const steps: Array<[1 | -1, number]> = [
      [-1, 1],
      [1, 2],
      [1, 2],
      [-1, 1],
    ];
    for (const [step, expected] of steps) {
      model.addQuantity(step);
      expect(model.quantity).toBe(expected);
    }
    // With a stock of 0 the two limits cross; the lower one wins and the quantity stays 1.
    pick(model, 13); // 红色 M: no stock
    model.addQuantity(1);
    expect(model.specProduct).toMatchObject({ id: 59, quantity: 1 });
    pick(model, 8); // 蓝色 M: no product
    model.addQuantity(1);
    expect(model.quantity).toBe(1);
  });

  it('a new choice resets the quantity to 1', async () => {
    const { model } = await open();
    model.addQuantity(1);
    // 7 is already selected and the product stays 58, yet the quantity falls from 2 to 1: picking
    // the same value again counts as a new choice.
    pick(model, 7);
    expect(model.specProduct).toMatchObject({ id: 58, quantity: 1 });
  });
});
