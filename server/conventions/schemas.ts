/**
 * Schema pieces several areas share, written once with TypeBox. Fastify validates requests
 * against them before a handler runs, and the error convention turns a failure into the Chinese
 * texts the app shows: a field's `title` names it in made texts, `errorMessage` replaces them
 * with one fixed text. Path values stay strings so that "1e3" or "0x10" never name a row.
 */
import { type Static, Type } from '@sinclair/typebox';

/** A positive whole number of at most 16 digits, as a path or query text. */
const ID_PATTERN = '^[1-9][0-9]{0,15}$';

/**
 * `/:id` of a member's or the shop's row. A malformed id names no row: it answers 404 with
 * `notFound`, exactly like an id that names nothing.
 */
export function idParams(notFound = '记录不存在') {
  return Type.Object({ id: Type.String({ pattern: ID_PATTERN, errorMessage: notFound }) });
}
export type IdParams = Static<ReturnType<typeof idParams>>;

/** A path value naming a row by its id under another name (`/:goodsId`); malformed, 404. */
export function idText(notFound = '记录不存在') {
  return Type.String({ pattern: ID_PATTERN, errorMessage: notFound });
}

/** `.../view/:top` of the short lists: how many rows, 0 meaning as many as a view gives. */
export const ViewParams = Type.Object({
  top: Type.String({ pattern: '^[0-9]{1,6}$', errorMessage: '请求的地址不存在' }),
});
export type ViewParams = Static<typeof ViewParams>;

/** The most rows a short list answers. */
export const MAX_VIEW = 100;

/** The count of a view path as a number of rows. */
export function viewCount(top: string): number {
  const n = Number(top);
  return n === 0 ? MAX_VIEW : Math.min(n, MAX_VIEW);
}

/** `pageIndex` and `pageSize` as the app sends them; `readPaging` turns them into a page. */
export const PagingQuery = Type.Object({
  pageIndex: Type.Optional(
    Type.String({ pattern: '^([1-9][0-9]{0,8})?$', errorMessage: '页码不正确' }),
  ),
  pageSize: Type.Optional(
    Type.String({ pattern: '^([1-9][0-9]{0,8})?$', errorMessage: '每页条数不正确' }),
  ),
});
export type PagingQuery = Static<typeof PagingQuery>;

/** An optional filter by a row's id in a query: absent, empty or 0 means no filter. */
export function optionalFilterId(message: string) {
  return Type.Optional(Type.String({ pattern: '^([0-9]{1,15})?$', errorMessage: message }));
}

/** The filter's id, or undefined for no filter. */
export function filterId(value: string | undefined): number | undefined {
  return value ? Number(value) || undefined : undefined;
}

/**
 * The count of a view path under another name (`/:groups/:top`), or with the text a malformed
 * count answers: 404 with `notFound`.
 */
export function viewTop(notFound = '请求的地址不存在') {
  return Type.String({ pattern: '^[0-9]{1,6}$', errorMessage: notFound });
}
