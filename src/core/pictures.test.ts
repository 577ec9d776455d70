/*
 * Checks reading an upload answer into a picture, and picking and uploading a picture against the
 * test app's fake platform and server. Picked images and server answers are queued before
 * `pickPicture` runs, since it takes its path from the media service and its answer from the API.
 * The overlap test holds the answers and releases them out of order, so the lists show which
 * upload finished when.
 */
import { describe, expect, it } from 'vitest';
import { settle, testApp } from '../../test/screen';
import { pickPicture, uploadedPicture, type StoredPicture } from './pictures';

describe('upload answers', () => {
  const answer = '[{"filePath":"/upload/a.jpg","thumbPath":["/upload/a_thumb.jpg"]}]';

  // A row expects a picture only when the first record has a non-empty `filePath`: a thumbnail
  // alone gives undefined, while a path alone doubles as its own thumbnail.
  it.each([
    ['JSON text', answer, { thumbPath: '/upload/a_thumb.jpg', originalPath: '/upload/a.jpg' }],
    [
      'an already parsed list',
      JSON.parse(answer) as unknown,
      { thumbPath: '/upload/a_thumb.jpg', originalPath: '/upload/a.jpg' },
    ],
    [
      'no thumbnail: the picture itself',
      '[{"filePath":"/upload/p.png","thumbPath":[]}]',
      { thumbPath: '/upload/p.png', originalPath: '/upload/p.png' },
    ],
    ['not JSON', '<html>', undefined],
    ['an empty list', '[]', undefined],
    ['a record without a path', '[{"thumbPath":["/t.png"]}]', undefined],
    ['an empty path', '[{"filePath":"","thumbPath":["/t.png"]}]', undefined],
  ])('%s', (_, text, expected) => {
    expect(uploadedPicture(text)).toEqual(expected);
  });
});

describe('uploads that overlap', () => {
  const UPLOAD = '/upload?thumb=1&water=1';
  const stored = (name: string) => ({
    body: [{ filePath: `/upload/${name}.jpg`, thumbPath: [`/upload/${name}_t.jpg`] }],
  });
  const picture = (name: string) => ({
    thumbPath: `/upload/${name}_t.jpg`,
    originalPath: `/upload/${name}.jpg`,
  });

  it('a second picture is picked while the first uploads; each lands in its list as it finishes', async () => {
    const app = testApp();
    const ctx = { api: app.api, media: app.platform.media };
    // The newest hold answers the next request: held last to first.
    const third = app.server.hold('FILE', UPLOAD);
    const second = app.server.hold('FILE', UPLOAD);
    const first = app.server.hold('FILE', UPLOAD);
    app.platform.pickedImages.push(['blob:a'], ['blob:b'], ['blob:c']);
    const lineOne: StoredPicture[] = [];
    const lineTwo: StoredPicture[] = [];
    // The push comes after the await, so a list is ordered by finished upload, not by pick.
    const add = async (list: StoredPicture[]) => {
      const got = await pickPicture(ctx);
      if (got) list.push(got);
    };
    const adding = [add(lineOne), add(lineOne), add(lineTwo)];
    await settle();
    // All three are on their way at once, none of them blocking taps.
    expect(app.server.requests.map((request) => request.filePath)).toEqual([
      'blob:a',
      'blob:b',
      'blob:c',
    ]);
    expect(app.platform.loadingMasks).toEqual([false, false, false]);

    // Released as c, b, a against picks a, b, c: `lineTwo` gets c while a still hangs, and
    // `lineOne` ends as b, a.
    third.release(stored('c'));
    second.release(stored('b'));
    await settle();
    expect(lineOne).toEqual([picture('b')]);
    expect(lineTwo).toEqual([picture('c')]);
    first.release(stored('a'));
    await Promise.all(adding);
    expect(lineOne).toEqual([picture('b'), picture('a')]);
  });

  it('an unreadable upload answer adds nothing and is shown once', async () => {
    const app = testApp();
    app.server.on('FILE', UPLOAD, { text: '<html>413</html>' });
    app.platform.pickedImages.push(['blob:a']);
    expect(await pickPicture({ api: app.api, media: app.platform.media })).toBeUndefined();
    // Comparing the whole array also proves that `pickPicture` adds no second message to the one
    // already shown.
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器返回的数据有误，请稍后重试', showCancel: false },
    ]);
  });
});
