import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { IdempotencyKeyRepository } from '../repositories/idempotency-keys';
import { invalid } from './errors';

/**
 * Creating routes that honour an `Idempotency-Key` header: a member's request sent again with
 * the same key to the same route within a day gets the first answer (status and body) and
 * creates nothing; without the header the route behaves as before.
 *
 *   const once = idempotency(app.db);
 *   app.post('/account/recharge', …, async (request, reply) =>
 *     once(request, reply, () => createRecharge(…)));
 *
 * `create` must be synchronous and write through `db`: the lookup, the creation and the
 * key's row run in one immediate transaction with no await in between, so duplicates that
 * arrive together are answered one after the other — the first creates, the rest find its
 * answer. The transaction takes the write lock before it reads, so a second server process
 * on the same file waits instead of creating too. When `create` throws, everything rolls back
 * and the key stays unused: a refused request may be sent again under the same key.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given again from the stored first one. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long a key names its first answer. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Printable ASCII without spaces, as a UUID or any random token is written. */
const KEY_FORMAT = /^[\x21-\x7e]{1,128}$/;

export type Once = <T>(request: FastifyRequest, reply: FastifyReply, create: () => T) => T;

export function idempotency(db: Db): Once {
  const keys = new IdempotencyKeyRepository(db);

  return function once<T>(request: FastifyRequest, reply: FastifyReply, create: () => T): T {
    const key = readKey(request.headers[IDEMPOTENCY_HEADER]);
    if (key === undefined) return create();
    const route = `${request.method} ${request.routeOptions.url}`;
    const fingerprint = createHash('sha256')
      .update(`${request.url}\n${JSON.stringify(request.body ?? null)}`)
      .digest('hex');

    const run = db.transaction((): T => {
      const now = Date.now();
      keys.dropExpired(now);
      const first = keys.find(request.memberId, route, key);
      if (first) {
        if (first.fingerprint !== fingerprint) throw invalid('请勿重复提交');
        reply.code(first.statusCode).header(REPLAYED_HEADER, 'true');
        return JSON.parse(first.body) as T;
      }
      const answer = create();
      keys.keep({
        memberId: request.memberId,
        route,
        key,
        fingerprint,
        statusCode: reply.statusCode,
        body: JSON.stringify(answer ?? null),
        createdAt: now,
        expiresAt: now + KEY_LIFETIME_MS,
      });
      return answer;
    });
    return run.immediate();
  };
}

/** The header's key; none when absent; a malformed one is refused rather than ignored. */
function readKey(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORMAT.test(value)) throw invalid('请求标识不正确');
  return value;
}
