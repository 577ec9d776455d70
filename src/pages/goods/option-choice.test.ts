/*
 * Runs the option functions in the order a choice is made: `openingChoice` picks ids, `optionTree`
 * marks them, `tapValue` yields a new tree for a tap, and `chosenProduct` looks up what the marked
 * values sell. A second suite passes goods and a product to `shownFigures` and compares the six
 * figures it returns. The rows and products are shared at module level, so the cases depend on
 * these functions leaving their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenProduct,
  openingChoice,
  optionTree,
  shownFigures,
  tapValue,
  type GoodsProduct,
  type GoodsSpec,
  type SpecGroup,
} from './option-choice';

// Colour (1): 红色 7, 蓝色 8. Size (2): S 12, M 13. 红色 M is sold out, 蓝色 M has no product.
const clothes: GoodsSpec[] = [
  { specId: 1, parentId: 0, title: '颜色' },
  { specId: 7, parentId: 1, title: '红色' },
  { specId: 8, parentId: 1, title: '蓝色' },
  { specId: 2, parentId: 0, title: '尺码' },
  { specId: 12, parentId: 2, title: 'S' },
  { specId: 13, parentId: 2, title: 'M' },
];

/**
 * Matching reads just `specIds`, so the prices and the empty text are fillers; the stock matters
 * to the sold-out case alone.
 */
function product(id: number, specIds: string, stockQuantity = 5): GoodsProduct {
  return { id, specIds, specText: '', sellPrice: 1, marketPrice: 2, stockQuantity, imgUrl: null };
}

/**
 * The ids stand in mixed order on purpose: '12,7' lists the size first, '7,13' the colour, so a
 * plain text comparison with the chosen ids would not do.
 */
const clothesProducts = [product(58, '12,7'), product(59, '7,13', 0), product(60, '8,12')];

/**
 * Depends on the order of `clothes`: rows 0 to 2 are the colour with its two values, and
 * `slice(3)` below takes the size with its own.
 */
const colourOnly: GoodsSpec[] = clothes.slice(0, 3);
// An option the shop left without values contributes nothing to a choice.
const emptyOption: GoodsSpec[] = [{ specId: 3, parentId: 0, title: '款式' }, ...clothes.slice(3)];

/**
 * Ids come out in option order, not tap order. A second value left selected within one option
 * would show up here, whereas `chosenProduct` stops at the first one.
 */
function chosenIds(groups: SpecGroup[]): number[] {
  return groups.flatMap((group) =>
    group.children.filter((value) => value.selected).map((value) => value.specId),
  );
}

