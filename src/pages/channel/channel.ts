// What the news, photo and download channels share: their names, the article record their
// home screens and lists show, and the rules of a row (its thumbnails, meta line and link).
import type { ScreenContext } from '../../core/screen';

export type ChannelName = 'news' | 'photo' | 'down';

export interface AlbumPicture {
  thumbPath: string;
  originalPath?: string;
  remark?: string;
}

export interface ChannelArticle {
  id: number;
  title: string;
  /** Server path of the article's picture. */
  imgUrl: string;
  source: string;
  author: string;
  /** Display text of the publishing time. */
  addTime: string;
  zhaiyao: string;
  /** View count. */
  click: number;
  articleAlbums: AlbumPicture[];
}

export interface SubCategory {
  id: number;
  title: string;
}

export interface ChannelCategory {
  id: number;
  title: string;
  children?: SubCategory[];
}

/** A row shows at most this many album thumbnails. */
export const ROW_THUMBS = 3;

/** The rows with each album cut down to the pictures a row shows. */
export function withRowThumbs<T extends { articleAlbums?: AlbumPicture[] }>(rows: T[]): T[] {
  return rows.map((row) => ({
    ...row,
    articleAlbums: (row.articleAlbums ?? []).slice(0, ROW_THUMBS),
  }));
}

/**
 * The meta line of a row: the view count with "次" on the download channel, otherwise who the
 * article is by (its `source` on the home screens, its `author` in the lists), then its time.
 */
export function articleMeta(
  channel: ChannelName,
  article: ChannelArticle,
  by: 'source' | 'author',
): string[] {
  const first = channel === 'down' ? `${article.click}次` : article[by];
  return [first, article.addTime];
}

/** What a row of a channel's home or list reads from its screen, and where a tap on it goes. */
export class ChannelRows {
  constructor(
    private readonly ctx: ScreenContext,
    readonly channel: ChannelName,
    /** Who a row says the article is by: its source on the homes, its author in the lists. */
    private readonly by: 'source' | 'author',
  ) {}

  meta(article: ChannelArticle): string[] {
    return articleMeta(this.channel, article, this.by);
  }

  /** A server picture path made absolute. */
  imageUrl(path: string): string {
    return this.ctx.api.loadFile(path);
  }

  /** Opens the article in this channel's detail screen. */
  linkUrl(article: Pick<ChannelArticle, 'id'>): void {
    this.ctx.nav.navigateTo(`show?id=${article.id}`);
  }
}
