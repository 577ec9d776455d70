/*
 * Covers the fixed content pages and the single-article view, each test on an app of its own. The
 * setup adds two rows to category 70: a draft, whose id is kept in hidden for the detail test, and
 * a sixth published page, which makes the limit of five observable.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { timeText } from '../db';
import { testApp } from '../../test/server/support';

let app: FastifyInstance;
let hidden: number;

beforeEach(async () => {
  app = await testApp();
  // The placeholders are channel, title, status, sort_id and add_time, in that order. Status 0 is
  // published and 1 is a draft; sort_id 50 puts the sixth page behind the other five.
  const insert = app.db.prepare(
    `INSERT INTO article (channel_name, category_id, title, content, status, sort_id, add_time)
     VALUES (?, 70, ?, '<p>x</p>', ?, ?, ?)`,
  );
  // The driver types lastInsertRowid as a number or a bigint, hence the conversion.
  hidden = Number(insert.run('content', '草稿页面', 1, 0, timeText()).lastInsertRowid);
  insert.run('content', '第六页', 0, 50, timeText());
});
afterEach(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const titles = (rows: { title: string }[]) => rows.map((row) => row.title);

describe('GET /client/article/view/channel/content/5', () => {
  it('lists at most five published content pages of category 70, 公司介绍 first', async () => {
    const res = await get('/client/article/view/channel/content/5?siteId=1&categoryId=70');
    expect(res.statusCode).toBe(200);
    // Six published pages exist, so this list also proves the cut at five: the sixth is missing
    // here and appears below when ten are asked for.
    expect(titles(res.json())).toEqual([
      '公司介绍',
      '联系我们',
      '售后政策',
      '配送说明',
      '隐私说明',
    ]);
    // The exact comparison keeps the page's full content out of the list; only the detail route
    // sends it.
    expect(res.json()[0]).toEqual({
      id: expect.any(Number),
      categoryId: 70,
      title: '公司介绍',
      zhaiyao: expect.any(String),
      imgUrl: '',
      addTime: expect.any(String),
    });
  });

  it.each([
    [
      'without a query',
      '/client/article/view/channel/content/10',
      ['公司介绍', '联系我们', '售后政策', '配送说明', '隐私说明', '第六页'],
    ],
    ['for another category', '/client/article/view/channel/content/5?categoryId=71', []],
    ['for another site', '/client/article/view/channel/content/5?siteId=2&categoryId=70', []],
  ])('answers %s', async (_name, url, expected) => {
    expect(titles((await get(url)).json())).toEqual(expected);
  });

  it('refuses a category that is no id', async () => {
    expect((await get('/client/article/view/channel/content/5?categoryId=abc')).statusCode).toBe(
      422,
    );
  });
});

describe('GET /client/article/show/{id}', () => {
  it('answers the article and counts the view', async () => {
    // The id is taken from the list with a limit of 1, so the test depends on the page's position
    // and not on a fixed id.
    const [about] = (await get('/client/article/view/channel/content/1')).json();
    const first = (await get(`/client/article/show/${about.id}`)).json();
    const second = (await get(`/client/article/show/${about.id}`)).json();
    // Reading is what counts the view, so two identical requests differ by one. Comparing them
    // with each other keeps the test independent of the starting count.
    expect(second.click).toBe(first.click + 1);
    expect(second).toEqual({
      id: about.id,
      channelName: 'content',
      categoryId: 70,
      title: '公司介绍',
      zhaiyao: expect.any(String),
      content: expect.stringContaining('<h3>关于 Toliva</h3>'),
      imgUrl: '',
      source: 'Toliva 演示商城',
      author: '商城运营部',
      click: first.click + 1,
      likeCount: 0,
      commentCount: 0,
      isComment: 0,
      addTime: expect.any(String),
      articleAlbums: [],
      articleAttachs: [],
    });
  });

  // The table is built while tests are being collected, before beforeEach has assigned hidden. The
  // function delays reading it until the test runs; a plain String(hidden) would yield
  // "undefined".
  it.each([
    ['an unknown article', '999999'],
    ['a hidden article', () => String(hidden)],
    ['an id that is no number', 'abc'],
  ])('answers 404 for %s', async (_name, id) => {
    const res = await get(`/client/article/show/${typeof id === 'function' ? id() : id}`);
    expect(res.statusCode).toBe(404);
  });
});
