/**
 * The demo shop's assortment: categories, labels and goods as plain data. `seed/catalog.ts`
 * writes it into the database and `seed/pictures.ts` draws its pictures from the same data,
 * so both always agree on ids and picture paths.
 */

/** Drawings available for product pictures (see `seed/pictures.ts`). */
export type Shape =
  | 'tshirt'
  | 'dress'
  | 'hoodie'
  | 'pants'
  | 'cup'
  | 'box'
  | 'earbuds'
  | 'headphones'
  | 'powerbank'
  | 'cable'
  | 'bottle'
  | 'blocks'
  | 'puzzle'
  | 'plush'
  | 'shoe'
  | 'backpack'
  | 'suitcase'
  | 'cap'
  | 'pen'
  | 'notebook'
  | 'lamp'
  | 'necklace'
  | 'earring'
  | 'bracelet'
  | 'hairclip';

/**
 * A top-level category with its sub-categories nested inside, so parentage follows from position
 * and no parent id is kept. There are just two depths, as a child has no children field. The seed
 * test fails when a child holds no goods, or when a top-level category has fewer than three or
 * more than four children.
 */
export interface CategoryDef {
  /**
   * Parents and children end up in the same table, shop_category, so their ids must not overlap:
   * parents use 1 to 6, children 11 to 32, counted on from one parent to the next. The seed test
   * pins the list 1 to 6 and 11 as the lowest child id.
   */
  id: number;
  title: string;
  /**
   * In the present data a top-level category has the same shape as its first child, for example
   * cup for both 2 and 15. Nothing enforces this, so changing one leaves the other as it was.
   */
  shape: Shape;
  /**
   * Six-digit hex with a leading hash. The type gives children no colour, so code that needs one
   * for a child must take it from elsewhere, such as the parent.
   */
  color: string;
  /**
   * A child's shape is also the fallback for its goods. The glass cup in 15 gives no shape and is
   * drawn as cup, whereas the cloths in 18 name box and so override that category's bottle.
   */
  children: { id: number; title: string; shape: Shape }[];
}

/** The six top-level categories are the home screen's shortcuts, ids 1 to 6. */
export const CATEGORIES: CategoryDef[] = [
  {
    id: 1,
    title: '服装服饰',
    shape: 'tshirt',
    color: '#e93b3d',
    children: [
      { id: 11, title: 'T恤衬衫', shape: 'tshirt' },
      { id: 12, title: '连衣裙', shape: 'dress' },
      { id: 13, title: '卫衣外套', shape: 'hoodie' },
      { id: 14, title: '裤装', shape: 'pants' },
    ],
  },
  {
    id: 2,
    title: '日用百货',
    shape: 'cup',
    color: '#2f9e8f',
    children: [
      { id: 15, title: '杯壶水具', shape: 'cup' },
      { id: 16, title: '收纳整理', shape: 'box' },
      { id: 17, title: '数码配件', shape: 'earbuds' },
      { id: 18, title: '清洁用品', shape: 'bottle' },
    ],
  },
  {
    id: 3,
    title: '儿童玩具',
    shape: 'blocks',
    color: '#f28c28',
    children: [
      { id: 19, title: '积木拼插', shape: 'blocks' },
      { id: 20, title: '益智玩具', shape: 'puzzle' },
      { id: 21, title: '毛绒玩具', shape: 'plush' },
    ],
  },
  {
    id: 4,
    title: '鞋帽箱包',
    shape: 'shoe',
    color: '#3a6fd8',
    children: [
      { id: 22, title: '运动鞋', shape: 'shoe' },
      { id: 23, title: '双肩包', shape: 'backpack' },
      { id: 24, title: '行李箱', shape: 'suitcase' },
      { id: 25, title: '帽子', shape: 'cap' },
    ],
  },
  {
    id: 5,
    title: '学习用品',
    shape: 'pen',
    color: '#7a4fd0',
    children: [
      { id: 26, title: '笔类文具', shape: 'pen' },
      { id: 27, title: '本册纸品', shape: 'notebook' },
      { id: 28, title: '学习电子', shape: 'lamp' },
    ],
  },
  {
    id: 6,
    title: '饰品',
    shape: 'necklace',
    color: '#c9407a',
    children: [
      { id: 29, title: '项链吊坠', shape: 'necklace' },
      { id: 30, title: '耳饰', shape: 'earring' },
      { id: 31, title: '手链手镯', shape: 'bracelet' },
      { id: 32, title: '发饰', shape: 'hairclip' },
    ],
  },
];

