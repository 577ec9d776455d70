/*
 * Exercises the article extras by injecting requests into a freshly built app and checking both
 * the answers and the rows they leave behind. Before each test a few categories and articles are
 * inserted, their ids go into a shared object, and bearer headers are made for two members, so
 * comments and likes can be tried as different people. Comments go through the HTTP route, except
 * where a test needs older timestamps and inserts them with SQL. The last group opens its own
 * in-memory database instead, to run the seeding in two halves.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededAreas as areas } from '../seed/areas';
import { type Db, migrate, openDb, timeText } from '../db';
import { ATTACH_FILES, ATTACH_FOLDER } from '../seed/articles';
import { bearer, testApp } from '../../test/server/support';
import { dateDescription } from './articles';
import { addMember } from '../../test/server/catalog-fixtures';

let app: FastifyInstance;
let demo: Record<string, string>;
let other: Record<string, string>;
/**
 * Filled in place by `beforeEach`. The `it.each` tables are built before any hook has run, so an
 * id read directly there would still be 0; they use marker words or functions instead.
 */
const ids = { open: 0, closed: 0, hidden: 0, sibling: 0, elsewhere: 0, photo: 0, down: 0 };

/**
 * Inserts an article directly and returns its id. The defaults make it published (status 0), open
 * to comments and written now. `minutesAgo` is subtracted from the clock, so 30 dates it half an
 * hour back and -5 five minutes ahead.
 */
