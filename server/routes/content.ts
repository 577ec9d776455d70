/**
 * Articles as pages (public routes):
 *
 *   GET /client/article/view/channel/content/:top  → at most N published content pages (0: up
 *                                                   to 100); `categoryId` (with its
 *                                                   sub-categories) and `siteId` narrow them
 *   GET /client/article/show/:id                   → one published article with its album and
 *                                                   attachments; every call counts a view
 *
 * The fixed content pages are linked from the footers. The rules are the content pages'
 * (domain/content.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { filterId, idParams, optionalFilterId, viewCount, viewTop } from '../conventions/schemas';

const PagesQuery = Type.Object({
  siteId: optionalFilterId('站点不正确'),
  categoryId: optionalFilterId('分类不正确'),
});

const ContentPage = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  zhaiyao: Type.String(),
  imgUrl: Type.String(),
  addTime: Type.String(),
});

/** A picture of an article's album, as every article list and detail sends it. */
export const AlbumPicture = Type.Object({
  id: Type.Integer(),
  thumbPath: Type.String(),
  originalPath: Type.String(),
  remark: Type.String(),
});

const Article = Type.Object({
  id: Type.Integer(),
  channelName: Type.String(),
  categoryId: Type.Integer(),
  title: Type.String(),
  zhaiyao: Type.String(),
  content: Type.String(),
  imgUrl: Type.String(),
  source: Type.String(),
  author: Type.String(),
  click: Type.Integer(),
  likeCount: Type.Integer(),
  commentCount: Type.Integer(),
  isComment: Type.Integer(),
  addTime: Type.String(),
  articleAlbums: Type.Array(AlbumPicture),
  articleAttachs: Type.Array(
    Type.Object({
      id: Type.Integer(),
      fileName: Type.String(),
      fileExt: Type.String(),
      fileSize: Type.Integer(),
      size: Type.String(),
    }),
  ),
});

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const content = app.contentPages;

  app.get(
    '/client/article/view/channel/content/:top',
    {
      schema: {
        params: Type.Object({ top: viewTop('记录不存在') }),
        querystring: PagesQuery,
        response: { 200: Type.Array(ContentPage) },
      },
    },
    async (request) =>
      content.pages(
        {
          siteId: filterId(request.query.siteId) ?? null,
          categoryId: filterId(request.query.categoryId) ?? null,
        },
        viewCount(request.params.top),
      ),
  );

  app.get(
    '/client/article/show/:id',
    { schema: { params: idParams('文章不存在'), response: { 200: Article } } },
    async (request) => content.show(Number(request.params.id)),
  );
};

export default contentRoutes;
