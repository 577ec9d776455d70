// The demo shop behind the goods list tests: two top categories, two labels and 25 goods, ten
// to a page.
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../../test/scripted-server';
import type { Query } from '../../core/screen';
import GoodsList, { type Category, type GoodsRow, type Label } from './list';

export const categories: Category[] = [
  {
    id: 1,
    title: '数码',
    children: [
      { id: 11, title: '耳机' },
      { id: 12, title: '音箱' },
    ],
  },
  { id: 2, title: '家居', children: [{ id: 21, title: '杯具' }] },
];
export const labels: Label[] = [
  { id: 3, title: '新品' },
  { id: 4, title: '热卖' },
];

/** 25 goods, ten to a page. */
function goodsPages(request: RecordedRequest): Reply {
  const index = Number(new URLSearchParams(request.query).get('pageIndex'));
  const body: GoodsRow[] = [];
  for (let id = (index - 1) * 10 + 1; id <= Math.min(25, index * 10); id += 1) {
    body.push({
      id,
      title: `商品 ${id}`,
      imgUrl: `/upload/${id}.jpg`,
      sellPrice: id * 10,
      marketPrice: id * 12,
    });
  }
  return { body, headers: pagination(25, 10, index) };
}

export function shop() {
  const app = testApp();
  app.server.on('GET', '/client/shop/category', { body: categories });
  app.server.on('GET', '/client/shop/label/view/0', { body: labels });
  app.server.on('GET', '/client/shop/goods', goodsPages);
  return app;
}

export async function open(query: Query = {}, app = shop()) {
  const opened = openScreen(GoodsList, 'pages/goods/list', query, app);
  await settle();
  return opened;
}

/** The goods page requests sent so far, without the opening ones. */
export const pageRequests = (log: string[]) =>
  log.filter((line) => line.startsWith('GET /client/shop/goods'));
