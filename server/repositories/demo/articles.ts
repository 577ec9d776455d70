import type { Db } from '../../db';

/** A news, photo or download article as the demo extras take it. */
export interface ChannelArticle {
  id: number;
  channel: string;
  title: string;
  isComment: number;
}

/**
 * Writes of the demo data: The demo channel articles' albums, attachments and visitors' comments. Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class ArticleDemoRecords {
  constructor(private readonly db: Db) {}

  get articles() {
    return this.db.prepare<[], ChannelArticle>(
      `SELECT id, channel_name AS channel, title, is_comment AS isComment FROM article
        WHERE channel_name IN ('news', 'photo', 'down') ORDER BY id`,
    );
  }

  get insertAlbum() {
    return this.db.prepare(
      `INSERT INTO article_album (article_id, thumb_path, original_path, remark, sort_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  get insertAttach() {
    return this.db.prepare(
      `INSERT INTO article_attach (article_id, file_name, file_path, file_ext, file_size, sort_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  get insertComment() {
    return this.db.prepare(
      `INSERT INTO article_comment (article_id, parent_id, root_id, user_name, user_avatar,
                                  at_user_name, content, like_count, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  get countComments() {
    return this.db.prepare(
      `UPDATE article SET comment_count =
       (SELECT COUNT(*) FROM article_comment WHERE article_id = @id AND status = 0)
     WHERE id = @id`,
    );
  }
}
