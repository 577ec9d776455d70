/*
 * Covers the Api methods that do not send a request themselves: completing file addresses,
 * completing picture sources inside HTML, showing toasts and saving a file. The first two are
 * plain text in, text out; the others are judged by what the platform recorded or the callback
 * received.
 */
import { describe, expect, it } from 'vitest';
import { BASE_URL } from '../../test/scripted-server';
import { settle, testApp } from '../../test/screen';

describe('Api helpers', () => {
  // Only a path with a leading slash gets the server's address in front. A full address and a path
  // without the slash come back as they are, and a missing path gives '' rather than the bare
  // server address.
  it.each([
    ['', ''],
    [undefined, ''],
    ['/upload/a.jpg', `${BASE_URL}/upload/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['upload/a.jpg', 'upload/a.jpg'],
  ])('loadFile(%j) → %j', (path, expected) => {
    expect(testApp().api.loadFile(path)).toBe(expected);
  });

  // The rows fix which text inside a tag may change: the value of the last src=, and only if it is
  // neither empty nor begins with http in either case. The row with the same text in alt rules out
  // a plain search and replace, which would hit the alt value first.
  it.each([
    ['text without pictures', '<p>hello</p>', '<p>hello</p>'],
    [
      'a source beginning with http',
      '<img src="http://x.test/a.jpg">',
      '<img src="http://x.test/a.jpg">',
    ],
    [
      'a source beginning with HTTPS in capitals',
      "<IMG src='HTTPS://x/a.jpg'>",
      "<IMG src='HTTPS://x/a.jpg'>",
    ],
    [
      'a single-quoted relative source',
      "<img class='a' src='/up/a.jpg'>",
      `<img class='a' src='${BASE_URL}/up/a.jpg'>`,
    ],
    [
      'a double-quoted relative source',
      '<img src="/up/b.jpg" alt="b">',
      `<img src="${BASE_URL}/up/b.jpg" alt="b">`,
    ],
    [
      'the last src= of a tag',
      '<img data-src="/x.jpg" src="/y.jpg">',
      `<img data-src="/x.jpg" src="${BASE_URL}/y.jpg">`,
    ],
    [
      'two tags',
      '<img src="/a.jpg"><p>t</p><img src="/b.jpg">',
      `<img src="${BASE_URL}/a.jpg"><p>t</p><img src="${BASE_URL}/b.jpg">`,
    ],
    ['"<img" without a space is no image tag', '<imgx src="/a.jpg">', '<imgx src="/a.jpg">'],
    [
      'the same text earlier in the tag',
      '<img alt="/c.jpg" src="/c.jpg">',
      `<img alt="/c.jpg" src="${BASE_URL}/c.jpg">`,
    ],
    ['an empty source', '<img src="" alt="x">', '<img src="" alt="x">'],
  ])('replaceHtml: %s', (_name, html, expected) => {
    expect(testApp().api.replaceHtml(html)).toBe(expected);
  });

  it('replaceHtml of nothing is nothing', () => {
    const { api } = testApp();
    expect(api.replaceHtml('')).toBe('');
    expect(api.replaceHtml(null)).toBe('');
  });

  it('msg shows nothing for an empty title, else a 1500 ms toast without icon or mask', () => {
    const { api, platform } = testApp();
    for (const empty of ['', false, 0, null, undefined] as const) api.msg(empty);
    api.msg('已保存');
    api.msg('成功', 2000, true, 'success');
    // Two entries for seven calls: the five empty titles left no toast.
    expect(platform.toasts).toEqual([
      { title: '已保存', duration: 1500, mask: false, icon: 'none' },
      { title: '成功', duration: 2000, mask: true, icon: 'success' },
    ]);
  });

  it('saveFile hands the stored path to the callback', async () => {
    const app = testApp();
    const saved: string[] = [];
    app.api.saveFile('blob:tmp', 'manual.pdf', (result) => saved.push(result.savedFilePath));
    // saveFile is not awaited here; its result arrives through the callback, so the list is read
    // only after settling.
    await settle();
    expect(saved).toEqual(['saved://manual.pdf']);
  });
});
