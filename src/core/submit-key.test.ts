/*
 * Checks the random keys themselves first, then how `SubmitKey` holds one key per content, with
 * scripted keys in place of random ones so that each new key can be told by its number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestKey, scriptRequestKeys } from '../../test/request-keys';
import { SubmitKey, newRequestKey } from './submit-key';

afterEach(() => vi.restoreAllMocks());

describe('request keys', () => {
  it('are 128 random bits in hex, a new one each time', () => {
    // The set drops duplicates, so a size of 50 means that no key came twice.
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stay while the same content is sent again and change with the content', () => {
    scriptRequestKeys();
    const key = new SubmitKey();
    const first = { amount: '100', paymentId: 2 };
    expect(key.header(first)).toEqual({ 'Idempotency-Key': requestKey(1) });
    // A copy is a different object with the same JSON text, and `SubmitKey` compares the text.
    expect(key.header({ ...first })).toEqual({ 'Idempotency-Key': requestKey(1) });
    expect(key.header({ ...first, amount: '200' })).toEqual({ 'Idempotency-Key': requestKey(2) });
    // Back to the first content is a form filled anew, not the first request again.
    expect(key.header(first)).toEqual({ 'Idempotency-Key': requestKey(3) });
  });

  it('of two forms never meet, whatever they send', () => {
    scriptRequestKeys();
    const body = [{ orderGoodsId: 1 }];
    expect(new SubmitKey().header(body)).not.toEqual(new SubmitKey().header(body));
  });
});
