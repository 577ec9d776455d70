import type { Db } from '../../db';

/**
 * Writes of the demo data: The content channel's fixed pages (company, agreement, privacy …). Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class ContentPageDemoRecords {
  constructor(private readonly db: Db) {}

  get insertPagesCategory() {
    return this.db.prepare(
      "INSERT INTO article_category (id, channel_name, parent_id, title, sort_id) VALUES (?, 'content', 0, ?, 1)",
    );
  }

  get insert() {
    return this.db.prepare(
      `INSERT INTO article (channel_name, category_id, title, zhaiyao, content, source, author,
                          is_comment, sort_id, add_time)
     VALUES ('content', ?, ?, ?, ?, 'Toliva 演示商城', '商城运营部', 0, ?, ?)`,
    );
  }
}
