import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { timeText } from '../db/index';
import { EVALUATORS } from './catalog-data';
import { albumPicture, albumThumb } from './channels';
import { CHANNEL_ARTICLES } from './channels-data';
import { avatarPicture } from './pictures';
import { ArticleDemoRecords } from '../repositories/demo/articles';

/**
 * Demo extras of the content channels' articles: the picture albums of photo articles, the
 * downloadable attachments of resource articles, and comments with replies under every
 * article that takes comments. Comments go under every channel article that exists when the
 * area is seeded; albums and attachments under the articles of the demo data, each its own.
 */

/** The folder under the data directory that holds attachment files (never served as static). */
export const ATTACH_FOLDER = 'attach';

/** A small PDF with one page of text, byte offsets of its cross-reference table computed. */
function pdf(lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines
    .map(
      (line, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 56 ${760 - i * 28} Td (${escape(line)}) Tj ET`,
    )
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export interface AttachFile {
  /** The title of the download article the file belongs to. */
  article: string;
  /** Name inside the attachment folder. */
  storedName: string;
  /** Name shown to the member (without the extension on purpose for some). */
  fileName: string;
  fileExt: string;
  data: () => Buffer;
}

/** A text file as Windows' Notepad and every phone open it: UTF-8, CRLF line ends. */
const text = (lines: string[]) => Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');

/** An SVG file of line icons (24×24 each) in rows of four, each named under its drawing. */
function iconSheet(title: string, icons: [name: string, path: string][]): Buffer {
  const cells = icons
    .map(([name, d], i) => {
      const x = 20 + (i % 4) * 120;
      const y = 70 + Math.floor(i / 4) * 130;
      return (
        `<g transform="translate(${x + 28} ${y}) scale(2.6)"><path d="${d}" fill="none" stroke="#e93b3d" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></g>` +
        `<text x="${x + 60}" y="${y + 100}" font-size="16" text-anchor="middle" fill="#555">${name}</text>`
      );
    })
    .join('');
  const height = 90 + Math.ceil(icons.length / 4) * 130;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="${height}" viewBox="0 0 500 ${height}">` +
      `<title>${title}</title><rect width="500" height="${height}" fill="#fff"/>` +
      `<text x="20" y="40" font-size="22" font-weight="bold" fill="#222">${title}</text>${cells}</svg>\n`,
    'utf8',
  );
}

/** A phone wallpaper, 1080×1920: snowy hills under a night sky. */
function wallpaper(): Buffer {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const flakes = Array.from(
    { length: 120 },
    () =>
      `<circle cx="${Math.round(random() * 1080)}" cy="${Math.round(random() * 1500)}" r="${(2 + random() * 6).toFixed(1)}" fill="#fff" opacity="${(0.4 + random() * 0.6).toFixed(2)}"/>`,
  ).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d2b53"/><stop offset="1" stop-color="#8fb3d9"/></linearGradient></defs>` +
      `<title>冬日雪景手机壁纸</title>` +
      `<rect width="1080" height="1920" fill="url(#sky)"/>` +
      `<circle cx="820" cy="320" r="110" fill="#fdf6d8" opacity="0.9"/>` +
      `<path d="M0 1350 Q270 1180 540 1330 T1080 1290 V1920 H0 Z" fill="#dde8f3"/>` +
      `<path d="M0 1550 Q300 1420 620 1560 T1080 1500 V1920 H0 Z" fill="#f7fbff"/>` +
      `<path d="M180 1390 l60 -170 l60 170 z M220 1330 l40 -110 l40 110 z" fill="#2e5e4e"/>` +
      `<path d="M760 1420 l70 -200 l70 200 z" fill="#2e5e4e"/>` +
      flakes +
      `</svg>\n`,
    'utf8',
  );
}

/**
 * The files of the download articles, each under the article it belongs to and named after
 * it. The first is the size guide (a PDF), shown without its extension.
 */
