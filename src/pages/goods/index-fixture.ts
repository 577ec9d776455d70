// The home screen's test fixtures: the two requests of its loading, a small shop to answer
// them, and the screen opened over a scripted server.
import { openScreen, testApp } from '../../../test/screen';
import GoodsIndex, { type CategoryGroup } from './index';

export const GROUPS = '/client/shop/goods/view/10/6';
export const CONTENT = '/client/article/view/channel/content/5?siteId=1&categoryId=70';

export const groups: CategoryGroup[] = [
  {
    id: 1,
    title: '服装服饰',
    goodsList: [
      { id: 11, title: '纯棉T恤', imgUrl: '/upload/t.jpg', sellPrice: 59, marketPrice: 99 },
    ],
  },
  { id: 2, title: '日用百货', goodsList: [] },
];
export const pages = [
  { id: 7, title: '关于我们' },
  { id: 8, title: '联系我们' },
  { id: 9, title: '隐私条款' },
];

export function openHome(setUp: (app: ReturnType<typeof testApp>) => void = () => {}) {
  const app = testApp();
  setUp(app);
  return openScreen(GoodsIndex, 'pages/goods/index', {}, app);
}
