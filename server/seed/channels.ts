import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import sharp from 'sharp';
import { timeText } from '../db/index';
import {
  type ArticleSeed,
  CHANNEL_ARTICLES,
  CHANNEL_CATEGORIES,
  LABELS,
  categoryColor,
} from './channels-data';

const HOUR = 60 * 60 * 1000;

/** The picture of an article (a photo article's cover), 3:2. */
export const articlePicture = (article: Pick<ArticleSeed, 'channel' | 'id'>) =>
  `/upload/channels/${article.channel}/${article.id}.jpg`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function contentOf(article: ArticleSeed): string {
  const paragraphs = [
    article.zhaiyao,
    `本文由 ${article.author} 为 Toliva 演示商城整理，欢迎在下方留言交流。`,
  ].map((text) => `<p>${escapeHtml(text)}</p>`);
  if (article.channel === 'news') {
    return `<p><img src="${articlePicture(article)}" alt=""></p>` + paragraphs.join('');
  }
  // Most albums speak for themselves; every other photo article has a few words.
  if (article.channel === 'photo' && article.id % 2 === 1) return '';
  return paragraphs.join('');
}

/** Categories, labels and articles of the three channels, with the labels of each article. */
export function seedChannels(db: Database.Database, now: Date): void {
  const insertCategory = db.prepare(
    'INSERT INTO article_category (id, channel_name, parent_id, title, sort_id) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [channel, tops] of Object.entries(CHANNEL_CATEGORIES)) {
    tops.forEach((top, i) => {
      insertCategory.run(top.id, channel, 0, top.title, i + 1);
      top.children.forEach((child, j) =>
        insertCategory.run(child.id, channel, top.id, child.title, j + 1),
      );
    });
  }

  const insertLabel = db.prepare('INSERT INTO article_label (id, title, sort_id) VALUES (?, ?, ?)');
  LABELS.forEach((title, i) => insertLabel.run(i + 1, title, i + 1));

  const insertArticle = db.prepare(
    `INSERT INTO article (id, channel_name, category_id, title, zhaiyao, content, img_url, source,
                          author, click, like_count, add_time)
     VALUES (@id, @channel, @categoryId, @title, @zhaiyao, @content, @imgUrl, @source,
             @author, @click, @likeCount, @addTime)`,
  );
  const link = db.prepare('INSERT INTO article_label_link (article_id, label_id) VALUES (?, ?)');
  for (const article of CHANNEL_ARTICLES) {
    insertArticle.run({
      id: article.id,
      channel: article.channel,
      categoryId: article.categoryId,
      title: article.title,
      zhaiyao: article.zhaiyao,
      content: contentOf(article),
      imgUrl: articlePicture(article),
      source: article.source,
      author: article.author,
      click: article.click,
      likeCount: article.click % 37,
      addTime: timeText(new Date(now.getTime() - article.hoursAgo * HOUR)),
    });
    for (const labelId of article.labels) link.run(article.id, labelId);
  }
}

const FONT = 'Noto Sans CJK SC, Noto Sans CJK, Droid Sans Fallback, sans-serif';

function lines(title: string, max: number): string[] {
  const chars = [...title];
  const result: string[] = [];
  for (let i = 0; i < chars.length && result.length < 2; i += max) {
    result.push(chars.slice(i, i + max).join(''));
  }
  if (chars.length > max * 2) result[1] = [...result[1]].slice(0, max - 1).join('') + '…';
  return result;
}

function articleSvg(article: ArticleSeed): string {
  const color = categoryColor(article.categoryId);
  const text = lines(article.title, 12)
    .map(
      (line, i) =>
        `<text x="48" y="${250 + i * 52}" font-size="40" font-weight="bold" font-family="${FONT}" fill="#fff">${escapeHtml(line)}</text>`,
    )
    .join('');
  const kind = { news: 'Toliva 资讯', photo: 'Toliva 图片', down: 'Toliva 资源下载' }[
    article.channel
  ];
  const seed = article.id % 7;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#222" stop-opacity="0.85"/></linearGradient></defs>` +
    `<rect width="600" height="400" fill="url(#g)"/>` +
    `<circle cx="${470 + seed * 10}" cy="${90 + seed * 6}" r="${120 - seed * 6}" fill="#fff" opacity="0.12"/>` +
    `<circle cx="${540 - seed * 8}" cy="330" r="70" fill="#fff" opacity="0.08"/>` +
    `<rect x="48" y="60" width="${kind.length * 22 + 28}" height="40" rx="20" fill="#fff" opacity="0.9"/>` +
    `<text x="62" y="88" font-size="22" font-family="${FONT}" fill="${color}">${kind}</text>` +
    text +
    `</svg>`
  );
}

interface FileJob {
  path: string;
  make: () => Promise<Buffer>;
}

const jpeg = (svg: string, width: number, height: number) => () =>
  sharp(Buffer.from(svg)).resize(width, height).jpeg({ quality: 78, mozjpeg: true }).toBuffer();

/** Every picture of the channels, as a pure function of the seed data. */
export function channelFileJobs(): FileJob[] {
  const jobs: FileJob[] = [];
  for (const article of CHANNEL_ARTICLES) {
    jobs.push({ path: articlePicture(article), make: jpeg(articleSvg(article), 600, 400) });
  }
  return jobs;
}

/**
 * Puts every missing channel picture into `uploadDir` (served at "/upload/"). Returns how
 * many were drawn.
 */
export async function ensureChannelFiles(uploadDir: string): Promise<number> {
  const missing = channelFileJobs().filter(
    (job) => !existsSync(join(uploadDir, job.path.replace(/^\/upload\//, ''))),
  );
  const next = missing[Symbol.iterator]();
  const worker = async () => {
    for (let step = next.next(); !step.done; step = next.next()) {
      const target = join(uploadDir, step.value.path.replace(/^\/upload\//, ''));
      await mkdir(dirname(target), { recursive: true });
      // Written under a temporary name first, so a reader never sees half a file.
      const temporary = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(temporary, await step.value.make());
      await rename(temporary, target);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return missing.length;
}
