import type { Area } from './migrate';

/**
 * What hangs off an article of the content channels: its picture album, its downloadable
 * attachments, its comments and replies, and the members' likes.
 *
 *   article_attach.file_path      a bare file name inside the data directory's attachment
 *                                 folder; the app only ever names an attachment by its id
 *   article_comment.parent_id     0 for a top-level comment, else the comment answered
 *   article_comment.root_id       0 for a top-level comment, else the top-level comment the
 *                                 reply belongs under
 *   article_comment.member_id     the writer; NULL for the seeded visitors' comments
 *   article_comment.status        0 shown; any other value: hidden
 *   article_like, article_comment_like   one row per member and liked thing; the counts on
 *                                 article.like_count and article_comment.like_count follow them
 */
export const articlesArea: Area = {
  name: 'articles',
  migrations: [
    `
    CREATE TABLE article_album (
      id            INTEGER PRIMARY KEY,
      article_id    INTEGER NOT NULL REFERENCES article (id) ON DELETE CASCADE,
      thumb_path    TEXT    NOT NULL,
      original_path TEXT    NOT NULL,
      remark        TEXT    NOT NULL DEFAULT '',
      sort_id       INTEGER NOT NULL DEFAULT 99,
      add_time      TEXT    NOT NULL
    );
    CREATE INDEX article_album_article ON article_album (article_id, sort_id);

    CREATE TABLE article_attach (
      id         INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL REFERENCES article (id) ON DELETE CASCADE,
      file_name  TEXT    NOT NULL,
      file_path  TEXT    NOT NULL CHECK (file_path GLOB '[A-Za-z0-9]*' AND file_path NOT GLOB '*[^A-Za-z0-9._-]*'),
      file_ext   TEXT    NOT NULL,
      file_size  INTEGER NOT NULL CHECK (file_size >= 0),
      down_num   INTEGER NOT NULL DEFAULT 0,
      sort_id    INTEGER NOT NULL DEFAULT 99,
      add_time   TEXT    NOT NULL
    );
    CREATE INDEX article_attach_article ON article_attach (article_id, sort_id);

    CREATE TABLE article_comment (
      id           INTEGER PRIMARY KEY,
      site_id      INTEGER NOT NULL DEFAULT 1,
      article_id   INTEGER NOT NULL REFERENCES article (id) ON DELETE CASCADE,
      parent_id    INTEGER NOT NULL DEFAULT 0,
      root_id      INTEGER NOT NULL DEFAULT 0,
      member_id    INTEGER REFERENCES member (id) ON DELETE SET NULL,
      user_name    TEXT    NOT NULL,
      user_avatar  TEXT    NOT NULL DEFAULT '',
      at_user_name TEXT    NOT NULL DEFAULT '',
      content      TEXT    NOT NULL,
      like_count   INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
      status       INTEGER NOT NULL DEFAULT 0,
      add_time     TEXT    NOT NULL
    );
    CREATE INDEX article_comment_article ON article_comment (article_id, root_id, add_time);

    CREATE TABLE article_like (
      member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      article_id INTEGER NOT NULL REFERENCES article (id) ON DELETE CASCADE,
      add_time   TEXT    NOT NULL,
      PRIMARY KEY (member_id, article_id)
    );

    CREATE TABLE article_comment_like (
      member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      comment_id INTEGER NOT NULL REFERENCES article_comment (id) ON DELETE CASCADE,
      add_time   TEXT    NOT NULL,
      PRIMARY KEY (member_id, comment_id)
    );
    `,
  ],
};
