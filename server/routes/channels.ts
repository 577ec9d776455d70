/**
 * The news, photo and download channels (public routes):
 *
 *   GET /client/article/:channel/category              → the top-level categories in order,
 *                                                        each with its `children`
 *   GET /client/article/label/view/:top                → at most N labels (0: up to 100)
 *   GET /client/article/view/channel/:channel/:top     → the focus block of the channel's home:
 *                                                        its newest N articles with a picture
 *   GET /client/article/view/:channel/:groups/:top     → the category groups of its home: the
 *                                                        first G top-level categories holding
 *                                                        articles, each with its newest N
 *   GET /client/:channel/article                       → one page of its articles, by keyword
 *                                                        (in the title), label and category;
 *                                                        `x-pagination`
 *
 * `siteId` narrows every channel route. Each article comes with its album (`articleAlbums`).
 * The rules are the channels' (domain/channels.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { containing, readKeyword } from '../conventions/keywords';
import { readPaging, sendPage } from '../conventions/paging';
import {
  PagingQuery,
  filterId,
  optionalFilterId,
  viewCount,
  viewTop,
} from '../conventions/schemas';
import { AlbumPicture } from './content';

/** The channels with category trees, home screens and lists; any other name is not found. */
const channel = Type.String({ enum: ['news', 'photo', 'down'], errorMessage: '记录不存在' });
const top = viewTop('记录不存在');

const SiteQuery = Type.Object({ siteId: optionalFilterId('站点不正确') });

const ListQuery = Type.Composite([
  PagingQuery,
  Type.Object({
    keyword: Type.Optional(Type.String()),
    siteId: optionalFilterId('站点不正确'),
    categoryId: optionalFilterId('分类不正确'),
    labelId: optionalFilterId('标签不正确'),
  }),
]);

const Category = Type.Object({
  id: Type.Integer(),
  parentId: Type.Integer(),
  title: Type.String(),
  sortId: Type.Integer(),
});

const Article = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  zhaiyao: Type.String(),
  imgUrl: Type.String(),
  source: Type.String(),
  author: Type.String(),
  click: Type.Integer(),
  likeCount: Type.Integer(),
  commentCount: Type.Integer(),
  addTime: Type.String(),
  articleAlbums: Type.Array(AlbumPicture),
});

const site = (siteId: string | undefined) => filterId(siteId) ?? null;

const channelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const channels = app.channels;

  app.get(
    '/client/article/:channel/category',
    {
      schema: {
        params: Type.Object({ channel }),
        querystring: SiteQuery,
        response: {
          200: Type.Array(
            Type.Composite([Category, Type.Object({ children: Type.Array(Category) })]),
          ),
        },
      },
    },
    async (request) => channels.categories(request.params.channel, site(request.query.siteId)),
  );

  app.get(
    '/client/article/label/view/:top',
    {
      schema: {
        params: Type.Object({ top }),
        response: { 200: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })) },
      },
    },
    async (request) => channels.labels(viewCount(request.params.top)),
  );

  app.get(
    '/client/article/view/channel/:channel/:top',
    {
      schema: {
        params: Type.Object({ channel, top }),
        querystring: SiteQuery,
        response: { 200: Type.Array(Article) },
      },
    },
    async (request) =>
      channels.focus(
        request.params.channel,
        site(request.query.siteId),
        viewCount(request.params.top),
      ),
  );

  app.get(
    '/client/article/view/:channel/:groups/:top',
    {
      schema: {
        params: Type.Object({ channel, groups: top, top }),
        querystring: SiteQuery,
        response: {
          200: Type.Array(
            Type.Object({ id: Type.Integer(), title: Type.String(), data: Type.Array(Article) }),
          ),
        },
      },
    },
    async (request) =>
      channels.groups(
        request.params.channel,
        site(request.query.siteId),
        viewCount(request.params.groups),
        viewCount(request.params.top),
      ),
  );

  app.get(
    '/client/:channel/article',
    {
      schema: {
        params: Type.Object({ channel }),
        querystring: ListQuery,
        response: { 200: Type.Array(Article) },
      },
    },
    async (request, reply) => {
      const query = request.query;
      const paging = readPaging(query);
      const keyword = readKeyword(query.keyword);
      const { rows, total } = channels.page(
        {
          channel: request.params.channel,
          siteId: site(query.siteId),
          categoryId: filterId(query.categoryId) ?? null,
          labelId: filterId(query.labelId) ?? null,
          keyword: keyword ? containing(keyword) : null,
        },
        paging.pageSize,
        paging.offset,
      );
      return sendPage(reply, rows, total, paging);
    },
  );
};

export default channelRoutes;