/**
 * The const assertion keeps each title as a literal type. Without it the titles would widen to
 * string, and LabelTitle below would accept any text. Goods refer to labels by title, not by id,
 * so renaming one here makes the compiler point at the goods that still use the old title.
 */
export const LABELS = [
  { id: 1, title: '新品' },
  { id: 2, title: '热卖' },
  { id: 3, title: '推荐' },
  { id: 4, title: '包邮' },
  { id: 5, title: '特价' },
] as const;

/**
 * Indexing the tuple type with number gives the union of its entries, and title then picks the
 * union of their titles. A label added to LABELS is therefore allowed in goods at once, with no
 * second list to maintain.
 */
export type LabelTitle = (typeof LABELS)[number]['title'];

/**
 * Option layouts. Two-level layouts list the combinations that are NOT sold
 * (`missing`, as value positions), so such goods have products for most combinations only.
 * `delta` adds to the price per value position of the second level (bigger cups cost more).
 */
export interface SpecLayout {
  /**
   * Outer level first; in the layouts below that is the colour level. Positions in values count
   * from 0 and are what missing and delta refer to, so reordering values also changes which
   * combinations are left out and which ones cost more.
   */
  levels: { title: string; values: string[] }[];
  /**
   * Each pair is the position in the first level, then in the second. For shoes, [0, 0] drops 黑白
   * in 38 and [2, 4] drops 灰蓝 in 42, which leaves 13 of 15 combinations. The type does not check
   * that a position exists. The seed test wants goods with two levels to have fewer products than
   * combinations but more than half of them, so a two-level layout needs at least one pair here.
   */
  missing?: [number, number][];
  /**
   * Runs parallel to the second level's values and is in the same unit as price. With [0, 60,
   * 120], a suitcase priced 399 costs 399, 459 or 519 by size. A value added to the second level
   * needs its own entry at the same position. Apparel and shoes have no delta, so size makes no
   * difference to their price.
   */
  delta?: number[];
}

/**
 * Using satisfies checks each entry against SpecLayout yet keeps the exact keys; a Record
 * annotation would turn keyof into plain string and layout names would go unchecked. The price is
 * that entries without missing or delta, such as color, lack those properties in their type, so
 * code that looks a layout up by a variable name has to widen it to SpecLayout before reading
 * them. A new colour value also needs an entry in VALUE_COLORS: that map is keyed by string, so
 * the compiler does not report a gap.
 */
export const SPEC_LAYOUTS = {
  apparel: {
    levels: [
      { title: '颜色', values: ['白色', '黑色', '雾霾蓝'] },
      { title: '尺码', values: ['S', 'M', 'L', 'XL'] },
    ],
    missing: [[2, 3]],
  },
  shoes: {
    levels: [
      { title: '颜色', values: ['黑白', '全黑', '灰蓝'] },
      { title: '尺码', values: ['38', '39', '40', '41', '42'] },
    ],
    missing: [
      [0, 0],
      [2, 4],
    ],
  },
  cup: {
    levels: [
      { title: '颜色', values: ['曜石黑', '樱花粉', '薄荷绿'] },
      { title: '容量', values: ['350ml', '500ml'] },
    ],
    missing: [[1, 1]],
    delta: [0, 20],
  },
  luggage: {
    levels: [
      { title: '颜色', values: ['银色', '玫瑰金'] },
      { title: '尺寸', values: ['20英寸', '24英寸', '28英寸'] },
    ],
    missing: [[1, 2]],
    delta: [0, 60, 120],
  },
  color: { levels: [{ title: '颜色', values: ['白色', '黑色'] }] },
  bag: { levels: [{ title: '颜色', values: ['黑色', '灰色', '藏青'] }] },
  pastel: { levels: [{ title: '颜色', values: ['樱花粉', '奶白', '雾霾蓝'] }] },
} satisfies Record<string, SpecLayout>;

/**
 * Follows the keys of SPEC_LAYOUTS, so a misspelt layout in GOODS fails to compile, and removing a
 * layout that goods still use does too.
 */
export type SpecLayoutName = keyof typeof SPEC_LAYOUTS;