export const ATTACH_FILES: AttachFile[] = [
  {
    article: '服装尺码对照表',
    storedName: 'size-guide.pdf',
    fileName: '服装尺码对照表',
    fileExt: 'pdf',
    data: () =>
      pdf([
        'Toliva size guide',
        'Size   Height (cm)   Chest (cm)   Waist (cm)',
        'S      155-160       82-86        66-70',
        'M      160-165       86-90        70-74',
        'L      165-170       90-94        74-78',
        'XL     170-175       94-98        78-82',
        'XXL    175-180       98-102       82-86',
      ]),
  },
  {
    article: '服装尺码对照表',
    storedName: 'size-guide.txt',
    fileName: '服装尺码对照表（文本版）.txt',
    fileExt: 'txt',
    data: () =>
      text([
        '服装尺码对照表',
        '',
        '尺码  身高(cm)   胸围(cm)  腰围(cm)',
        'S     155-160    82-86     66-70',
        'M     160-165    86-90     70-74',
        'L     165-170    90-94     74-78',
        'XL    170-175    94-98     78-82',
        'XXL   175-180    98-102    82-86',
      ]),
  },
  {
    article: '年货采购清单模板',
    storedName: 'new-year-list.txt',
    fileName: '年货采购清单模板',
    fileExt: 'txt',
    data: () =>
      text([
        '年货采购清单',
        '',
        '【零食坚果】□ 坚果礼盒  □ 糖果  □ 瓜子花生',
        '【粮油副食】□ 大米  □ 食用油  □ 腊肉香肠',
        '【家居日用】□ 春联福字  □ 收纳箱  □ 新毛巾',
        '【新春服饰】□ 新衣  □ 新鞋  □ 红袜子',
        '【走亲访友】□ 礼品  □ 红包',
      ]),
  },
  {
    article: '家庭日用品补货清单',
    storedName: 'household-restock.txt',
    fileName: '家庭日用品补货清单.txt',
    fileExt: 'txt',
    data: () =>
      text([
        '家庭日用品补货清单（建议每月核对一次）',
        '',
        '厨房：洗洁精、厨房纸、保鲜袋、垃圾袋',
        '浴室：洗发水、沐浴露、牙膏、卷纸',
        '清洁：洗衣凝珠、多用途清洁喷雾、抹布',
      ]),
  },
  {
    article: '鞋码换算表',
    storedName: 'shoe-sizes.pdf',
    fileName: '鞋码换算表',
    fileExt: 'pdf',
    data: () =>
      pdf([
        'Toliva shoe sizes',
        'CN     EU     US (men)   US (women)   Foot (mm)',
        '36     36     4.5        5.5          230',
        '38     38     6          7            240',
        '40     40     7.5        8.5          250',
        '42     42     9          10           260',
        '44     44     10.5       11.5         270',
      ]),
  },
  {
    article: 'Toliva 线性图标包',
    storedName: 'line-icons.svg',
    fileName: 'Toliva 线性图标包',
    fileExt: 'svg',
    data: () =>
      iconSheet('Toliva 线性图标包', [
        ['首页', 'M3.5 11 12 4l8.5 7v9a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z'],
        ['分类', 'M3.5 3.5h7v7h-7zM13.5 3.5h7v7h-7zM3.5 13.5h7v7h-7zM13.5 13.5h7v7h-7z'],
        [
          '购物车',
          'M2.5 3.5h2.6l2.2 11.2a1.5 1.5 0 0 0 1.5 1.2h8.7a1.5 1.5 0 0 0 1.5-1.1L21 7.5H6',
        ],
        ['我的', 'M12 3.8a4.2 4.2 0 1 1 0 8.4a4.2 4.2 0 1 1 0-8.4zM4 20.5a8 8 0 0 1 16 0z'],
        ['收藏', 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z'],
        ['搜索', 'M11 4a7 7 0 1 1 0 14a7 7 0 1 1 0-14zM16.5 16.5l4 4'],
      ]),
  },
  {
    article: '节日装饰图标',
    storedName: 'festival-icons.svg',
    fileName: '节日装饰图标.svg',
    fileExt: 'svg',
    data: () =>
      iconSheet('节日装饰图标', [
        ['灯笼', 'M12 3v2M7 7h10M6 12a6 5 0 0 0 12 0a6 5 0 0 0-12 0M7 17h10M12 19v2'],
        ['月饼', 'M12 4a8 8 0 1 1 0 16a8 8 0 1 1 0-16zM12 8v8M8 12h8'],
        ['福字', 'M12 3l9 9-9 9-9-9z'],
        ['礼盒', 'M4 9h16v11H4zM3 6h18v3H3zM12 6v14'],
      ]),
  },
  {
    article: '冬日雪景手机壁纸',
    storedName: 'winter-wallpaper.svg',
    fileName: '冬日雪景手机壁纸',
    fileExt: 'svg',
    data: wallpaper,
  },
  {
    article: 'Toliva 商城新手购物指南',
    storedName: 'shopping-guide.txt',
    fileName: 'Toliva 商城新手购物指南.txt',
    fileExt: 'txt',
    data: () =>
      text([
        'Toliva 商城新手购物指南',
        '',
        '1. 注册：在“我的”页面用手机号注册并登录。',
        '2. 选购：在首页或分类页找到商品，选择规格后加入购物车。',
        '3. 下单：在购物车结算，选择收货地址、配送方式与优惠券。',
        '4. 支付：可用账户余额、微信支付或支付宝付款。',
        '5. 收货：在“我的订单”查看物流，收到后确认收货并评价。',
      ]),
  },
  {
    article: '积分与优惠券使用说明',
    storedName: 'points-and-coupons.txt',
    fileName: '积分与优惠券使用说明',
    fileExt: 'txt',
    data: () =>
      text([
        '积分与优惠券使用说明',
        '',
        '积分',
        '1. 每消费 1 元可获得 1 个积分，订单完成后到账。',
        '2. 积分可在“积分兑换”兑换指定商品。',
        '3. 积分有效期为获得之日起 12 个月。',
        '',
        '优惠券',
        '1. 在领券中心领取，领取后在“我的优惠券”查看。',
        '2. 下单时满足使用条件即可选用，每笔订单限用一张。',
        '3. 优惠券过期后不能使用，也不能兑换现金。',
      ]),
  },
  {
    article: '退换货申请操作手册',
    storedName: 'refund-manual.txt',
    fileName: '退换货申请操作手册.txt',
    fileExt: 'txt',
    data: () =>
      text([
        '退换货申请操作手册',
        '',
        '1. 在订单详情中点击商品旁的“申请售后”，选择退货或换货并填写原因。',
        '2. 商家同意后，将商品寄回并在售后详情中填写快递公司与运单号。',
        '3. 商家收到商品后办理退款或发出新货，进度可在售后详情中查看。',
      ]),
  },
];

/** Writes every attachment file that is missing from the folder. */
export function ensureAttachFiles(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const file of ATTACH_FILES) {
    const target = join(folder, file.storedName);
    if (!existsSync(target)) writeFileSync(target, file.data());
  }
}

