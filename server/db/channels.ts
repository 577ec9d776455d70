import type { Area } from './migrate';

/**
 * The channels area: the news, photo and download channels' categories and articles (in the
 * content area's tables) and the labels that tag their articles, by which the channel lists
 * filter. It runs before the "articles" area, whose seed hangs albums, attachments and
 * comments on the channel articles it finds.
 */
export const channelsArea: Area = {
  name: 'channels',
  migrations: [
    `
    CREATE TABLE article_label (
      id      INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL DEFAULT 1,
      title   TEXT    NOT NULL,
      sort_id INTEGER NOT NULL DEFAULT 99
    );

    CREATE TABLE article_label_link (
      article_id INTEGER NOT NULL REFERENCES article (id) ON DELETE CASCADE,
      label_id   INTEGER NOT NULL REFERENCES article_label (id) ON DELETE CASCADE,
      PRIMARY KEY (label_id, article_id)
    );
    `,
  ],
};
