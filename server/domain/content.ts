/**
 * The shop's articles as pages: the fixed content pages of the "content" channel (company
 * introduction, contact, after-sales policy…) and any published article by its id, which
 * counts a view each time it is shown.
 */
import type { ContentFilter, ContentRepository } from '../repositories/content';
import { found } from './errors';

/** A file size as the app shows it: "860B", "12.5KB", "1.2MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

export class ContentPages {
  constructor(private readonly content: ContentRepository) {}

  /** At most `top` published content pages; a category includes its sub-categories. */
  pages(filter: ContentFilter, top: number) {
    return this.content.contentPages(filter, top);
  }

  /** One published article with its album and attachments; showing it counts a view. */
  show(id: number) {
    const article = this.content.inTransaction(() =>
      this.content.countView(id) ? this.content.article(id) : undefined,
    );
    return {
      ...found(article, '文章不存在'),
      articleAlbums: this.content.albums(id),
      articleAttachs: this.content
        .attachments(id)
        .map((attach) => ({ ...attach, size: sizeText(attach.fileSize) })),
    };
  }
}
