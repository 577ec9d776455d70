/**
 * The extras of the content channels' articles.
 *
 * Public (`articleRoutes`):
 *   GET /client/article/view/:id/:top             → other published articles of the same
 *                                                   channel, the same category first
 *   GET /client/article/comment/view/:articleId/:top → the newest N top-level comments, each
 *                                                   with its replies under `children`
 *   GET /client/article/comment/:articleId        → one page of them, newest first;
 *                                                   `x-pagination`
 *   GET /client/download/:id                      → an attachment file, counted as a download
 *
 * Members only (`articleMemberRoutes`, under /client/article):
 *   POST /comment/add       → writes a comment or a reply; answers it
 *   PUT  /like/:id          → likes an article, or takes the like back; answers the count
 *   PUT  /comment/like/:id  → the same for a comment or reply
 *
 * The rules are the articles' (domain/articles.ts).
 */
import { createReadStream } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readPaging, sendPage } from '../conventions/paging';
import { PagingQuery, idParams, viewCount, viewTop } from '../conventions/schemas';
import { AlbumPicture } from './content';

export { COMMENT_MAX_LENGTH, dateDescription } from '../domain/articles';

const articleId = idParams('文章不存在').properties.id;
const top = viewTop('记录不存在');

const CommentBody = Type.Object({
  parentId: Type.Optional(Type.Integer({ minimum: 0, title: '回复的评论' })),
  articleId: Type.Integer({ minimum: 1, title: '文章' }),
  placeholder: Type.Optional(Type.String({ maxLength: 100 })),
  content: Type.String({ title: '评论内容' }),
  siteId: Type.Optional(Type.Integer({ minimum: 0, title: '站点' })),
});

const Comment = Type.Object({
  id: Type.Integer(),
  articleId: Type.Integer(),
  parentId: Type.Integer(),
  rootId: Type.Integer(),
  userName: Type.String(),
  userAvatar: Type.String(),
  atUserName: Type.String(),
  content: Type.String(),
  likeCount: Type.Integer(),
  addTime: Type.String(),
  dateDescription: Type.String(),
});

const CommentWithReplies = Type.Composite([
  Comment,
  Type.Object({ children: Type.Array(Comment) }),
]);

const Related = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  zhaiyao: Type.String(),
  imgUrl: Type.String(),
  source: Type.String(),
  author: Type.String(),
  click: Type.Integer(),
  addTime: Type.String(),
  articleAlbums: Type.Array(AlbumPicture),
});

/** The type an attachment is sent as, by its extension. */
function fileType(ext: string): string {
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'txt') return 'text/plain; charset=utf-8';
  return 'application/octet-stream';
}

export const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const articles = app.articles;

  app.get(
    '/client/article/view/:id/:top',
    {
      schema: {
        params: Type.Object({ id: articleId, top }),
        response: { 200: Type.Array(Related) },
      },
    },
    async (request) => articles.related(Number(request.params.id), viewCount(request.params.top)),
  );

  app.get(
    '/client/article/comment/view/:articleId/:top',
    {
      schema: {
        params: Type.Object({ articleId, top }),
        response: { 200: Type.Array(CommentWithReplies) },
      },
    },
    async (request) =>
      articles.newestComments(Number(request.params.articleId), viewCount(request.params.top)),
  );

  app.get(
    '/client/article/comment/:articleId',
    {
      schema: {
        params: Type.Object({ articleId }),
        querystring: PagingQuery,
        response: { 200: Type.Array(CommentWithReplies) },
      },
    },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { rows, total } = articles.commentPage(
        Number(request.params.articleId),
        paging.pageSize,
        paging.offset,
      );
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get(
    '/client/download/:id',
    { preHandler: app.optionalMember, schema: { params: idParams('附件不存在') } },
    async (request, reply) => {
      const download = articles.download(Number(request.params.id));
      const ascii = `${download.id}.${download.fileExt.replace(/[^\w]/g, '')}`;
      return reply
        .type(fileType(download.fileExt))
        .header(
          'content-disposition',
          `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(download.name)}`,
        )
        .send(createReadStream(download.file));
    },
  );
};

export const articleMemberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const articles = app.articles;

  app.post(
    '/comment/add',
    { schema: { body: CommentBody, response: { 200: CommentWithReplies } } },
    async (request) => articles.comment(request.memberId, request.body),
  );

  app.put(
    '/like/:id',
    { schema: { params: idParams('文章不存在'), response: { 200: Type.Integer() } } },
    async (request) => articles.likeArticle(request.memberId, Number(request.params.id)),
  );

  app.put(
    '/comment/like/:id',
    { schema: { params: idParams('评论不存在'), response: { 200: Type.Integer() } } },
    async (request) => articles.likeComment(request.memberId, Number(request.params.id)),
  );
};

export default articleRoutes;
