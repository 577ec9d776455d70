// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hostile } from '../../test/hostile-markup';
import { showRichText } from './rich-text';

// jsdom has no platform sanitiser, as some phone browsers have none: the markup goes through
// DOMPurify, loaded on first use. The platform's path is walked in Chromium (rich-text.e2e.ts).
describe('showRichText without the platform sanitiser', () => {
  it('has no platform sanitiser to use here', () => {
    expect('setHTML' in document.createElement('div')).toBe(false);
  });

  it.each(hostile)('shows %s as DOMPurify cleans it', async (_name, html, shown) => {
    const box = document.createElement('div');
    await showRichText(box, html);
    expect(box.innerHTML).toBe(shown);
  });

  it('empties the element for no markup', async () => {
    const box = document.createElement('div');
    box.innerHTML = '<p>旧的</p>';
    await showRichText(box, null);
    expect(box.innerHTML).toBe('');
  });

  it('ends with the newer markup when the article changes while DOMPurify loads', async () => {
    const box = document.createElement('div');
    await Promise.all([showRichText(box, '<p>第一篇</p>'), showRichText(box, '<p>第二篇</p>')]);
    expect(box.innerHTML).toBe('<p>第二篇</p>');
  });
});
