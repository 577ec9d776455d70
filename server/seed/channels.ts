import type Database from 'better-sqlite3';
import { timeText } from '../db/index';
import {
  type AlbumShot,
  type ArticleSeed,
  CHANNEL_ARTICLES,
  CHANNEL_CATEGORIES,
  LABELS,
  categoryColor,
} from './channels-data';
import { FONT, type PictureJob, drawShape, ensureRendered, shade } from './pictures';
import { ChannelDemoRecords } from '../repositories/demo/channels';

const HOUR = 60 * 60 * 1000;

/** The picture of an article (a photo article's cover), 3:2. */
export const articlePicture = (article: Pick<ArticleSeed, 'channel' | 'id'>) =>
  `/upload/channels/${article.channel}/${article.id}.jpg`;

/** Picture `n` (from 1) of a photo article's album, and its thumbnail. */
export const albumPicture = (articleId: number, n: number) =>
  `/upload/channels/photo/${articleId}-${n}.jpg`;
export const albumThumb = (articleId: number, n: number) =>
  `/upload/channels/photo/${articleId}-${n}-s.jpg`;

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
  const records = new ChannelDemoRecords(db);
  const insertCategory = records.insertCategory;
  for (const [channel, tops] of Object.entries(CHANNEL_CATEGORIES)) {
    tops.forEach((top, i) => {
      insertCategory.run(top.id, channel, 0, top.title, i + 1);
      top.children.forEach((child, j) =>
        insertCategory.run(child.id, channel, top.id, child.title, j + 1),
      );
    });
  }

  const insertLabel = records.insertLabel;
  LABELS.forEach((title, i) => insertLabel.run(i + 1, title, i + 1));

  const insertArticle = records.insertArticle;
  const link = records.link;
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

/** A shop front: awning, sign board and a counter the things stand on. */
function storeScene(sign: string): string {
  const stripes = Array.from(
    { length: 10 },
    (_, i) =>
      `<path d="M${i * 80} 70 h80 v40 q-40 26 -80 0 z" fill="${i % 2 ? '#fff' : '#e93b3d'}"/>`,
  ).join('');
  return (
    `<rect width="800" height="600" fill="#fdf3e7"/>` +
    `<rect x="0" y="0" width="800" height="70" fill="#7a2a2a"/>` +
    `<text x="400" y="50" font-size="38" font-weight="bold" text-anchor="middle" font-family="${FONT}" fill="#ffd75e">${escapeHtml(sign)}</text>` +
    stripes +
    `<rect x="0" y="470" width="800" height="130" fill="#c98b5a"/>` +
    `<rect x="0" y="470" width="800" height="14" fill="#a86d40"/>`
  );
}

/** A stage: dark backdrop, the event's name on a screen, spot lights on the floor. */
function stageScene(sign: string): string {
  return (
    `<rect width="800" height="600" fill="#1f1d3a"/>` +
    `<rect x="120" y="40" width="560" height="90" rx="12" fill="#3b3770"/>` +
    `<text x="400" y="100" font-size="42" font-weight="bold" text-anchor="middle" font-family="${FONT}" fill="#fff">${escapeHtml(sign)}</text>` +
    `<path d="M150 600 L260 140 L300 140 L330 600 Z M650 600 L540 140 L500 140 L470 600 Z" fill="#fff" opacity="0.07"/>` +
    `<ellipse cx="400" cy="500" rx="330" ry="60" fill="#fff" opacity="0.12"/>` +
    `<rect x="0" y="500" width="800" height="100" fill="#2d2a52"/>`
  );
}

/**
 * One album picture, 4:3: the things side by side, on plain ground or in their scene. The
 * remark is not drawn: the album shows it under the picture.
 */
function albumSvg(shot: AlbumShot, articleId: number, n: number): string {
  const count = shot.items.length;
  const scale = count === 1 ? 1.05 : count === 2 ? 0.78 : 0.6;
  const slot = 800 / count;
  const top = shot.scene ? 120 : 40;
  const [cx, cy] = shot.closeUp ?? [0, 0];
  const items = shot.closeUp
    ? `<g transform="translate(400 300) scale(2.4) translate(${-cx} ${-cy})">${drawShape(shot.items[0].shape, shot.items[0].color)}</g>`
    : shot.items
        .map(({ shape, color }, i) => {
          const x = slot * i + slot / 2 - 300 * scale;
          const y = top + (count === 1 ? 0 : 60) * scale;
          return `<g transform="translate(${x} ${y}) scale(${scale})">${drawShape(shape, color)}</g>`;
        })
        .join('');
  const tint = shade(shot.items[0].color, 0.85);
  const ground = shot.scene
    ? shot.scene === 'store'
      ? storeScene(shot.sign ?? '')
      : stageScene(shot.sign ?? '')
    : `<rect width="800" height="600" fill="${(articleId + n) % 2 ? tint : '#f7f3ee'}"/>` +
      (shot.closeUp
        ? ''
        : `<ellipse cx="400" cy="${top + 470 * scale}" rx="300" ry="26" fill="#000" opacity="0.06"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">` +
    ground +
    items +
    `</svg>`
  );
}

/** A drawn picture of the channels with what it shows, for the seed's own checks. */
export interface ChannelPictureJob extends PictureJob {
  shot?: AlbumShot;
}

/** Every picture of the channels, as a pure function of the seed data. */
export function channelPictureJobs(): ChannelPictureJob[] {
  const jobs: ChannelPictureJob[] = [];
  for (const article of CHANNEL_ARTICLES) {
    jobs.push({
      path: articlePicture(article),
      svg: articleSvg(article),
      size: 600,
      format: 'jpeg',
    });
    article.album.forEach((shot, i) => {
      const svg = albumSvg(shot, article.id, i + 1);
      jobs.push({ path: albumPicture(article.id, i + 1), svg, size: 800, format: 'jpeg', shot });
      // The detail shows thumbnails the width of the screen.
      jobs.push({ path: albumThumb(article.id, i + 1), svg, size: 400, format: 'jpeg', shot });
    });
  }
  return jobs;
}

/**
 * Puts every missing channel picture into `uploadDir` (served at "/upload/"), through the
 * picture cache of the data folder. Returns how many were drawn.
 */
export function ensureChannelFiles(uploadDir: string): Promise<number> {
  return ensureRendered(channelPictureJobs(), uploadDir);
}