/** Colours of colour values: the picture of the value and the tint of its product. */
export const VALUE_COLORS: Record<string, string> = {
  白色: '#f2f2f2',
  黑色: '#2b2b2b',
  雾霾蓝: '#7f9cb8',
  黑白: '#444444',
  全黑: '#1e1e1e',
  灰蓝: '#6d7f95',
  曜石黑: '#2d2f36',
  樱花粉: '#f4a7b9',
  薄荷绿: '#8fd3b6',
  银色: '#c8ccd2',
  玫瑰金: '#d8a28f',
  灰色: '#8a8a8a',
  藏青: '#24345c',
  奶白: '#f5efe1',
};

export interface GoodsDef {
  /**
   * Id of a sub-category, 11 to 32, not of a top-level one. It is a plain number, so a wrong id
   * compiles. FIELD_SETS is keyed by top-level id, so the parent has to be found first: goods in
   * 15 belong to 2 and take the 家居 parameters.
   */
  categoryId: number;
  /**
   * Raw text, not markup. Some titles contain a bare ampersand or an apostrophe, as in M&G and
   * Baby's, so a title has to be escaped when written into HTML or SVG and bound as a parameter in
   * SQL.
   */
  title: string;
  /**
   * Base price, before any delta of the layout; it is the price of the first second-level value,
   * since the deltas in use start at 0.
   */
  price: number;
  /**
   * Higher than price in each entry, and still higher after the largest surcharge: the dearest
   * suitcase reaches 399 + 120 = 519 against 699. Keep that gap when raising a price or a delta.
   */
  marketPrice: number;
  /**
   * Required, so goods without a label state an empty array, as 纯色圆领卫衣 does. Titles stand for the
   * ids in LABELS: 新品 and 包邮 mean 1 and 4.
   */
  labels: LabelTitle[];
  /**
   * Left out for goods sold in a single form. The seed test expects the products of goods without
   * options to have an empty spec_ids text, and more than ten such products to exist. The choice
   * is made per goods, not per category: in 15 three goods use cup and the glass one has no
   * layout.
   */
  layout?: SpecLayoutName;
  /** Drawing; the sub-category's when not given. */
  shape?: Shape;
  /** Main colour of the drawing. */
  color: string;
}

/** Goods ids are 101, 102, … in this order; product ids start at 1001. */
export const FIRST_GOODS_ID = 101;
/**
 * Goods and product ids must stay disjoint, which the seed test checks. Counting from 101, the
 * 901st goods entry would be the first to reach 1001, so the present 74, ending at 174, leave
 * ample room.
 */
export const FIRST_PRODUCT_ID = 1001;

/**
 * The position is the identity: an entry's id is FIRST_GOODS_ID plus its index, so the first is
 * 101 and the first 保温杯, at index 14, is 115. Inserting, removing or moving an entry renumbers
 * those after it, and with them whatever refers to goods by id, such as the picture names; the
 * seed test asks for 101-1.jpg. Appending at the end keeps existing ids, even if that breaks the
 * grouping by category, because categoryId alone decides where goods belong. The seed test
 * requires at least 70 entries.
 */
