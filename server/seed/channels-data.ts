/**
 * The demo shop's three content channels: categories (two levels), labels and articles. The
 * ids are fixed so that the drawn pictures, which follow from this data alone, always match
 * the rows.
 */

import type { Shape } from './catalog-data';

/**
 * Also the key type of CHANNEL_CATEGORIES, so a channel added here does not compile until it has a
 * category list there.
 */
export type ChannelName = 'news' | 'photo' | 'down';

/**
 * A top category with its sub-categories. The order in the lists matters, as seedChannels numbers
 * the rows by position.
 */
export interface ChannelCategory {
  id: number;
  title: string;
  /**
   * Used for the article covers through categoryColor. Children have no colour of their own and
   * take this one.
   */
  color: string;
  children: { id: number; title: string }[];
}

/**
 * An article as the seed keeps it. seedChannels works out the rest of the row from these fields:
 * the HTML content, the cover path, the like count and the time.
 */
export interface ArticleSeed {
  /**
   * Part of the picture file names, and more than a key: on photo articles an odd id such as 2001
   * leaves the content empty, and the remainder by 7 places the circles on the cover.
   */
  id: number;
  /**
   * Chooses the folder of the cover, the badge drawn on it and the form of the content.
   */
  channel: ChannelName;
  /**
   * Has to be an id from CHANNEL_CATEGORIES, otherwise the cover falls back to grey.
   */
  categoryId: number;
  /**
   * Drawn on the cover in at most two lines of 12 characters. A title of more than 24 is cut there
   * to 23 and an ellipsis.
   */
  title: string;
  /**
   * Plain text: it is stored as it is and also becomes the first paragraph of the content, where
   * contentOf escapes it.
   */
  zhaiyao: string;
  source: string;
  author: string;
  /**
   * The like count is its remainder by 37, so 120 clicks give 9 likes.
   */
  click: number;
  /** Labels by position in LABELS (1-based ids). */
  labels: number[];
  /** Hours before the seeding time. */
  hoursAgo: number;
  /** The pictures of a photo article's album (empty on the other channels). */
  album: AlbumShot[];
}

/**
 * The stored id is the position plus 1, so [1, 2] in a row means the first two titles. Add new
 * labels at the end; one put in the middle would silently change the labels of existing articles.
 */
export const LABELS = ['推荐', '热门', '原创', '精选', '独家'] as const;

/**
 * Ids must be unique over all three channels, not just within one, because categoryColor searches
 * by id without knowing the channel.
 */
export const CHANNEL_CATEGORIES: Record<ChannelName, ChannelCategory[]> = {
  news: [
    {
      id: 10,
      title: '商城动态',
      color: '#e93b3d',
      children: [
        { id: 11, title: '活动公告' },
        { id: 12, title: '新品速递' },
      ],
    },
    {
      id: 20,
      title: '行业资讯',
      color: '#2f6fd6',
      children: [
        { id: 21, title: '电商趋势' },
        { id: 22, title: '消费观察' },
      ],
    },
    {
      id: 30,
      title: '生活百科',
      color: '#2e9d6b',
      children: [
        { id: 31, title: '穿搭指南' },
        { id: 32, title: '家居妙招' },
      ],
    },
  ],
  photo: [
    {
      id: 40,
      title: '商品实拍',
      color: '#d9822b',
      children: [
        { id: 41, title: '服饰实拍' },
        { id: 42, title: '家居实拍' },
      ],
    },
    {
      id: 50,
      title: '买家秀',
      color: '#c2417a',
      children: [
        { id: 51, title: '穿搭分享' },
        { id: 52, title: '开箱晒单' },
      ],
    },
    {
      id: 60,
      title: '活动现场',
      color: '#6a4fc9',
      children: [
        { id: 61, title: '门店活动' },
        { id: 62, title: '新品发布' },
      ],
    },
  ],
  down: [
    {
      id: 80,
      title: '实用工具',
      color: '#1f8a9e',
      children: [
        { id: 81, title: '购物清单' },
        { id: 82, title: '尺码对照' },
      ],
    },
    {
      id: 90,
      title: '设计素材',
      color: '#b8503a',
      children: [
        { id: 91, title: '图标素材' },
        { id: 92, title: '壁纸图片' },
      ],
    },
    {
      id: 100,
      title: '使用手册',
      color: '#4a6b2f',
      children: [
        { id: 101, title: '新手指南' },
        { id: 102, title: '售后说明' },
      ],
    },
  ],
};