const COMMENTS = [
  '内容很实用，已经收藏了，感谢分享！',
  '写得很详细，期待后续更新。',
  '图片拍得真好看，请问是实拍吗？',
  '已经下单了，等收货后再来反馈。',
  '这个价格很划算，推荐给朋友了。',
];

const REPLIES = [
  '同感，我也觉得不错。',
  '是实拍的，细节都很清楚。',
  '谢谢，很有帮助～',
  '蹲一个后续！',
];

/** The albums, attachments and comments of the channel articles in the database now. */
export function seedArticleExtras(db: Database.Database, now: Date): void {
  const records = new ArticleDemoRecords(db);
  const articles = records.articles.all();
  const ago = (minutes: number) => timeText(new Date(now.getTime() - minutes * 60_000));

  const insertAlbum = records.insertAlbum;
  const insertAttach = records.insertAttach;
  const insertComment = records.insertComment;
  const countComments = records.countComments;

  articles.forEach((article, n) => {
    // Albums and attachments are the demo data's own, found by the article they belong to;
    // an article the demo data does not know gets none rather than another one's.
    const known = CHANNEL_ARTICLES.find(
      (seed) => seed.channel === article.channel && seed.title === article.title,
    );
    if (article.channel === 'photo' && known) {
      known.album.forEach((shot, i) =>
        insertAlbum.run(
          article.id,
          albumThumb(known.id, i + 1),
          albumPicture(known.id, i + 1),
          shot.remark,
          i + 1,
          ago(60 * 24),
        ),
      );
    }
    if (article.channel === 'down') {
      ATTACH_FILES.filter((file) => file.article === article.title).forEach((file, i) =>
        insertAttach.run(
          article.id,
          file.fileName,
          file.storedName,
          file.fileExt,
          file.data().length,
          i + 1,
          ago(60 * 24),
        ),
      );
    }
    if (article.isComment !== 1) return;
    // Three comments, the first with a reply and a reply to that reply.
    for (let c = 0; c < 3; c++) {
      const [author] = EVALUATORS[(n + c) % EVALUATORS.length];
      const minutes = (3 - c) * 600 + n * 7;
      const root = Number(
        insertComment.run(
          article.id,
          0,
          0,
          author,
          avatarPicture((n + c) % EVALUATORS.length),
          '',
          COMMENTS[(n + c) % COMMENTS.length],
          (n + c * 3) % 9,
          ago(minutes),
        ).lastInsertRowid,
      );
      if (c !== 0) continue;
      const [first] = EVALUATORS[(n + 3) % EVALUATORS.length];
      const [second] = EVALUATORS[(n + 4) % EVALUATORS.length];
      const reply = Number(
        insertComment.run(
          article.id,
          root,
          root,
          first,
          avatarPicture((n + 3) % EVALUATORS.length),
          author,
          REPLIES[n % REPLIES.length],
          1,
          ago(minutes - 60),
        ).lastInsertRowid,
      );
      insertComment.run(
        article.id,
        reply,
        root,
        second,
        avatarPicture((n + 4) % EVALUATORS.length),
        first,
        REPLIES[(n + 1) % REPLIES.length],
        0,
        ago(minutes - 120),
      );
    }
    countComments.run({ id: article.id });
  });
}