export const GOODS: GoodsDef[] = [
  // 11 T恤衬衫
  {
    categoryId: 11,
    title: '纯棉圆领短袖T恤 男款 基础百搭',
    price: 59,
    marketPrice: 99,
    labels: ['新品', '包邮'],
    layout: 'apparel',
    color: '#4a6fa5',
  },
  {
    categoryId: 11,
    title: 'Tom & Jerry 联名印花T恤 宽松',
    price: 79,
    marketPrice: 129,
    labels: ['热卖'],
    layout: 'apparel',
    color: '#f2b134',
  },
  {
    categoryId: 11,
    title: '免烫商务长袖衬衫 修身',
    price: 129,
    marketPrice: 199,
    labels: ['推荐'],
    layout: 'apparel',
    color: '#9bb7d4',
  },
  {
    categoryId: 11,
    title: '冰丝速干运动T恤 透气',
    price: 49,
    marketPrice: 89,
    labels: ['特价', '包邮'],
    layout: 'apparel',
    color: '#3fa36b',
  },
  // 12 连衣裙
  {
    categoryId: 12,
    title: '法式碎花连衣裙 收腰显瘦',
    price: 169,
    marketPrice: 299,
    labels: ['新品', '热卖'],
    layout: 'apparel',
    color: '#e07a8b',
  },
  {
    categoryId: 12,
    title: '针织背心连衣裙 秋冬款',
    price: 139,
    marketPrice: 239,
    labels: ['推荐'],
    layout: 'apparel',
    color: '#8c6b5d',
  },
  {
    categoryId: 12,
    title: '雪纺长款连衣裙 度假风',
    price: 189,
    marketPrice: 329,
    labels: ['包邮'],
    layout: 'apparel',
    color: '#6cb4c9',
  },
  // 13 卫衣外套
  {
    categoryId: 13,
    title: '加绒连帽卫衣 情侣款',
    price: 119,
    marketPrice: 199,
    labels: ['热卖', '包邮'],
    layout: 'apparel',
    color: '#7b8794',
  },
  {
    categoryId: 13,
    title: '轻薄羽绒服外套 立领',
    price: 299,
    marketPrice: 599,
    labels: ['推荐', '特价'],
    layout: 'apparel',
    color: '#c0392b',
  },
  {
    categoryId: 13,
    title: '防风冲锋衣外套 户外',
    price: 259,
    marketPrice: 459,
    labels: ['新品'],
    layout: 'apparel',
    color: '#2e7d6b',
  },
  {
    categoryId: 13,
    title: '纯色圆领卫衣 基础款',
    price: 89,
    marketPrice: 149,
    labels: [],
    layout: 'apparel',
    color: '#b08968',
  },
  // 14 裤装
  {
    categoryId: 14,
    title: '直筒牛仔裤 男款 弹力',
    price: 139,
    marketPrice: 239,
    labels: ['热卖'],
    layout: 'apparel',
    color: '#34598c',
  },
  {
    categoryId: 14,
    title: '高腰阔腿牛仔裤 女款',
    price: 149,
    marketPrice: 259,
    labels: ['新品', '包邮'],
    layout: 'apparel',
    color: '#5b7fb5',
  },
  {
    categoryId: 14,
    title: '休闲运动裤 束脚',
    price: 79,
    marketPrice: 139,
    labels: ['特价'],
    layout: 'apparel',
    color: '#555f6b',
  },
  // 15 杯壶水具
  {
    categoryId: 15,
    title: '316不锈钢保温杯 商务款 长效保温',
    price: 129,
    marketPrice: 199,
    labels: ['热卖', '推荐'],
    layout: 'cup',
    color: '#3d4451',
  },
  {
    categoryId: 15,
    title: '儿童保温杯 吸管款 防漏',
    price: 89,
    marketPrice: 149,
    labels: ['新品'],
    layout: 'cup',
    color: '#f08aa4',
  },
  {
    categoryId: 15,
    title: '便携保温杯 迷你口袋杯',
    price: 69,
    marketPrice: 119,
    labels: ['包邮'],
    layout: 'cup',
    color: '#6fc3a4',
  },
  {
    categoryId: 15,
    title: '双层隔热玻璃水杯 大容量',
    price: 39,
    marketPrice: 69,
    labels: ['特价'],
    color: '#8ecae6',
  },
  // 16 收纳整理
  {
    categoryId: 16,
    title: '可折叠收纳箱 带盖 大号三只装',
    price: 59,
    marketPrice: 99,
    labels: ['包邮'],
    color: '#94a3b8',
  },
  {
    categoryId: 16,
    title: '桌面收纳盒 多格抽屉式',
    price: 35,
    marketPrice: 59,
    labels: ['新品'],
    color: '#e9c46a',
  },
  {
    categoryId: 16,
    title: '真空压缩收纳袋 十件套',
    price: 45,
    marketPrice: 89,
    labels: ['特价'],
    color: '#6c9bcf',
  },
  // 17 数码配件
  {
    categoryId: 17,
    title: '真无线蓝牙耳机 主动降噪',
    price: 299,
    marketPrice: 499,
    labels: ['热卖', '推荐'],
    layout: 'color',
    color: '#f5f5f5',
  },
  {
    categoryId: 17,
    title: '运动蓝牙耳机 挂耳式 防汗',
    price: 159,
    marketPrice: 259,
    labels: ['新品'],
    layout: 'color',
    color: '#ef6c33',
  },
  {
    categoryId: 17,
    title: '头戴式蓝牙耳机 折叠便携',
    price: 199,
    marketPrice: 349,
    labels: ['包邮'],
    layout: 'color',
    shape: 'headphones',
    color: '#364152',
  },
  {
    categoryId: 17,
    title: '20000毫安充电宝 快充版',
    price: 129,
    marketPrice: 199,
    labels: ['热卖'],
    layout: 'color',
    shape: 'powerbank',
    color: '#5c677d',
  },
  {
    categoryId: 17,
    title: '编织快充数据线 1.5米 两条装',
    price: 29,
    marketPrice: 49,
    labels: ['特价', '包邮'],
    shape: 'cable',
    color: '#e76f51',
  },
  // 18 清洁用品
  {
    categoryId: 18,
    title: '洗衣凝珠 持久留香 52颗',
    price: 49,
    marketPrice: 79,
    labels: ['热卖', '包邮'],
    color: '#4cc9f0',
  },
  {
    categoryId: 18,
    title: '厨房多用途清洁喷雾',
    price: 25,
    marketPrice: 39,
    labels: ['特价'],
    color: '#90be6d',
  },
  {
    categoryId: 18,
    title: '超细纤维抹布 十条装',
    price: 19,
    marketPrice: 35,
    labels: ['包邮'],
    shape: 'box',
    color: '#f9a8d4',
  },
  // 19 积木拼插
  {
    categoryId: 19,
    title: '大颗粒积木桶 120块 儿童益智',
    price: 99,
    marketPrice: 169,
    labels: ['热卖', '推荐'],
    color: '#e63946',
  },
  {
    categoryId: 19,
    title: '城市工程车积木 拼装套装',
    price: 149,
    marketPrice: 259,
    labels: ['新品'],
    color: '#f4a261',
  },
  {
    categoryId: 19,
    title: '磁力片积木 百变造型 60片',
    price: 129,
    marketPrice: 229,
    labels: ['包邮'],
    color: '#2a9d8f',
  },
  // 20 益智玩具
  {
    categoryId: 20,
    title: '木质数字拼图 早教认知',
    price: 39,
    marketPrice: 69,
    labels: ['特价'],
    color: '#d4a373',
  },
  {
    categoryId: 20,
    title: '儿童魔方 三阶顺滑',
    price: 19,
    marketPrice: 35,
    labels: ['热卖'],
    shape: 'blocks',
    color: '#ffb703',
  },
  {
    categoryId: 20,
    title: '声光早教学习机 中英双语',
    price: 89,
    marketPrice: 159,
    labels: ['推荐'],
    shape: 'lamp',
    color: '#8ecae6',
  },
  // 21 毛绒玩具
  {
    categoryId: 21,
    title: "Baby's 毛绒兔子 安抚玩偶",
    price: 69,
    marketPrice: 119,
    labels: ['新品', '热卖'],
    layout: 'pastel',
    color: '#f6c1cc',
  },
  {
    categoryId: 21,
    title: '憨憨熊毛绒公仔 大号',
    price: 99,
    marketPrice: 179,
    labels: ['包邮'],
    color: '#b5835a',
  },
  {
    categoryId: 21,
    title: '恐龙毛绒抱枕 靠垫',
    price: 59,
    marketPrice: 99,
    labels: ['特价'],
    color: '#80b918',
  },
  // 22 运动鞋
  {
    categoryId: 22,
    title: '轻便跑步鞋 男款 网面透气',
    price: 259,
    marketPrice: 399,
    labels: ['热卖', '包邮'],
    layout: 'shoes',
    color: '#3a86ff',
  },
  {
    categoryId: 22,
    title: '气垫休闲运动鞋 女款',
    price: 299,
    marketPrice: 499,
    labels: ['新品'],
    layout: 'shoes',
    color: '#ff8fab',
  },
  {
    categoryId: 22,
    title: '儿童运动鞋 魔术贴',
    price: 139,
    marketPrice: 219,
    labels: ['推荐'],
    layout: 'shoes',
    color: '#fb8500',
  },
  {
    categoryId: 22,
    title: '百搭小白鞋 帆布款',
    price: 99,
    marketPrice: 169,
    labels: ['特价'],
    layout: 'shoes',
    color: '#dfe3e8',
  },
  // 23 双肩包
  {
    categoryId: 23,
    title: '商务双肩包 电脑包 15.6英寸',
    price: 159,
    marketPrice: 269,
    labels: ['热卖', '推荐'],
    layout: 'bag',
    color: '#2f3e46',
  },
  {
    categoryId: 23,
    title: '儿童书包 减负护脊',
    price: 189,
    marketPrice: 299,
    labels: ['新品'],
    layout: 'bag',
    color: '#4361ee',
  },
  {
    categoryId: 23,
    title: '轻便旅行双肩包 防泼水',
    price: 129,
    marketPrice: 219,
    labels: ['包邮'],
    layout: 'bag',
    color: '#588157',
  },
  // 24 行李箱
  {
    categoryId: 24,
    title: '铝框拉杆箱 万向轮 静音',
    price: 399,
    marketPrice: 699,
    labels: ['热卖', '推荐'],
    layout: 'luggage',
    color: '#adb5bd',
  },
  {
    categoryId: 24,
    title: 'PC材质行李箱 密码锁',
    price: 299,
    marketPrice: 499,
    labels: ['特价'],
    layout: 'luggage',
    color: '#d8a28f',
  },
  {
    categoryId: 24,
    title: '登机箱 20英寸 轻便',
    price: 259,
    marketPrice: 429,
    labels: ['新品'],
    color: '#457b9d',
  },
  // 25 帽子
  {
    categoryId: 25,
    title: '防晒渔夫帽 可折叠',
    price: 49,
    marketPrice: 89,
    labels: ['包邮'],
    layout: 'color',
    color: '#e9d8a6',
  },
  {
    categoryId: 25,
    title: '棒球帽 刺绣字母',
    price: 39,
    marketPrice: 69,
    labels: ['热卖'],
    layout: 'color',
    color: '#1d3557',
  },
  {
    categoryId: 25,
    title: '针织毛线帽 加厚保暖',
    price: 45,
    marketPrice: 79,
    labels: ['新品'],
    color: '#9d4edd',
  },
  // 26 笔类文具
  {
    categoryId: 26,
    title: 'M&G 晨光中性笔 0.5mm 12支装',
    price: 19,
    marketPrice: 29,
    labels: ['热卖', '特价'],
    color: '#1d4ed8',
  },
  {
    categoryId: 26,
    title: '按动中性笔 速干 黑色10支',
    price: 16,
    marketPrice: 25,
    labels: ['包邮'],
    color: '#222222',
  },
  {
    categoryId: 26,
    title: '荧光笔套装 6色',
    price: 15,
    marketPrice: 24,
    labels: ['新品'],
    color: '#f7d716',
  },
  {
    categoryId: 26,
    title: '学生练字钢笔 礼盒装',
    price: 69,
    marketPrice: 119,
    labels: ['推荐'],
    color: '#7b2cbf',
  },
  // 27 本册纸品
  {
    categoryId: 27,
    title: 'A5活页笔记本 加厚',
    price: 25,
    marketPrice: 39,
    labels: ['热卖'],
    color: '#264653',
  },
  {
    categoryId: 27,
    title: '牛皮纸作业本 20本装',
    price: 19,
    marketPrice: 32,
    labels: ['特价', '包邮'],
    color: '#c8a27a',
  },
  {
    categoryId: 27,
    title: '彩色便利贴 10本装',
    price: 12,
    marketPrice: 20,
    labels: ['新品'],
    color: '#ffd166',
  },
  // 28 学习电子
  {
    categoryId: 28,
    title: '儿童蓝牙耳机 网课护耳 头戴式',
    price: 129,
    marketPrice: 199,
    labels: ['新品', '推荐'],
    layout: 'color',
    shape: 'headphones',
    color: '#4cc9f0',
  },
  {
    categoryId: 28,
    title: '智能点读笔 幼儿启蒙',
    price: 199,
    marketPrice: 329,
    labels: ['热卖'],
    shape: 'pen',
    color: '#06d6a0',
  },
  {
    categoryId: 28,
    title: '英汉双解电子词典',
    price: 259,
    marketPrice: 399,
    labels: ['包邮'],
    shape: 'powerbank',
    color: '#118ab2',
  },
  {
    categoryId: 28,
    title: '学生书桌护眼台灯 LED',
    price: 149,
    marketPrice: 259,
    labels: ['推荐'],
    color: '#ffffff',
  },
  // 29 项链吊坠
  {
    categoryId: 29,
    title: '925银锁骨链 简约星星',
    price: 129,
    marketPrice: 229,
    labels: ['热卖', '新品'],
    color: '#b8c0cc',
  },
  {
    categoryId: 29,
    title: '淡水珍珠项链 优雅款',
    price: 199,
    marketPrice: 359,
    labels: ['推荐'],
    color: '#f1e4d3',
  },
  {
    categoryId: 29,
    title: '钛钢字母吊坠 情侣款',
    price: 69,
    marketPrice: 119,
    labels: ['特价'],
    color: '#9aa5b1',
  },
  // 30 耳饰
  {
    categoryId: 30,
    title: '925银耳钉 小巧防过敏',
    price: 59,
    marketPrice: 99,
    labels: ['热卖'],
    color: '#c0c7d1',
  },
  {
    categoryId: 30,
    title: '复古珍珠耳环 法式',
    price: 79,
    marketPrice: 139,
    labels: ['新品'],
    color: '#efe6d8',
  },
  {
    categoryId: 30,
    title: '流苏长款耳坠 气质',
    price: 69,
    marketPrice: 119,
    labels: ['包邮'],
    color: '#d4af37',
  },
  // 31 手链手镯
  {
    categoryId: 31,
    title: '本命年编织红绳手链',
    price: 39,
    marketPrice: 69,
    labels: ['热卖'],
    color: '#d62828',
  },
  {
    categoryId: 31,
    title: '钛钢手镯 开口可调节',
    price: 89,
    marketPrice: 159,
    labels: ['推荐'],
    color: '#a3a3a3',
  },
  {
    categoryId: 31,
    title: '水晶串珠手链 多色',
    price: 59,
    marketPrice: 99,
    labels: ['新品'],
    layout: 'pastel',
    color: '#cdb4db',
  },
  // 32 发饰
  {
    categoryId: 32,
    title: '珍珠一字发夹 五件套',
    price: 19,
    marketPrice: 35,
    labels: ['特价', '包邮'],
    color: '#f3e9dc',
  },
  {
    categoryId: 32,
    title: '大号磨砂鲨鱼夹',
    price: 15,
    marketPrice: 25,
    labels: ['热卖'],
    layout: 'color',
    color: '#a26769',
  },
  {
    categoryId: 32,
    title: '真丝发圈 三只装',
    price: 29,
    marketPrice: 49,
    labels: ['新品'],
    color: '#e5989b',
  },
];

