/*
 * Writes the demo shop's rows through the insert statements of CatalogDemoRecords, taking content
 * from catalog-data and picture paths from pictures. Goods ids follow from the position in GOODS,
 * so offers can name goods by title and still find the right row. The goods loop has to run before
 * the offers and evaluations, because it fills the two maps of products that those later steps
 * look up. Stock, sales figures and evaluations draw on one shared random sequence, which makes
 * the order of the draws part of the result. Times are stored as offsets from the `now` passed in.
 */
import type Database from 'better-sqlite3';
import { timeText } from '../db/index';
import {
  CATEGORIES,
  EVALUATION_TEXTS,
  EVALUATORS,
  FIELD_SETS,
  FIRST_GOODS_ID,
  FIRST_PRODUCT_ID,
  GOODS,
  LABELS,
  SPEC_LAYOUTS,
  type SpecLayout,
  VALUE_COLORS,
} from './catalog-data';
import {
  ALBUM_SIZE,
  avatarPicture,
  categoryPicture,
  goodsPicture,
  goodsThumb,
  valuePicture,
} from './pictures';
import { CatalogDemoRecords } from '../repositories/demo/catalog';

type Db = Database.Database;

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** A small deterministic random source, so every fresh shop looks the same. */
function random(seed: number): () => number {
  // The state lives in the closure as an unsigned 32-bit number, so each call to random starts a
  // sequence of its own.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division gives a value from 0 up to but not
    // including 1, so Math.floor(rnd() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again. The
 * pattern matches just the five keys of the table, which is why the lookup can be asserted as
 * present.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Rounds to two decimals to drop the remainders of floating-point sums: 0.1 + 0.2 becomes 0.3.
 */
const money = (value: number) => Math.round(value * 100) / 100;

export const goodsIdOf = (title: string): number => {
  // The title must match exactly, and with duplicate titles the first one wins. Moving an entry
  // within GOODS changes its id.
  const index = GOODS.findIndex((goods) => goods.title === title);
  if (index < 0) throw new Error(`no demo goods "${title}"`);
  return FIRST_GOODS_ID + index;
};

/** Product combinations of a layout, as value positions per level, without the missing ones. */
function combinations(layout: SpecLayout): number[][] {
  // Starts from one empty combination, since flatMap over an empty list would yield nothing.
  // Levels with 2 and 3 values give 0,0 then 0,1 then 0,2 then 1,0 and so on, six in all, with the
  // last level changing fastest.
  let combos: number[][] = [[]];
  for (const level of layout.levels) {
    combos = combos.flatMap((combo) => level.values.map((_, i) => [...combo, i]));
  }
  // Joined to text because a Set compares arrays by identity. An entry takes effect only if it has
  // one position for each level.
  const missing = new Set((layout.missing ?? []).map((pair) => pair.join(',')));
  return combos.filter((combo) => !missing.has(combo.join(',')));
}

function introduction(goodsId: number, title: string): string {
  // Escaped once for both uses, as element text and inside the quoted alt attribute.
  const name = escapeHtml(title);
  return [
    `<p><strong>${name}</strong></p>`,
    `<p>Toliva 优选好物，精选材质，严格质检，每一件都经得起细看。</p>`,
    `<p><img src="${goodsPicture(goodsId, ALBUM_SIZE)}" alt="${name}"></p>`,
    `<p>【售后无忧】支持七天无理由退换，质量问题包退换并承担运费。</p>`,
  ].join('');
}

/**
 * The demo shop: categories 1–6 with their sub-categories 11–32, labels, 74 goods with
 * pictures, parameters, options and products, flash-sale offers, coupons, promotions
 * and evaluations. Runs once, inside the transaction of the catalog area's first step.
 */
export function seedCatalog(db: Db, now: Date): void {
  const records = new CatalogDemoRecords(db);
  // Every draw moves the sequence on, so adding or removing one changes all the random values
  // after it, including those of later goods and the evaluations.
  const rnd = random(20261223);
  const at = (offsetMs: number) => timeText(new Date(now.getTime() + offsetMs));

  const insertCategory = records.insertCategory;
  CATEGORIES.forEach((top, i) => {
    // Parent id 0 marks a top category; its sub-categories carry its id instead.
    insertCategory.run(top.id, 0, top.title, categoryPicture(top.id), i + 1);
    top.children.forEach((sub, j) =>
      insertCategory.run(sub.id, top.id, sub.title, categoryPicture(sub.id), j + 1),
    );
  });

  const insertLabel = records.insertLabel;
  LABELS.forEach((label, i) => insertLabel.run(label.id, label.title, i + 1));
  const labelId = new Map<string, number>(LABELS.map((label) => [label.title, label.id]));
  // Goods name a sub-category, while FIELD_SETS is keyed by the top category, so this map leads
  // from one to the other.
  const topOf = new Map(
    CATEGORIES.flatMap((top) => top.children.map((sub) => [sub.id, top.id] as const)),
  );

  const insertGoods = records.insertGoods;
  const insertGoodsLabel = records.insertGoodsLabel;
  const insertAlbum = records.insertAlbum;
  const insertField = records.insertField;
  const insertSpec = records.insertSpec;
  const insertProduct = records.insertProduct;

  /** Product ids by goods id and value positions ("1,2"), for the offers below. */
  const productIds = new Map<string, number>();
  const productsOf = new Map<number, { id: number; specText: string }[]>();
  // Levels and values are rows written by the same statement and share this counter. A first level
  // with two values takes 1 for itself and 2 and 3 for the values, so the next level gets 4.
  let nextSpecId = 1;
  let nextProductId = FIRST_PRODUCT_ID;

  GOODS.forEach((goods, index) => {
    // Has to stay the same rule as in goodsIdOf, or the offers would look up other goods.
    const id = FIRST_GOODS_ID + index;
    const layout: SpecLayout | undefined = goods.layout ? SPEC_LAYOUTS[goods.layout] : undefined;

    insertGoods.run({
      id,
      categoryId: goods.categoryId,
      title: goods.title,
      imgUrl: goodsThumb(id, 1),
      content: introduction(id, goods.title),
      // Second-level price steps only add, so the base price is the lowest product price.
      sellPrice: goods.price,
      marketPrice: goods.marketPrice,
      saleCount: Math.floor(rnd() * 3000),
      click: 100 + Math.floor(rnd() * 5000),
      sortId: 99,
      addTime: at(-(index + 1) * 0.5 * DAY),
    });

    // Option rows: each level, then its values.
    const valueIds: number[][] = [];
    // Runs before the products are built, as their specIds are read from valueIds by level and
    // value position. Goods without a layout skip it.
    layout?.levels.forEach((level, l) => {
      const levelId = nextSpecId++;
      insertSpec.run(levelId, id, 0, level.title, '', l + 1);
      valueIds.push(
        level.values.map((value, v) => {
          const valueId = nextSpecId++;
          // A picture is given only to values of the colour level that have an entry in
          // VALUE_COLORS; other values store an empty path.
          const picture = level.title === '颜色' && VALUE_COLORS[value] ? valuePicture(value) : '';
          insertSpec.run(valueId, id, levelId, value, picture, v + 1);
          return valueId;
        }),
      );
    });

    // Goods without a layout still get one product: the single empty combination, which leaves its
    // option ids and text empty.
    const combos = layout ? combinations(layout) : [[]];
    const products = combos.map((combo, c) => {
      // The surcharge is looked up by the position in the second level and is added to both the
      // selling and the market price. With a single level it is 0.
      const delta = layout?.delta && combo.length > 1 ? layout.delta[combo[1]] : 0;
      const sellPrice = money(goods.price + delta);
      // Some products sold out, some nearly; the first goods has both, for the demo journeys.
      let stock = 5 + Math.floor(rnd() * 180);
      // Drawn for every product, so each one uses exactly two random numbers. The fixed stocks
      // below overwrite the result afterwards and leave the sequence as it was.
      if (rnd() < 0.07) stock = 0;
      if (index === 0 && c === 0) stock = 3;
      if (index === 0 && c === 1) stock = 0;
      const product = {
        id: nextProductId++,
        goodsId: id,
        goodsNo: `TL${id}${String(c + 1).padStart(2, '0')}`,
        specIds: combo.map((v, l) => valueIds[l][v]).join(','),
        specText: layout
          ? combo
              .map((v, l) => `${layout.levels[l].title}：${layout.levels[l].values[v]}`)
              .join('，')
          : '',
        // The second colour of a goods has a picture of its own.
        imgUrl: combo[0] === 1 ? goodsThumb(id, 2) : '',
        sellPrice,
        marketPrice: money(goods.marketPrice + delta),
        stock,
      };
      insertProduct.run(product);
      // The key joins goods id and positions, and ends right after the colon for goods without
      // options, which is what an offer with an empty combo asks for.
      productIds.set(`${id}:${combo.join(',')}`, product.id);
      return product;
    });
    productsOf.set(id, products);

    for (const title of goods.labels) insertGoodsLabel.run(id, labelId.get(title));
    for (let n = 1; n <= ALBUM_SIZE; n++)
      insertAlbum.run(id, goodsThumb(id, n), goodsPicture(id, n), n);
    // A top category without a field set simply adds no parameters.
    (FIELD_SETS[topOf.get(goods.categoryId)!] ?? []).forEach(([name, value], i) =>
      insertField.run(id, name, value, i + 1),
    );
  });

  // Flash sales. Rolling ones start again whenever they have ended (see rearmFlashSales), so
  // the demo always has running offers, two of them ending within the hour.
  const insertSpeed = records.insertSpeed;
  const offers: {
    goods: string;
    /**
     * Value positions counted from 0, one per level: '0,1' is the first value of the first level
     * with the second value of the next.
     */
    combo: string;
    title: string;
    price: number;
    /**
     * Minutes from the seeding time to the end of the offer; also stored with the row.
     */
    rearm?: number;
    /**
     * Days since the offer ended. An offer sets either this or rearm.
     */
    ended?: number;
  }[] = [
    {
      goods: '真无线蓝牙耳机 主动降噪',
      combo: '0',
      title: '降噪蓝牙耳机 限时秒杀',
      price: 199,
      rearm: 25,
    },
    {
      goods: '316不锈钢保温杯 商务款 长效保温',
      combo: '0,1',
      title: '保温杯 整点抢购',
      price: 89,
      rearm: 50,
    },
    {
      goods: '纯棉圆领短袖T恤 男款 基础百搭',
      combo: '1,1',
      title: '基础T恤 会员秒杀',
      price: 39,
      rearm: 180,
    },
    {
      goods: '大颗粒积木桶 120块 儿童益智',
      combo: '',
      title: '积木桶 今日特惠',
      price: 69,
      rearm: 24 * 60,
    },
    {
      goods: '铝框拉杆箱 万向轮 静音',
      combo: '0,1',
      title: '拉杆箱 周末抢购',
      price: 329,
      rearm: 3 * 24 * 60,
    },
    {
      goods: 'M&G 晨光中性笔 0.5mm 12支装',
      combo: '',
      title: '中性笔 开学季秒杀',
      price: 9.9,
      ended: 2,
    },
    {
      goods: '轻便跑步鞋 男款 网面透气',
      combo: '0,2',
      title: '跑步鞋 昨日秒杀',
      price: 199,
      ended: 1,
    },
  ];
  offers.forEach((offer, i) => {
    const productId = productIds.get(`${goodsIdOf(offer.goods)}:${offer.combo}`);
    // A mistyped position or a combination listed as missing stops the seeding here instead of
    // storing an offer without a product.
    if (!productId) throw new Error(`no product ${offer.combo} of "${offer.goods}"`);
    // Running offers began an hour ago. Ended ones lasted a day: with ended 2, from three days ago
    // to two days ago.
    insertSpeed.run({
      productId,
      title: offer.title,
      price: offer.price,
      startTime: offer.ended ? at(-(offer.ended + 1) * DAY) : at(-60 * MINUTE),
      endTime: offer.ended ? at(-offer.ended * DAY) : at((offer.rearm ?? 0) * MINUTE),
      rearm: offer.rearm ?? null,
      sortId: i + 1,
    });
  });

  // Coupons: takeable ones, one used up, one expired, one usable only later.
  const insertCoupon = records.insertCoupon;
  const coupons = [
    { title: '全场通用 无门槛券', amount: 5, minAmount: 0, total: 1000, received: 128 },
    { title: '满99减10 店铺券', amount: 10, minAmount: 99, total: 500, received: 86 },
    { title: '满199减30 店铺券', amount: 30, minAmount: 199, total: 300, received: 41 },
    { title: '满299减50 大额券', amount: 50, minAmount: 299, total: 200, received: 37 },
    { title: '新人专享券 满100减20', amount: 20, minAmount: 100, total: 100, received: 12 },
    { title: '限量神券 满500减100', amount: 100, minAmount: 500, total: 50, received: 50 },
    {
      title: '双十一狂欢券 满150减15',
      amount: 15,
      minAmount: 150,
      total: 300,
      received: 120,
      expired: true,
    },
    {
      title: '年货节预热券 满80减8',
      amount: 8,
      minAmount: 80,
      total: 200,
      received: 3,
      later: true,
    },
  ];
  // The two flags only choose the time window and are taken out, so the rest holds just values to
  // store. Without a flag a coupon has been valid for 7 days.
  coupons.forEach(({ expired, later, ...coupon }, i) => {
    insertCoupon.run({
      ...coupon,
      enableTime: expired ? at(-60 * DAY) : later ? at(20 * DAY) : at(-7 * DAY),
      endTime: expired ? at(-1 * DAY) : at(365 * DAY),
      sortId: i + 1,
      addTime: at(-(30 - i) * DAY),
    });
  });

  const insertPromotion = records.insertPromotion;
  [
    ['全场满199元包邮', '订单实付满199元免运费，偏远地区除外。'],
    ['任选2件享9折', '同一订单购买任意2件及以上商品享9折优惠。'],
    ['会员日积分翻倍', '每月18日会员购物可得双倍积分。'],
  ].forEach(([title, content], i) =>
    insertPromotion.run(title, content, at(-30 * DAY), at(365 * DAY), i + 1),
  );
  // Ended 60 days ago, and sorted with 9, apart from the 1 to 3 of the running promotions.
  insertPromotion.run('国庆大促 满300减40', '活动已结束。', at(-90 * DAY), at(-60 * DAY), 9);

  // Evaluations: every goods but every seventh has some, in all three grades, some with photos.
  const insertEvaluate = records.insertEvaluate;
  const insertEvaluateAlbum = records.insertEvaluateAlbum;
  const grades = [3, 3, 2, 3, 1, 3, 2, 3] as const;
  GOODS.forEach((_, index) => {
    // Leaves before any draw, so skipped goods use no random numbers.
    if (index % 7 === 6) return;
    const goodsId = FIRST_GOODS_ID + index;
    const products = productsOf.get(goodsId)!;
    const count = 1 + Math.floor(rnd() * 5);
    for (let k = 0; k < count; k++) {
      // Goods and evaluation number together step through the list: index 2 with k 2 reads
      // position 4, which is grade 1.
      const grade = grades[(index + k) % grades.length];
      const product = products[Math.floor(rnd() * products.length)];
      const author = (index + k * 3) % EVALUATORS.length;
      // Grade 3 gives 4 or 5 stars, grade 2 gives 3, and grade 1 gives 1 or 2. The matter score
      // below drops one star on odd k, and its lower bound of 1 keeps a single star from becoming
      // 0.
      const stars =
        grade === 3 ? 4 + Math.floor(rnd() * 2) : grade === 2 ? 3 : 1 + Math.floor(rnd() * 2);
      const texts = EVALUATION_TEXTS[grade];
      // The driver may report the row id as a bigint, hence the conversion; the photo rows below
      // refer to it.
      const evaluateId = Number(
        insertEvaluate.run({
          goodsId,
          productId: product.id,
          userName: EVALUATORS[author][0],
          avatar: avatarPicture(author),
          specText: product.specText,
          goodsScore: grade,
          serviceScore: stars,
          matterScore: Math.max(1, stars - (k % 2)),
          content: texts[(index + k) % texts.length],
          addTime: at(-(k * 3 + (index % 5) + 1) * DAY - (index % 9) * 60 * MINUTE),
        }).lastInsertRowid,
      );
      if ((index + k) % 3 === 0) {
        // Between 1 and ALBUM_SIZE, so each photo number has a picture in the goods' own album.
        const photos = 1 + ((index + k) % ALBUM_SIZE);
        for (let n = 1; n <= photos; n++) {
          insertEvaluateAlbum.run(evaluateId, goodsThumb(goodsId, n), goodsPicture(goodsId, n), n);
        }
      }
    }
  });
}
