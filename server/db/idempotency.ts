import type { Area } from './migrate';

/**
 * The idempotency area: the first answer of every creating request that carried an
 * `Idempotency-Key` header, so that the same request sent again (a retry after a lost answer,
 * a second tap on a form already sent) gets that answer instead of a second record.
 *
 *   member_id    whose key it is: keys of different members never meet
 *   route        the route pattern it was sent to ("POST /account/order")
 *   request_key  the header's value
 *   fingerprint  a hash of the request's path and body; the same key with another request
 *                is refused rather than answered with the wrong record
 *   status_code, body   the answer given the first time (body as JSON text)
 *   created_at, expires_at   milliseconds since the epoch; expired rows are pruned on use
 *
 * Only successful creations are kept: a refused request leaves nothing, so sending it again
 * (corrected or not) is a fresh attempt.
 */
export const idempotencyArea: Area = {
  name: 'idempotency',
  migrations: [
    `
    CREATE TABLE idempotency_key (
      member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      route       TEXT    NOT NULL,
      request_key TEXT    NOT NULL,
      fingerprint TEXT    NOT NULL,
      status_code INTEGER NOT NULL,
      body        TEXT    NOT NULL,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      PRIMARY KEY (member_id, route, request_key)
    );
    CREATE INDEX idempotency_key_expires ON idempotency_key (expires_at);
    `,
  ],
};