/**
 * The written part of a news or download article; id, source, author, clicks and age are worked
 * out from its position when CHANNEL_ARTICLES is built.
 */
type Row = [categoryId: number, title: string, zhaiyao: string, labels: number[]];

/**
 * The first row becomes article 1001, 3 hours old, and each further row is one id higher and 9
 * hours older, so the twelfth is 1012 at 102 hours. Inserting a row shifts the id, and with it the
 * picture path, of every row after it.
 */
const NEWS: Row[] = [
  [
    11,
    '双十二狂欢节全场满199减30',
    '12月10日至12日，全场商品满199元立减30元，可与店铺优惠券叠加使用。',
    [1, 2],
  ],
  [
    11,
    '会员日来袭：积分兑换好礼翻倍',
    '每月18日会员日，积分商城精选好礼所需积分减半，数量有限，先到先得。',
    [2],
  ],
  [
    11,
    '新用户注册即送50元优惠券礼包',
    '新注册会员可在领券中心领取50元新人礼包，含无门槛券与满减券。',
    [1],
  ],
  [
    11,
    '年货节提前购活动正式开启',
    '年货节提前购开启，坚果零食、家居日用、新春服饰多重优惠等你来。',
    [1, 4],
  ],
  [11, '限时抢购每日10点准时开抢', '每日上午10点上新限时抢购商品，低至五折，抢完即止。', [2]],
  [11, '春节期间物流配送安排公告', '春节期间部分地区配送时效有所延长，请合理安排下单时间。', []],
  [11, '积分商城上线全新兑换礼品', '积分商城新增保温杯、收纳箱、儿童积木等二十余款兑换礼品。', [4]],
  [12, '冬季加厚连帽卫衣全新上市', '加绒加厚面料，宽松版型，六种配色可选，冬季保暖首选。', [1, 3]],
  [12, '儿童益智积木新品首发', '大颗粒安全材质，锻炼动手与空间想象能力，适合三岁以上儿童。', [3]],
  [12, '轻薄降噪耳机限量发售', '主动降噪，续航30小时，佩戴轻盈无压感，首批限量一千台。', [2, 5]],
  [12, '原创设计饰品系列上新', '设计师原创款耳饰、项链与手链，简约百搭，适合日常通勤。', [3]],
  [12, '真丝印花连衣裙预售开启', '桑蚕丝面料，垂感顺滑，预售期间下单享九折优惠。', [5]],
  [
    21,
    '直播带货进入精细化运营时代',
    '从拼流量到拼内容与服务，直播电商正在走向专业化与精细化。',
    [4],
  ],
  [21, '即时零售成为消费新增长点', '三十分钟送达的即时零售，正在改变人们购买日用品的方式。', []],
  [21, '绿色包装在电商行业加速普及', '可循环快递箱与减量包装逐渐普及，电商物流更加环保。', [1]],
  [22, '年轻人更愿意为“情绪价值”买单', '调查显示，越来越多的年轻消费者看重商品带来的愉悦感。', [2]],
  [
    22,
    '国货品牌在年轻消费者中持续走红',
    '设计与品质双双提升，国货品牌成为年轻人购物清单上的常客。',
    [4],
  ],
  [31, '冬季叠穿的五个小技巧', '内薄外厚、颜色呼应、长短搭配，轻松穿出层次感又保暖。', [3]],
  [31, '通勤穿搭如何兼顾舒适与得体', '选对面料与版型，上班族也能每天穿得舒服又体面。', []],
  [32, '小户型收纳的七个实用方法', '善用墙面、床底与门后空间，小户型也能收纳得井井有条。', [1, 3]],
  [32, '保温杯正确清洁方法大公开', '小苏打、白醋与软毛刷，让保温杯告别异味与茶垢。', []],
];

/** One thing shown in an album picture: a drawing of the catalogue and its colour. */
export interface AlbumItem {
  shape: Shape;
  /**
   * The first item's colour also tints the background of pictures without a scene when article id
   * plus picture number is odd.
   */
  color: string;
}

/**
 * One picture of a photo album: what it shows and the remark under it. `scene` sets the
 * things in a place: a shop front or a stage, with `sign` written on its board.
 */
