// A detail screen whose record the server does not know says so ("商品不存在或已下架",
// "订单不存在") instead of staying blank. The server answers an unknown id, and a member's
// request for someone else's record, with 404, which the Api turns into a silent failure.
import { RequestFailure, type Response } from './api';

/** Whether a load failed because the server knows no such record (its 404). */
export function notFound(error: unknown): boolean {
  return error instanceof RequestFailure && error.statusCode === 404;
}

/** Whether a completed load brought no record at all (a 204, an empty or listed body). */
export function noRecord(res: Pick<Response, 'data'>): boolean {
  const { data } = res;
  return data === null || typeof data !== 'object' || Array.isArray(data);
}