function addArticle(
  db: Db,
  channel: string,
  categoryId: number,
  title: string,
  extra: { isComment?: number; status?: number; minutesAgo?: number } = {},
) {
  return Number(
    db
      .prepare(
        `INSERT INTO article (channel_name, category_id, title, is_comment, status, add_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        channel,
        categoryId,
        title,
        extra.isComment ?? 1,
        extra.status ?? 0,
        timeText(new Date(Date.now() - (extra.minutesAgo ?? 0) * 60_000)),
      ).lastInsertRowid,
  );
}

/**
 * The caller gives the id, so a test can name it in its expectations, as the related list does
 * with 9101.
 */
function addCategory(db: Db, id: number, channel: string) {
  db.prepare('INSERT INTO article_category (id, channel_name, title) VALUES (?, ?, ?)').run(
    id,
    channel,
    `分类${id}`,
  );
}

beforeEach(async () => {
  app = await testApp();
  const db = app.db;
  addCategory(db, 9101, 'news');
  addCategory(db, 9102, 'news');
  addCategory(db, 9103, 'photo');
  addCategory(db, 9104, 'down');
  ids.open = addArticle(db, 'news', 9101, '开放评论的资讯');
  ids.closed = addArticle(db, 'news', 9101, '关闭评论的资讯', { isComment: 0 });
  ids.hidden = addArticle(db, 'news', 9101, '草稿资讯', { status: 1 });
  // Dated five minutes ahead, which makes it newer than the other articles inserted here. It can
  // then come last among the related articles only because its category differs.
  ids.elsewhere = addArticle(db, 'news', 9102, '其他分类的资讯', { minutesAgo: -5 });
  ids.sibling = addArticle(db, 'news', 9101, '同分类的资讯', { minutesAgo: 30 });
  ids.photo = addArticle(db, 'photo', 9103, '图片');
  ids.down = addArticle(db, 'down', 9104, '资源');
  demo = await bearer(app);
  other = await bearer(app, addMember(app, 'other'));
});
afterEach(() => app.close());

const call = (
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string> = {},
  payload?: object,
) => app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/**
 * `body` is spread last, so a test can override a default, such as `parentId` for a reply; left at
 * 0, the comment is a top-level one.
 */
const comment = (headers: Record<string, string>, body: object) =>
  call('POST', '/client/article/comment/add', headers, {
    parentId: 0,
    placeholder: '我来说几句',
    siteId: 1,
    ...body,
  });

/**
 * Reads the counter stored on the article row instead of counting comments, so a test can tell
 * whether writing a comment also raised it.
 */
const commentCount = (id: number) =>
  app.db.prepare('SELECT comment_count FROM article WHERE id = ?').pluck().get(id) as number;

describe('member routes', () => {
  it.each([
    ['POST', '/client/article/comment/add'],
    ['PUT', '/client/article/like/1'],
    ['PUT', '/client/article/comment/like/1'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    const res = await call(
      method,
      url,
      {},
      method === 'POST' ? { articleId: 1, content: 'x' } : undefined,
    );
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
  });
});

describe('writing comments and replies', () => {
  it('stores a top-level comment under the member’s name and counts it on the article', async () => {
    const before = commentCount(ids.open);
    const res = await comment(demo, { articleId: ids.open, content: '  第一条评论  ' });
    expect(res.statusCode).toBe(200);
    // Comparing the whole object also shows what is left out: `placeholder` and `siteId` are sent
    // but not answered. The content comes back without the spaces around it.
    expect(res.json()).toEqual({
      id: expect.any(Number),
      articleId: ids.open,
      parentId: 0,
      rootId: 0,
      userName: '小托',
      userAvatar: '',
      atUserName: '',
      content: '第一条评论',
      likeCount: 0,
      addTime: expect.any(String),
      dateDescription: '刚刚',
      children: [],
    });
    expect(commentCount(ids.open)).toBe(before + 1);
  });

  // Threads stay two levels deep however far the replies go. The third comment answers the second,
  // so its `parentId` is the reply and it names other, but its `rootId` is still the first
  // comment.
  it('places a reply to a reply under the top-level comment, naming the user answered', async () => {
    const root = (await comment(demo, { articleId: ids.open, content: '楼主' })).json();
    const reply = (
      await comment(other, { articleId: ids.open, parentId: root.id, content: '回复楼主' })
    ).json();
    const deeper = (
      await comment(demo, { articleId: ids.open, parentId: reply.id, content: '再回复' })
    ).json();
    expect(reply).toMatchObject({
      parentId: root.id,
      rootId: root.id,
      userName: 'other',
      atUserName: '小托',
    });
    expect(deeper).toMatchObject({
      parentId: reply.id,
      rootId: root.id,
      userName: '小托',
      atUserName: 'other',
    });

    // Both replies come back as children of the root, the older first, while top-level comments
    // are listed newest first.
    const latest = (await call('GET', `/client/article/comment/view/${ids.open}/10`)).json();
    const listed = latest.find((row: { id: number }) => row.id === root.id);
    expect(listed.children.map((c: { content: string }) => c.content)).toEqual([
      '回复楼主',
      '再回复',
    ]);
    // Replies are listed only under their top-level comment.
    expect(latest.every((row: { parentId: number }) => row.parentId === 0)).toBe(true);
  });

  // `closed`, `hidden` and `foreign` are marker words, exchanged for real ids inside the test. A
  // key set to undefined disappears when the body becomes JSON, so the third row sends no
  // `content` at all.
  it.each([
    ['an empty text', { content: '   ' }, 422, '请填写评论内容'],
    ['a text over 512 characters', { content: '评'.repeat(513) }, 422, '评论内容不能超过512个字符'],
    ['no text at all', { content: undefined }, 422, '请填写评论内容'],
    [
      'an article with comments closed',
      { articleId: 'closed', content: '你好' },
      400,
      '该文章已关闭评论',
    ],
    ['a hidden article', { articleId: 'hidden', content: '你好' }, 400, '文章不存在或已下架'],
    [
      'a reply to a comment of another article',
      { parentId: 'foreign', content: '你好' },
      400,
      '回复的评论不存在',
    ],
  ] as const)(
    'refuses %s with a clear message and stores nothing',
    async (_name, given, status, message) => {
      // Written before the rows are counted, so it is part of the starting figure. It sits on
      // `sibling` while the tested reply names `open`: a real comment id, but of the wrong
      // article.
      const foreign = (
        await comment(demo, { articleId: ids.sibling, content: '别处的评论' })
      ).json().id;
      const rows = () => app.db.prepare('SELECT COUNT(*) FROM article_comment').pluck().get();
      const before = rows();
      const body: Record<string, unknown> = { articleId: ids.open, ...given };
      if (body.articleId === 'closed') body.articleId = ids.closed;
      if (body.articleId === 'hidden') body.articleId = ids.hidden;
      if (body.parentId === 'foreign') body.parentId = foreign;
      const res = await comment(demo, body);
      expect(res.statusCode).toBe(status);
      // A 422 carries its messages as a list of lists, a 400 as one plain string.
      const text = status === 422 ? res.json().message[0][0] : res.json().message;
      expect(text).toBe(message);
      expect(rows()).toBe(before);
    },
  );

  // Together with the 513-character row above, this fixes both sides of the limit. It counts
  // characters, not bytes: 512 of 评 take 1536 bytes in UTF-8 and are accepted.
  it('accepts exactly 512 characters', async () => {
    expect(
      (await comment(demo, { articleId: ids.open, content: '评'.repeat(512) })).statusCode,
    ).toBe(200);
  });
});

describe('comment lists', () => {
  it('pages the top-level comments newest first with the paging header', async () => {
    const article = addArticle(app.db, 'news', 9102, '很多评论');
    // Comment i is dated 20 - i minutes ago: 评论1 is 19 minutes old and 评论12 is 8, which gives the
    // newest-first order and the text 8分钟前 below.
    for (let i = 1; i <= 12; i++) {
      app.db
        .prepare(
          `INSERT INTO article_comment (article_id, user_name, content, add_time) VALUES (?, '访客', ?, ?)`,
        )
        .run(article, `评论${i}`, timeText(new Date(Date.now() - (20 - i) * 60_000)));
    }
    const first = await call('GET', `/client/article/comment/${article}?pageSize=10&pageIndex=1`);
    expect(JSON.parse(first.headers['x-pagination'] as string)).toEqual({
      totalCount: 12,
      totalPages: 2,
      pageSize: 10,
      pageIndex: 1,
    });
    expect(first.json()[0]).toMatchObject({
      content: '评论12',
      dateDescription: '8分钟前',
      children: [],
    });
    // Twelve comments at ten a page leave two for the second page, the oldest ones.
    const second = (
      await call('GET', `/client/article/comment/${article}?pageSize=10&pageIndex=2`)
    ).json();
    expect(second.map((row: { content: string }) => row.content)).toEqual(['评论2', '评论1']);
    const latest = (await call('GET', `/client/article/comment/view/${article}/3`)).json();
    expect(latest.map((row: { content: string }) => row.content)).toEqual([
      '评论12',
      '评论11',
      '评论10',
    ]);
  });

  it.each([
    ['a minute', 0, '刚刚'],
    ['59 minutes', 59, '59分钟前'],
    ['five hours', 5 * 60, '5小时前'],
    ['three days', 3 * 24 * 60, '3天前'],
  ])('describes a comment written %s ago', (_name, minutes, text) => {
    // A fixed `now` keeps the result independent of when the test runs. It is 20 May 2026,
    // 12:00:30, since months count from 0; 59 minutes earlier is 11:01:30, still told in minutes,
    // while 300 minutes become 5 hours.
    const now = new Date(2026, 4, 20, 12, 0, 30);
    expect(dateDescription(timeText(new Date(now.getTime() - minutes * 60_000)), now)).toBe(text);
  });

  it('describes an old comment by its date', () => {
    // 138 days lie between the two dates, too many to be told in days, so the date is returned
    // without its time.
    expect(dateDescription('2026-01-02 08:00:00', new Date(2026, 4, 20))).toBe('2026-01-02');
  });
});

describe('likes', () => {
  // A member's second request takes the like back. The counts run 1 (demo), 2 (other), 1 (demo
  // takes it back) and 2 (demo likes again), and the article shown afterwards carries the same 2.
  it('toggle the caller’s own like on an article and answer the count', async () => {
    const likes = async (headers: Record<string, string>) =>
      (await call('PUT', `/client/article/like/${ids.sibling}`, headers)).json();
    expect(await likes(demo)).toBe(1);
    expect(await likes(other)).toBe(2);
    expect(await likes(demo)).toBe(1);
    expect(await likes(demo)).toBe(2);
    const shown = (await call('GET', `/client/article/show/${ids.sibling}`)).json();
    expect(shown.likeCount).toBe(2);
  });

  it('toggle a like on a comment or reply', async () => {
    const root = (await comment(demo, { articleId: ids.open, content: '可以点赞' })).json();
    const url = `/client/article/comment/like/${root.id}`;
    expect((await call('PUT', url, other)).json()).toBe(1);
    expect((await call('PUT', url, demo)).json()).toBe(2);
    expect((await call('PUT', url, other)).json()).toBe(1);
  });

  // The hidden article's path is a function because `ids.hidden` is still 0 when this table is
  // built; the test calls it once the id is known.
  it.each([
    ['an unknown article', '/client/article/like/999999'],
    ['a hidden article', () => `/client/article/like/${ids.hidden}`],
    ['an unknown comment', '/client/article/comment/like/999999'],
  ])('answer 404 for %s', async (_name, url) => {
    expect((await call('PUT', typeof url === 'function' ? url() : url, demo)).statusCode).toBe(404);
  });
});

describe('related articles', () => {
  // Category counts before date: the two articles of category 9101 lead, the newer first, and
  // 其他分类的资讯 follows although its time is the latest. The article asked about and the draft are
  // left out.
  it('lists other published articles of the channel, the same category first', async () => {
    const res = (await call('GET', `/client/article/view/${ids.open}/3`)).json();
    expect(res.map((row: { title: string }) => row.title)).toEqual([
      '关闭评论的资讯',
      '同分类的资讯',
      '其他分类的资讯',
    ]);
    expect(res[0]).toEqual({
      id: ids.closed,
      categoryId: 9101,
      title: '关闭评论的资讯',
      zhaiyao: '',
      imgUrl: '',
      source: '',
      author: '',
      click: expect.any(Number),
      addTime: expect.any(String),
      articleAlbums: [],
    });
  });

  it('answers 404 for a hidden article', async () => {
    expect((await call('GET', `/client/article/view/${ids.hidden}/3`)).statusCode).toBe(404);
  });
});

describe('attachments', () => {
  let attachId: number;
  beforeEach(() => {
    // The first entry has to be the size guide: the tests below spell out its title, its extension
    // and the stored name size-guide.pdf, so reordering the list breaks them.
    const file = ATTACH_FILES[0];
    attachId = Number(
      app.db
        .prepare(
          `INSERT INTO article_attach (article_id, file_name, file_path, file_ext, file_size, add_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(ids.down, file.fileName, file.storedName, file.fileExt, file.data().length, timeText())
        .lastInsertRowid,
    );
  });

  it('are listed on the article with their size text', async () => {
    const article = (await call('GET', `/client/article/show/${ids.down}`)).json();
    expect(article.articleAttachs).toEqual([
      {
        id: attachId,
        fileName: '服装尺码对照表',
        fileExt: 'pdf',
        fileSize: ATTACH_FILES[0].data().length,
        size: expect.stringMatching(/^\d+(\.\d)?(B|KB)$/),
      },
    ]);
  });

  it('download as the stored file, with its name and extension, counted', async () => {
    const res = await call('GET', `/client/download/${attachId}`, demo);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The header also has an ASCII `filename` made of id and extension. This checks the
    // `filename*` form, where the Chinese title is percent-encoded as UTF-8.
    expect(res.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('服装尺码对照表.pdf')}`,
    );
    // `rawPayload` holds the bytes as sent, so binary content can be compared: first the PDF
    // signature, then the whole against the file on disk.
    expect(res.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
    expect(
      res.rawPayload.equals(
        readFileSync(join(app.settings.dataDir, ATTACH_FOLDER, 'size-guide.pdf')),
      ),
    ).toBe(true);
    expect(
      app.db.prepare('SELECT down_num FROM article_attach WHERE id = ?').pluck().get(attachId),
    ).toBe(1);
  });

  it('refuse a stored name that would leave the attachment folder', () => {
    // The table itself refuses such a name, so no row can point outside the folder.
    writeFileSync(join(app.settings.dataDir, 'secret.txt'), 'secret');
    // A parent folder, an absolute path, a subfolder and a bare `..` are tried. Matching the word
    // constraint shows that the table rejects the row, and not some other error such as a mistyped
    // column.
    for (const path of ['../secret.txt', '/etc/passwd', 'a/b.txt', '..']) {
      expect(() =>
        app.db
          .prepare(
            `INSERT INTO article_attach (article_id, file_name, file_path, file_ext, file_size, add_time)
             VALUES (?, 'x', ?, 'txt', 1, ?)`,
          )
          .run(ids.down, path, timeText()),
      ).toThrow(/constraint/i);
    }
  });

  // `%2F` is an encoded slash, which keeps the path in one segment, so it reaches the download
  // route as an id that is not a number.
  it.each([
    ['an unknown attachment', '/client/download/999999'],
    ['a path instead of an id', '/client/download/..%2Fsecret.txt'],
  ])('answer 404 for %s', async (_name, url) => {
    expect((await call('GET', url, demo)).statusCode).toBe(404);
  });
});

describe('the seeded extras', () => {
  it('hang off the channel articles that exist when the area is seeded', () => {
    const db = openDb(':memory:');
    // Splits the areas just before the one named articles, keeping their order. The name has to
    // exist: `findIndex` would otherwise give -1, and `slice(0, -1)` would cut before the last
    // area instead.
    const before = areas.slice(
      0,
      areas.findIndex((area) => area.name === 'articles'),
    );
    const after = areas.slice(before.length);
    // This half must run before the articles are inserted, because they need its tables; the other
    // half must run after, because it hangs its comments on articles already there.
    migrate(db, before, { demoPassword: 'x' });
    // Whatever earlier areas seeded, plus one article of each channel made here.
    addCategory(db, 9201, 'photo');
    addCategory(db, 9202, 'down');
    addCategory(db, 9203, 'news');
    const photo = addArticle(db, 'photo', 9201, '相册');
    const down = addArticle(db, 'down', 9202, '资源');
    const news = addArticle(db, 'news', 9203, '资讯');
    const closed = addArticle(db, 'news', 9203, '关闭', { isComment: 0 });
    migrate(db, after, { demoPassword: 'x' });

    const count = (sql: string, id: number) => db.prepare(sql).pluck().get(id) as number;
    // Albums and attachments are the demo data's own: an article it does not describe gets none.
    expect(count('SELECT COUNT(*) FROM article_album WHERE article_id = ?', photo)).toBe(0);
    expect(count('SELECT COUNT(*) FROM article_attach WHERE article_id = ?', down)).toBe(0);
    expect(count('SELECT COUNT(*) FROM article_comment WHERE article_id = ?', closed)).toBe(0);
    const comments = count('SELECT COUNT(*) FROM article_comment WHERE article_id = ?', news);
    expect(comments).toBe(5);
    expect(count('SELECT comment_count FROM article WHERE id = ?', news)).toBe(comments);
    // Replies name their top-level comment and the user they answer.
    const replies = db
      .prepare(
        'SELECT c.root_id AS rootId, c.at_user_name AS at, p.user_name AS parent FROM article_comment c JOIN article_comment p ON p.id = c.parent_id WHERE c.article_id = ?',
      )
      .all(news) as { rootId: number; at: string; parent: string }[];
    // The inner join drops top-level comments, whose `parent_id` matches no row, so two of the
    // five seeded comments are replies.
    expect(replies).toHaveLength(2);
    for (const reply of replies) expect(reply.at).toBe(reply.parent);
    db.close();
  });
});
