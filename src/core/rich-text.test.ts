// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './rich-text';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://x/a.jpg" onerror="alert(1)">',
      '<img src="https://x/a.jpg">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><b>b</b>', '<b>b</b>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', ''],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', ''],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps ordinary markup and image sources as they are', () => {
    const html =
      '<p style="text-align:center"><img src="https://shop.test/upload/a.jpg" alt="a"><strong>好</strong></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('rendered, hostile markup runs nothing', () => {
    const host = document.createElement('div');
    (window as unknown as { hacked?: boolean }).hacked = false;
    host.innerHTML = sanitizeHtml(
      '<img src=x onerror="window.hacked=true"><a href="javascript:window.hacked=true">t</a>',
    );
    document.body.append(host);
    host.querySelector('a')?.click();
    expect((window as unknown as { hacked?: boolean }).hacked).toBe(false);
    expect(host.innerHTML).toBe('<img src="x"><a>t</a>');
  });
});
