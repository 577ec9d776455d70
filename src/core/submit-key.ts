// The key a form sends with the request that creates a record (an order, a recharge, an
// evaluation, an after-sales request) in the `Idempotency-Key` header. The shop creates one
// record per key and answers the same key again with the first answer, so a form sent twice
// — a retry after a failed or lost answer, a second tap — never creates two.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * 128 random bits as 32 hex digits. `crypto.getRandomValues` rather than `randomUUID`: the
 * latter exists only on secure pages, and the app may be opened over plain HTTP on a local
 * network.
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One form's key: the same while the form sends the same content again, a new one once the
 * content has changed (the member filled the form anew after a refusal), so that a changed
 * request never meets the answer to an earlier one.
 */
export class SubmitKey {
  private key = '';
  private content: string | undefined;

  /** The header for sending `body` now. */
  header(body: unknown): Record<string, string> {
    const content = JSON.stringify(body);
    if (content !== this.content) {
      this.key = newRequestKey();
      this.content = content;
    }
    return { [IDEMPOTENCY_HEADER]: this.key };
  }
}
