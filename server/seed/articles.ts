import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { timeText } from '../db/index';
import { EVALUATORS, FIRST_GOODS_ID, GOODS } from './catalog-data';
import { ALBUM_SIZE, avatarPicture, goodsPicture, goodsThumb } from './pictures';

/**
 * Demo extras of the content channels' articles: the picture albums of photo articles, the
 * downloadable attachments of resource articles, and comments with replies under every
 * article that takes comments. They are attached to the articles that exist when the area is
 * seeded.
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
  /** Name inside the attachment folder. */
  storedName: string;
  /** Name shown to the member (without the extension on purpose for some). */
  fileName: string;
  fileExt: string;
  data: () => Buffer;
}

export const ATTACH_FILES: AttachFile[] = [
  {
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
    storedName: 'member-points.txt',
    fileName: '会员积分规则.txt',
    fileExt: 'txt',
    data: () =>
      Buffer.from(
        [
          'Toliva 演示商城 会员积分规则',
          '',
          '1. 每消费 1 元可获得 1 个积分，订单完成后到账。',
          '2. 积分可在“积分兑换”频道兑换指定商品。',
          '3. 评价晒单每次可获得 5 个积分。',
          '4. 积分有效期为获得之日起 12 个月。',
          '',
        ].join('\r\n'),
        'utf8',
      ),
  },
  {
    storedName: 'care-manual.txt',
    fileName: '衣物洗护小手册',
    fileExt: 'txt',
    data: () =>
      Buffer.from(
        [
          '衣物洗护小手册',
          '',
          '纯棉：30℃ 以下水洗，深浅分开，避免暴晒。',
          '羊毛：建议干洗或手洗，平铺晾干。',
          '真丝：冷水手洗，不可拧干，阴凉处晾干。',
          '',
        ].join('\r\n'),
        'utf8',
      ),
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

interface ChannelArticle {
  id: number;
  channel: string;
  isComment: number;
}

/** The albums, attachments and comments of the channel articles in the database now. */
export function seedArticleExtras(db: Database.Database, now: Date): void {
  const articles = db
    .prepare(
      `SELECT id, channel_name AS channel, is_comment AS isComment FROM article
        WHERE channel_name IN ('news', 'photo', 'down') ORDER BY id`,
    )
    .all() as ChannelArticle[];
  const ago = (minutes: number) => timeText(new Date(now.getTime() - minutes * 60_000));

  const insertAlbum = db.prepare(
    `INSERT INTO article_album (article_id, thumb_path, original_path, remark, sort_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertAttach = db.prepare(
    `INSERT INTO article_attach (article_id, file_name, file_path, file_ext, file_size, sort_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    `INSERT INTO article_comment (article_id, parent_id, root_id, user_name, user_avatar,
                                  at_user_name, content, like_count, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const countComments = db.prepare(
    `UPDATE article SET comment_count =
       (SELECT COUNT(*) FROM article_comment WHERE article_id = @id AND status = 0)
     WHERE id = @id`,
  );

  articles.forEach((article, n) => {
    if (article.channel === 'photo') {
      // Four to six pictures, taken from the catalogue's drawn goods pictures.
      const size = 4 + (n % 3);
      for (let i = 0; i < size; i++) {
        const goods = (n * 2 + i) % GOODS.length;
        const picture = 1 + (i % ALBUM_SIZE);
        const goodsId = FIRST_GOODS_ID + goods;
        insertAlbum.run(
          article.id,
          goodsThumb(goodsId, picture),
          goodsPicture(goodsId, picture),
          i % 2 === 0 ? GOODS[goods].title : '',
          i + 1,
          ago(60 * 24),
        );
      }
    }
    if (article.channel === 'down') {
      // Two attachments each, the first without its extension in the name.
      [n % ATTACH_FILES.length, (n + 1) % ATTACH_FILES.length].forEach((which, i) => {
        const file = ATTACH_FILES[which];
        insertAttach.run(
          article.id,
          file.fileName,
          file.storedName,
          file.fileExt,
          file.data().length,
          i + 1,
          ago(60 * 24),
        );
      });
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
