// The news detail's test fixtures: an article with related rows and two comments (one with a
// reply), the screen opened over a scripted server, and a stored comment as the server answers.
import { openScreen, settle, testApp } from '../../../test/screen';
import type { Comment, StoredComment } from '../comment/comment-thread';
import NewsShow from './show';

/**
 * `over` is spread last, so a test can replace any field, as with `isComment: 0`. The content
 * holds one relative and one absolute image address, to show that just the relative one is
 * completed on loading.
 */
export const article = (over: Record<string, unknown> = {}) => ({
  id: 5,
  title: '新品发布会回顾',
  source: 'Toliva',
  commentCount: 3,
  likeCount: 7,
  addTime: '2026-05-01 10:00:00',
  content: '<p>正文<img src="/upload/a.jpg"><img src="https://cdn.test/b.jpg"></p>',
  isComment: 1,
  ...over,
});

export const related = [
  {
    id: 6,
    title: '相关一',
    imgUrl: '/upload/6.jpg',
    zhaiyao: '摘要',
    author: '小编',
    addTime: '2026-05-02',
    click: 3,
    articleAlbums: [],
  },
];

const reply = (id: number, userName: string, atUserName: string) => ({
  id,
  userName,
  atUserName,
  content: `${userName}的回复`,
  dateDescription: '刚刚',
  likeCount: 0,
});

/**
 * A function rather than a constant: each call builds new objects, so replies or likes added in
 * one test do not reach the next.
 */
export const comments = (): Comment[] => [
  {
    id: 11,
    userAvatar: '/upload/u1.jpg',
    userName: '小雨点',
    dateDescription: '1小时前',
    likeCount: 2,
    content: '第一条',
    children: [reply(12, '阿杰', '小雨点')],
  },
  {
    id: 13,
    userAvatar: '',
    userName: '木子李',
    dateDescription: '2小时前',
    likeCount: 0,
    content: '第二条',
    children: [],
  },
];

/**
 * The paths are tied to article 5, with 3 related rows and 10 comments asked for; another id would
 * find no answer here.
 */
export function scripted(over: Record<string, unknown> = {}) {
  const app = testApp();
  app.server.on('GET', '/client/article/show/5', { body: article(over) });
  app.server.on('GET', '/client/article/view/5/3', { body: related });
  app.server.on('GET', '/client/article/comment/view/5/10', { body: comments() });
  return app;
}

export async function opened(over: Record<string, unknown> = {}) {
  const app = scripted(over);
  const screen = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
  await settle();
  // Drops the three loading requests, so that tests see their own first request at index 0.
  app.server.requests.length = 0;
  return { ...screen, app };
}

/**
 * Without overrides this is a new top-level comment; a reply needs `parentId` and `rootId`.
 */
export const stored = (over: Partial<StoredComment>): StoredComment => ({
  id: 99,
  parentId: 0,
  rootId: 0,
  userAvatar: '',
  userName: '小托',
  atUserName: '',
  content: '新评论',
  dateDescription: '刚刚',
  likeCount: 0,
  children: [],
  ...over,
});