describe('option choice: from opening through taps to the product', () => {
  // Columns: case name, option rows, products, `pid`, tapped ids in order, expected chosen ids,
  // expected product id or null.
  it.each([
    ['no pid: the first value of each option', clothes, clothesProducts, 0, [], [7, 12], 58],
    ['the pid of a known product', clothes, clothesProducts, 60, [], [8, 12], 60],
    ['an unknown pid: nothing', clothes, clothesProducts, 999, [], [], null],
    ['the pid of a sold-out product: still chosen', clothes, clothesProducts, 59, [], [7, 13], 59],
    ['a tap in one option keeps the other', clothes, clothesProducts, 0, [8], [8, 12], 60],
    ['a tap on a sold-out combination', clothes, clothesProducts, 0, [13], [7, 13], 59],
    ['a combination without product', clothes, clothesProducts, 0, [8, 13], [8, 13], null],
    ['a tap on the chosen value keeps it', clothes, clothesProducts, 0, [7], [7, 12], 58],
    ['a tap after an unknown pid', clothes, clothesProducts, 999, [8], [8], null],
    [
      'a tap after an unknown pid, then the other option',
      clothes,
      clothesProducts,
      999,
      [8, 12],
      [8, 12],
      60,
    ],
    ['single-option goods', colourOnly, [product(70, '7'), product(71, '8')], 0, [], [7], 70],
    [
      'single-option goods, the other value',
      colourOnly,
      [product(70, '7'), product(71, '8')],
      0,
      [8],
      [8],
      71,
    ],
    ['goods without options: the product of empty ids', [], [product(80, '')], 0, [], [], 80],
    ['an option without values', emptyOption, [product(90, '12')], 0, [], [12], 90],
  ])('%s', (_case, optionRows, products, pid, taps, chosen, productId) => {
    // A `pid` of 0 selects first values, 60 selects 8 and 12 from '8,12', and 999 selects nothing.
    let groups = optionTree(optionRows, openingChoice(optionRows, products, pid));
    for (const specId of taps) {
      // Looked up again for every tap, because the previous tap replaced the tree. The `!` holds
      // as long as the tapped id is among the option rows.
      const value = groups.flatMap((group) => group.children).find((v) => v.specId === specId)!;
      groups = tapValue(groups, value);
    }
    expect(chosenIds(groups)).toEqual(chosen);
    // No match gives undefined, which `?? null` turns into the null of the table. After the
    // unknown `pid` and a tap on 8 the choice is [8]; it has one id against two in each product,
    // so nothing matches until 12 is tapped too.
    expect(chosenProduct(groups, products)?.id ?? null).toBe(productId);
  });

  it.each([
    ['the same ids in another order', '7,12', [7, 12], true],
    ['a subset', '7', [7, 12], false],
    ['one id more', '7,12,13', [7, 12], false],
    ['an empty text against chosen values', '', [7, 12], false],
    ['an empty text against no choice', '', [], true],
  ])('matches a product listed as %s', (_case, specIds, chosen, found) => {
    const products = [product(70, specIds)];
    // An empty choice gets an empty tree here, so it stands for goods without options.
    // `chosenProduct` then searches for id 0, which is also what an empty `specIds` becomes.
    const groups = optionTree(chosen.length ? clothes : [], chosen);
    expect(chosenProduct(groups, products)?.id ?? null).toBe(found ? 70 : null);
  });

  it('builds the options in the record order and leaves the tree it was given as it was', () => {
    const groups = optionTree(clothes, [7, 12]);
    expect(groups.map((group) => [group.title, group.children.map((v) => v.title)])).toEqual([
      ['颜色', ['红色', '蓝色']],
      ['尺码', ['S', 'M']],
    ]);
    const tapped = tapValue(groups, groups[0].children[1]);
    // Read after the tap on 蓝色: a `tapValue` that switched the flags in place would give [8, 12]
    // here as well.
    expect(chosenIds(groups)).toEqual([7, 12]);
    expect(chosenIds(tapped)).toEqual([8, 12]);
    // The untouched option is the same object: its values keep their state.
    expect(tapped[1]).toBe(groups[1]);
  });
});

describe('option choice: what is shown for it', () => {
  // Prices and stock differ from those of `chosen`, so an expected number tells where it came
  // from: 99 from the goods, 89 from the product.
  const goods = { sellPrice: 99, marketPrice: 129, stockQuantity: 40, imgUrl: '/upload/goods.jpg' };
  const chosen = {
    ...product(58, '12,7', 2),
    specText: '红色,S',
    sellPrice: 89,
    marketPrice: 119,
    quantity: 2,
  };

  // The fallbacks differ: a stock of 0 is a real figure and stays 0 rather than becoming the
  // goods' 40, while an empty picture text counts as no picture.
  it.each([
    [
      'no product: the goods figures and the prompt',
      null,
      [99, 129, 40, 1, '/upload/goods.jpg', '请选择规格'],
    ],
    [
      'a product with a picture',
      { ...chosen, imgUrl: '/upload/p58.jpg' },
      [89, 119, 2, 2, '/upload/p58.jpg', '已选 红色,S'],
    ],
    [
      'a product without a picture',
      { ...chosen, imgUrl: null },
      [89, 119, 2, 2, '/upload/goods.jpg', '已选 红色,S'],
    ],
    [
      'a product with an empty picture',
      { ...chosen, imgUrl: '' },
      [89, 119, 2, 2, '/upload/goods.jpg', '已选 红色,S'],
    ],
    [
      'a sold-out product',
      { ...chosen, stockQuantity: 0, quantity: 1 },
      [89, 119, 0, 1, '/upload/goods.jpg', '已选 红色,S'],
    ],
  ])('%s', (_case, productChosen, expected) => {
    const shown = shownFigures(goods, productChosen);
    expect([
      shown.sellPrice,
      shown.marketPrice,
      shown.stockQuantity,
      shown.quantity,
      shown.picture,
      shown.specText,
    ]).toEqual(expected);
  });
});