export interface AlbumShot {
  remark: string;
  /**
   * Needs at least one entry, as albumSvg divides the width by the count and reads the first
   * colour. Drawings shrink from 1.05 for one to 0.78 for two and 0.6 for three; more would get
   * narrower slots but no smaller drawings.
   */
  items: AlbumItem[];
  /** A close-up of this point of the (single) drawing, on its 600×600 grid. */
  closeUp?: [x: number, y: number];
  /**
   * Either scene moves the things down from 40 to 120 to leave room for the board. Without one
   * they stand on plain ground.
   */
  scene?: 'store' | 'stage';
  /**
   * Read only together with a scene; if it is left out there, the board stays blank.
   */
  sign?: string;
}

/**
 * A Row with the album added, since the pictures of a photo article cannot be worked out from its
 * position.
 */
type PhotoRow = [
  categoryId: number,
  title: string,
  zhaiyao: string,
  labels: number[],
  album: AlbumShot[],
];

/**
 * A shot of a single thing. The closeUp key is left out entirely when no point is given. A point
 * such as [300, 150] ends up in the middle of the 800×600 picture, enlarged 2.4 times, so roughly
 * 333×250 units of the drawing stay visible around it.
 */
const one = (
  remark: string,
  shape: Shape,
  color: string,
  closeUp?: [number, number],
): AlbumShot => ({ remark, items: [{ shape, color }], ...(closeUp ? { closeUp } : {}) });
/**
 * Two things from left to right, centred at 200 and 600 of the 800 width. The order also decides
 * the background, which takes its tint from the first.
 */
const pair = (remark: string, a: AlbumItem, b: AlbumItem): AlbumShot => ({
  remark,
  items: [a, b],
});

