import type { FastifyReply } from 'fastify';
import { invalid } from './errors';

export interface Paging {
  /** 1-based page number. */
  pageIndex: number;
  pageSize: number;
  /** Rows to skip: the OFFSET of the page query. */
  offset: number;
}

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const MAX_PAGE_INDEX = 1_000_000;

/**
 * Reads `pageIndex` (default 1) and `pageSize` (default 10, at most 100) from a query.
 * Values that are not positive whole numbers are refused with 422.
 */
export function readPaging(query: unknown): Paging {
  const q = (query ?? {}) as Record<string, unknown>;
  const pageIndex = readPositive(q.pageIndex, 1, '页码不正确');
  const pageSize = Math.min(
    readPositive(q.pageSize, DEFAULT_PAGE_SIZE, '每页条数不正确'),
    MAX_PAGE_SIZE,
  );
  if (pageIndex > MAX_PAGE_INDEX) throw invalid('页码不正确');
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize };
}

function readPositive(value: unknown, fallback: number, message: string): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) throw invalid(message);
  return Number(value);
}

/**
 * Answers one page: the rows as the body and the header
 * `x-pagination: {"totalCount":N,"totalPages":N,"pageSize":N,"pageIndex":N}`.
 * Use as `return sendPage(reply, rows, total, paging)`.
 */
export function sendPage<T>(
  reply: FastifyReply,
  rows: T[],
  totalCount: number,
  paging: Paging,
): FastifyReply {
  const header = {
    totalCount,
    totalPages: Math.ceil(totalCount / paging.pageSize),
    pageSize: paging.pageSize,
    pageIndex: paging.pageIndex,
  };
  return reply.header('x-pagination', JSON.stringify(header)).send(rows);
}
