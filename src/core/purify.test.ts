// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { harmfulParts, harmless, hostile } from '../../test/hostile-markup';
import { sanitizeHtml } from './purify';

describe('sanitizeHtml', () => {
  // The exact output is compared first; `harmfulParts` then inspects the produced markup
  // independently of the expected string.
  it.each(hostile)('removes %s and keeps what is harmless', (_name, html, shown) => {
    const produced = sanitizeHtml(html);
    expect(produced).toBe(shown);
    expect(harmfulParts(produced)).toEqual([]);
  });

  it.each(harmless)('keeps %s as it is', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Empty input returns before DOMPurify is called, so null never reaches it as a value to clean.
  it.each([null, undefined, ''])('shows nothing for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
