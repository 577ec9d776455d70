/** Small catalog fixtures for the server tests (not loaded by the server). */
import type { FastifyInstance } from 'fastify';
import { timeText } from '../../server/db';

/** A top-level category 90 with the sub-categories 91 and 92, apart from the demo shop's. */
export const FIXTURE_TOP = 90;
export const FIXTURE_SUBS = [91, 92] as const;

export function addFixtureCategories(app: FastifyInstance): void {
  const insert = app.db.prepare(
    'INSERT INTO shop_category (id, parent_id, title, sort_id) VALUES (?, ?, ?, ?)',
  );
  insert.run(FIXTURE_TOP, 0, '测试分类', 90);
  insert.run(FIXTURE_SUBS[0], FIXTURE_TOP, '测试子类一', 1);
  insert.run(FIXTURE_SUBS[1], FIXTURE_TOP, '测试子类二', 2);
}

export interface FixtureGoods {
  id: number;
  categoryId?: number;
  title: string;
  price?: number;
  saleCount?: number;
  labels?: number[];
  /** Stock of each product; one product without specifications when not given. */
  stock?: number[];
  status?: number;
}

/** Adds a goods with its products (ids goods id × 10 + n) and returns the product ids. */
export function addGoods(app: FastifyInstance, goods: FixtureGoods): number[] {
  const db = app.db;
  db.prepare(
    `INSERT INTO shop_goods (id, category_id, title, img_url, sell_price, market_price, sale_count, status, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    goods.id,
    goods.categoryId ?? FIXTURE_SUBS[0],
    goods.title,
    `/upload/test/${goods.id}.jpg`,
    goods.price ?? 10,
    (goods.price ?? 10) * 2,
    goods.saleCount ?? 0,
    goods.status ?? 0,
    timeText(),
  );
  for (const label of goods.labels ?? []) {
    db.prepare('INSERT INTO shop_goods_label (goods_id, label_id) VALUES (?, ?)').run(
      goods.id,
      label,
    );
  }
  return (goods.stock ?? [10]).map((stock, n) => {
    const id = goods.id * 10 + n;
    db.prepare(
      `INSERT INTO shop_goods_product (id, goods_id, spec_ids, sell_price, market_price, stock_quantity)
       VALUES (?, ?, '', ?, ?, ?)`,
    ).run(id, goods.id, goods.price ?? 10, (goods.price ?? 10) * 2, stock);
    return id;
  });
}

/** A member of its own, besides the demo member. */
export function addMember(app: FastifyInstance, userName: string): number {
  return Number(
    app.db
      .prepare("INSERT INTO member (user_name, password_hash, reg_time) VALUES (?, 'x', ?)")
      .run(userName, timeText()).lastInsertRowid,
  );
}

/** A time relative to now, as stored. */
export const inMinutes = (minutes: number) => timeText(new Date(Date.now() + minutes * 60_000));