/** Parameters shown under "参数", by top-level category. */
export const FIELD_SETS: Record<number, [string, string][]> = {
  1: [
    ['品牌', 'Toliva 优选'],
    ['面料', '95%棉 5%氨纶'],
    ['适用季节', '四季'],
    ['洗涤说明', '30℃以下水洗，不可漂白'],
  ],
  2: [
    ['品牌', 'Toliva 家居'],
    ['产地', '浙江义乌'],
    ['保修', '七天无理由退换'],
  ],
  3: [
    ['品牌', 'Toliva 童趣'],
    ['适用年龄', '3岁以上'],
    ['安全标准', 'GB 6675 玩具安全'],
  ],
  4: [
    ['品牌', 'Toliva 出行'],
    ['材质', '耐磨复合材料'],
    ['产地', '福建晋江'],
  ],
  5: [
    ['品牌', 'Toliva 文具'],
    ['适用人群', '学生、办公'],
  ],
  // Jewellery comes without a parameter list.
  6: [],
};

/** The demo evaluators (name, avatar colour). */
export const EVALUATORS: [string, string][] = [
  ['小雨点', '#f28482'],
  ['阿杰爱生活', '#84a59d'],
  ['晴天娃娃', '#f6bd60'],
  ['木子李', '#6d6875'],
  ['一只猫', '#b5838d'],
  ['老王同学', '#457b9d'],
  ['甜甜圈', '#e5989b'],
  ['行者无疆', '#2a9d8f'],
];

/** Evaluation texts by satisfaction (3 good, 2 neutral, 1 poor). */
export const EVALUATION_TEXTS: Record<1 | 2 | 3, string[]> = {
  3: [
    '质量很好，和图片描述的一样，物流也快，第二天就到了。',
    '做工精细，用了一周很满意，已经推荐给朋友了。',
    '性价比很高，包装完好，客服态度也很好，好评！',
    '第二次购买了，一如既往的好，家里人都喜欢。',
  ],
  2: ['东西还可以，就是和预期有点差别，中规中矩吧。', '一般般，价格合适，凑合能用。'],
  1: ['收到的颜色和图片差别有点大，不太满意。', '物流太慢了，包装也有点破损。'],
};
