import type { Area } from './migrate';

/**
 * The content area: article categories and articles of the shop's content channels. A
 * channel is named by `channel_name` ("content" for the fixed content pages such as the
 * company introduction; "news", "photo", "down" for the channels with lists); categories
 * form a two-level tree per channel. The fixed content pages live in category 70.
 *
 *   article.is_comment  1 comments open, 0 closed
 *   article.status      0 published; any other value: hidden
 */
export const contentArea: Area = {
  name: 'content',
  migrations: [
    `
    CREATE TABLE article_category (
      id           INTEGER PRIMARY KEY,
      site_id      INTEGER NOT NULL DEFAULT 1,
      channel_name TEXT    NOT NULL,
      parent_id    INTEGER NOT NULL DEFAULT 0,
      title        TEXT    NOT NULL,
      sort_id      INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX article_category_channel ON article_category (channel_name, parent_id);

    CREATE TABLE article (
      id            INTEGER PRIMARY KEY,
      site_id       INTEGER NOT NULL DEFAULT 1,
      channel_name  TEXT    NOT NULL,
      category_id   INTEGER NOT NULL REFERENCES article_category (id),
      title         TEXT    NOT NULL,
      zhaiyao       TEXT    NOT NULL DEFAULT '',
      content       TEXT    NOT NULL DEFAULT '',
      img_url       TEXT    NOT NULL DEFAULT '',
      source        TEXT    NOT NULL DEFAULT '',
      author        TEXT    NOT NULL DEFAULT '',
      click         INTEGER NOT NULL DEFAULT 0,
      like_count    INTEGER NOT NULL DEFAULT 0,
      comment_count INTEGER NOT NULL DEFAULT 0,
      is_comment    INTEGER NOT NULL DEFAULT 1,
      sort_id       INTEGER NOT NULL DEFAULT 99,
      status        INTEGER NOT NULL DEFAULT 0,
      add_time      TEXT    NOT NULL
    );
    CREATE INDEX article_channel ON article (channel_name, category_id, sort_id);
    `,
  ],
};