// Each album shows what its title promises: the hoodie album shows hoodies in their colours,
// the unboxing albums the box and what came out of it, the event albums the shop and stage.
const PHOTO: PhotoRow[] = [
  [
    41,
    '连帽卫衣多色实拍',
    '六种配色一次看全，自然光下真实还原面料质感。',
    [1, 2],
    [
      one('雾霾蓝', 'hoodie', '#7b9bb8'),
      one('樱花粉', 'hoodie', '#f2a7b8'),
      one('奶白', 'hoodie', '#efe6d6'),
      one('曜石黑', 'hoodie', '#2b2b2b'),
      one('浅灰', 'hoodie', '#a3a3a3'),
      one('藏青', 'hoodie', '#23355c'),
    ],
  ],
  [
    41,
    '纯棉T恤细节图',
    '领口、袖口与走线细节，看得见的好品质。',
    [3],
    [
      one('正面平铺', 'tshirt', '#f4f4f4'),
      one('领口细节', 'tshirt', '#f4f4f4', [300, 150]),
      one('袖口走线', 'tshirt', '#f4f4f4', [140, 240]),
      one('黑色款', 'tshirt', '#2b2b2b'),
    ],
  ],
  [
    41,
    '真丝连衣裙上身效果',
    '不同身高模特上身展示，垂感与光泽一目了然。',
    [4],
    [
      one('160cm 上身', 'dress', '#c04a5a'),
      one('168cm 上身', 'dress', '#c04a5a'),
      one('藏青色', 'dress', '#2f3e6b'),
      one('腰线细节', 'dress', '#c04a5a', [300, 230]),
      one('米白色', 'dress', '#eadfca'),
    ],
  ],
  [
    42,
    '北欧风台灯实拍',
    '暖光与冷光两种模式下的真实照明效果。',
    [],
    [
      one('暖光模式', 'lamp', '#f0b45a'),
      one('冷光模式', 'lamp', '#9cc3e6'),
      one('书桌一角', 'lamp', '#e9e4da'),
      one('原木底座', 'lamp', '#b98a5a', [300, 400]),
    ],
  ],
  [
    42,
    '收纳箱使用场景',
    '衣柜、床底与阳台，一只收纳箱的多种用法。',
    [1],
    [
      one('衣柜收纳', 'box', '#8fb8a8'),
      one('床底收纳', 'box', '#c9b79c'),
      one('阳台收纳', 'box', '#9fb3cf'),
      pair('三只叠放', { shape: 'box', color: '#8fb8a8' }, { shape: 'box', color: '#c9b79c' }),
    ],
  ],
  [
    51,
    '一周通勤穿搭分享',
    '五套通勤穿搭，舒适得体，一周不重样。',
    [2, 3],
    [
      pair(
        '周一：衬衫配西裤',
        { shape: 'tshirt', color: '#dfe8f2' },
        { shape: 'pants', color: '#2f3e55' },
      ),
      one('周二：收腰连衣裙', 'dress', '#6b7fa8'),
      pair(
        '周三：卫衣配直筒裤',
        { shape: 'hoodie', color: '#a3a3a3' },
        { shape: 'pants', color: '#3a5f8f' },
      ),
      pair(
        '周四：T恤配阔腿裤',
        { shape: 'tshirt', color: '#f4f4f4' },
        { shape: 'pants', color: '#c9b79c' },
      ),
      pair(
        '周五：小白鞋配牛仔裤',
        { shape: 'shoe', color: '#f4f4f4' },
        { shape: 'pants', color: '#3a5f8f' },
      ),
    ],
  ],
  [
    51,
    '亲子装出游记',
    '一家三口穿着亲子卫衣出游，温暖又可爱。',
    [4],
    [
      pair(
        '大手牵小手',
        { shape: 'hoodie', color: '#e8904a' },
        { shape: 'hoodie', color: '#e8904a' },
      ),
      one('宝宝款', 'hoodie', '#e8904a'),
      pair('亲子帽子', { shape: 'cap', color: '#e8904a' }, { shape: 'cap', color: '#f2c48f' }),
      pair(
        '出游背包',
        { shape: 'backpack', color: '#4a7a9b' },
        { shape: 'backpack', color: '#e8904a' },
      ),
    ],
  ],
  [
    52,
    '降噪耳机开箱',
    '包装、配件与佩戴效果，开箱全过程记录。',
    [5],
    [
      one('包装盒', 'box', '#2b2b2b'),
      one('耳机与充电盒', 'earbuds', '#f4f4f4'),
      one('附赠充电线', 'cable', '#f4f4f4'),
      pair(
        '和头戴款对比',
        { shape: 'earbuds', color: '#f4f4f4' },
        { shape: 'headphones', color: '#2b2b2b' },
      ),
    ],
  ],
  [
    52,
    '积木玩具开箱',
    '孩子最喜欢的生日礼物，拼好的城堡超有成就感。',
    [],
    [
      one('礼盒包装', 'box', '#f28c28'),
      pair(
        '倒出零件',
        { shape: 'blocks', color: '#e94b3c' },
        { shape: 'blocks', color: '#3a8fd8' },
      ),
      one('拼好的城堡', 'blocks', '#f2b632'),
      one('配套拼图', 'puzzle', '#4cb97a'),
      one('说明书', 'notebook', '#f28c28'),
    ],
  ],
  [
    61,
    '周年庆门店活动花絮',
    '周年庆当天门店人气满满，一起回顾精彩瞬间。',
    [2],
    [
      {
        remark: '门店外景',
        scene: 'store',
        sign: 'Toliva 周年庆',
        items: [
          { shape: 'tshirt', color: '#e93b3d' },
          { shape: 'cup', color: '#2f9e8f' },
        ],
      },
      {
        remark: '抽奖礼品',
        scene: 'store',
        sign: '幸运抽奖',
        items: [
          { shape: 'box', color: '#e93b3d' },
          { shape: 'plush', color: '#c9a27a' },
        ],
      },
      {
        remark: '热卖货架',
        scene: 'store',
        sign: '周年庆特惠',
        items: [
          { shape: 'cup', color: '#2f9e8f' },
          { shape: 'bottle', color: '#3a8fd8' },
          { shape: 'cup', color: '#e93b3d' },
        ],
      },
      {
        remark: '会员礼',
        scene: 'store',
        sign: '会员专享',
        items: [{ shape: 'bracelet', color: '#d4a24c' }],
      },
    ],
  ],
  [
    62,
    '春季新品发布会现场',
    '春季新品发布会圆满举行，一起看看现场的精彩瞬间。',
    [],
    [
      {
        remark: '发布会舞台',
        scene: 'stage',
        sign: '春季新品发布会',
        items: [{ shape: 'dress', color: '#8cc084' }],
      },
      {
        remark: '新品连衣裙',
        scene: 'stage',
        sign: '春季新品',
        items: [{ shape: 'dress', color: '#f2a7b8' }],
      },
      {
        remark: '新品运动鞋',
        scene: 'stage',
        sign: '春季新品',
        items: [{ shape: 'shoe', color: '#8cc084' }],
      },
      {
        remark: '新品帽子',
        scene: 'stage',
        sign: '春季新品',
        items: [
          { shape: 'cap', color: '#f2c48f' },
          { shape: 'cap', color: '#8cc084' },
        ],
      },
    ],
  ],
];

