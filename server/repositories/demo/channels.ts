import type { Db } from '../../db';

/**
 * Writes of the demo data: The demo news, photo and download channels: categories, labels and articles. Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class ChannelDemoRecords {
  constructor(private readonly db: Db) {}

  get insertCategory() {
    return this.db.prepare(
      'INSERT INTO article_category (id, channel_name, parent_id, title, sort_id) VALUES (?, ?, ?, ?, ?)',
    );
  }

  get insertLabel() {
    return this.db.prepare('INSERT INTO article_label (id, title, sort_id) VALUES (?, ?, ?)');
  }

  get insertArticle() {
    return this.db.prepare(
      `INSERT INTO article (id, channel_name, category_id, title, zhaiyao, content, img_url, source,
                          author, click, like_count, add_time)
     VALUES (@id, @channel, @categoryId, @title, @zhaiyao, @content, @imgUrl, @source,
             @author, @click, @likeCount, @addTime)`,
    );
  }

  get link() {
    return this.db.prepare('INSERT INTO article_label_link (article_id, label_id) VALUES (?, ?)');
  }
}
