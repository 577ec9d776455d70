/**
 * The news, photo and download channels: their category trees, the labels, the focus block
 * and category groups of their home screens, and their paged lists. Every article comes with
 * its album (`articleAlbums`; empty outside the photo channel).
 */
import type { AlbumPicture } from '../repositories/content';
import type { ChannelArticleRow, ChannelFilter, ChannelRepository } from '../repositories/channels';

export class Channels {
  constructor(private readonly channels: ChannelRepository) {}

  /** The channel's top-level categories in order, each with its `children`. */
  categories(channel: string, siteId: number | null) {
    const rows = this.channels.categories(channel, siteId);
    return rows
      .filter((row) => row.parentId === 0)
      .map((top) => ({ ...top, children: rows.filter((row) => row.parentId === top.id) }));
  }

  labels(top: number) {
    return this.channels.labels(top);
  }

  /** The focus block of a channel's home: its newest articles with a picture. */
  focus(channel: string, siteId: number | null, top: number) {
    return this.withAlbums(this.channels.focus(channel, siteId, top));
  }

  /**
   * The category groups of a channel's home: the first `groups` top-level categories that
   * hold articles, each with its newest `top` articles (sub-categories included) as `data`.
   */
  groups(channel: string, siteId: number | null, groups: number, top: number) {
    const result = [];
    for (const category of this.channels.topCategories(channel, siteId)) {
      if (result.length >= groups) break;
      const data = this.channels.inCategory(channel, siteId, category.id, top);
      if (data.length > 0) {
        result.push({ id: category.id, title: category.title, data: this.withAlbums(data) });
      }
    }
    return result;
  }

  /** One page of a channel's articles and how many there are in all. */
  page(filter: ChannelFilter, limit: number, offset: number) {
    return {
      rows: this.withAlbums(this.channels.list(filter, limit, offset)),
      total: this.channels.count(filter),
    };
  }

  /** The rows with their albums, in one query for the whole list. */
  private withAlbums(rows: ChannelArticleRow[]) {
    const albums = new Map<number, AlbumPicture[]>();
    if (rows.length > 0) {
      for (const { articleId, ...picture } of this.channels.albums(rows.map((r) => r.id))) {
        albums.set(articleId, [...(albums.get(articleId) ?? []), picture]);
      }
    }
    return rows.map((row) => ({ ...row, articleAlbums: albums.get(row.id) ?? [] }));
  }
}