/**
 * Numbered from 3001, a range apart from news at 1001 and photos at 2001, because articles of all
 * channels are linked to labels by id alone. Rows are 13 hours apart, starting at 4, so the tenth
 * is 121 hours old.
 */
const DOWN: Row[] = [
  [81, '年货采购清单模板', '分类整理的年货采购清单，打印出来逐项勾选，不漏买不多买。', [1, 2]],
  [81, '家庭日用品补货清单', '厨房、浴室与清洁用品的定期补货清单。', []],
  [82, '服装尺码对照表', '上衣与裤装的国际尺码对照，按身高体重快速选码。', [1, 4]],
  [82, '鞋码换算表', '中国码、欧码、美码与脚长的换算关系。', []],
  [91, 'Toliva 线性图标包', '购物车、收藏、首页等常用线性图标，可任意缩放。', [3, 5]],
  [91, '节日装饰图标', '新春、中秋等节日主题装饰图标。', [3]],
  [92, '冬日雪景手机壁纸', '清新雪景插画壁纸，适配主流手机屏幕。', [2]],
  [101, 'Toliva 商城新手购物指南', '从注册、选购、下单到支付，一份指南带你快速上手。', [1, 4]],
  [101, '积分与优惠券使用说明', '积分如何获得与使用，优惠券的领取与叠加规则。', []],
  [102, '退换货申请操作手册', '图文说明售后申请、寄回商品与退款进度查询。', [4]],
];

/**
 * Dealt out to the news in turn by position. With three sources and five authors, the same pairing
 * comes back after 15 articles.
 */
const NEWS_SOURCES = ['Toliva 资讯中心', '商城运营部', '电商观察'];
/**
 * Each channel starts at another place in the list: news at the first name, photos at the third,
 * downloads at the fifth. Changing the length reassigns the authors of existing articles, whose
 * names also appear in the content text.
 */
const AUTHORS = ['林然', '周小禾', '陈默', '许知夏', '顾一'];

/** Every seeded article of the three channels, newest first within each channel. */
export const CHANNEL_ARTICLES: ArticleSeed[] = [
  ...NEWS.map(([categoryId, title, zhaiyao, labels], i) => ({
    id: 1001 + i,
    album: [],
    channel: 'news' as const,
    categoryId,
    title,
    zhaiyao,
    labels,
    source: NEWS_SOURCES[i % NEWS_SOURCES.length],
    author: AUTHORS[i % AUTHORS.length],
    click: 120 + ((i * 37) % 400),
    hoursAgo: 3 + i * 9,
  })),
  ...PHOTO.map(([categoryId, title, zhaiyao, labels, album], i) => ({
    id: 2001 + i,
    album,
    channel: 'photo' as const,
    categoryId,
    title,
    zhaiyao,
    labels,
    source: 'Toliva 图片社',
    author: AUTHORS[(i + 2) % AUTHORS.length],
    click: 80 + ((i * 53) % 300),
    hoursAgo: 5 + i * 11,
  })),
  ...DOWN.map(([categoryId, title, zhaiyao, labels], i) => ({
    id: 3001 + i,
    album: [],
    channel: 'down' as const,
    categoryId,
    title,
    zhaiyao,
    labels,
    source: 'Toliva 资源站',
    author: AUTHORS[(i + 4) % AUTHORS.length],
    click: 200 + ((i * 71) % 900),
    hoursAgo: 4 + i * 13,
  })),
];

/**
 * Finds the colour by walking through all channels: 32 is a child of category 30, so it yields
 * '#2e9d6b'.
 */
export const categoryColor = (categoryId: number): string => {
  for (const list of Object.values(CHANNEL_CATEGORIES)) {
    for (const top of list) {
      // Accepts the id of a top category as well as that of a child, though the rows above use
      // child ids.
      if (top.id === categoryId || top.children.some((child) => child.id === categoryId)) {
        return top.color;
      }
    }
  }
  // An unknown id gives a neutral grey, so the cover's gradient still has a valid colour instead
  // of the text "undefined".
  return '#888888';
};
