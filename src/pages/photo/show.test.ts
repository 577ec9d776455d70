/*
 * Runs the photo detail over article 8, whose album mixes shop paths with an outside address, and
 * two related articles with five pictures and none. The screen is returned before its loads
 * finish, so each test settles first and then checks the trimmed related rows, the preview or the
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { bareArticle } from '../content/article-fixture';
import PhotoShow from './show';

/**
 * Numbering starts at 0: `pictures(2)` gives p0 and p1, so a picture's name also tells its place
 * in the album.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    thumbPath: `/upload/p${i}-s.jpg`,
    originalPath: `/upload/p${i}.jpg`,
  }));

function opened() {
  const app = testApp();
  app.server.on('GET', '/client/article/show/8', {
    body: bareArticle(8, '实拍', {
      articleAlbums: [
        ...pictures(2),
        {
          thumbPath: 'https://cdn.test/x-s.jpg',
          originalPath: 'https://cdn.test/x.jpg',
          remark: '外链',
        },
      ],
    }),
  });
  app.server.on('GET', '/client/article/view/8/3', {
    body: [
      { id: 9, title: '五张', articleAlbums: pictures(5) },
      { id: 10, title: '没有图', articleAlbums: [] },
    ],
  });
  app.server.on('GET', '/client/article/comment/view/8/10', { body: [] });
  return openScreen(PhotoShow, 'pages/photo/show', { id: '8' }, app);
}

describe('photo detail', () => {
  it('keeps at most three pictures of each related article', async () => {
    const { model } = opened();
    await settle();
    // Five pictures are cut to three, while an empty album stays empty.
    expect(model.articleList.map((row) => row.articleAlbums.length)).toEqual([3, 0]);
    // Index 2 holding p2 shows that the first three are kept, in order.
    expect(model.articleList[0].articleAlbums[2].thumbPath).toBe('/upload/p2-s.jpg');
  });

  it('previews the originals of the whole album, made absolute, from the picture tapped', async () => {
    const { model, platform } = opened();
    await settle();
    model.viewImage(model.model!.articleAlbums!, 1);
    // `loadFile` puts the shop's host before `/upload/p0.jpg` but leaves the cdn address as it is;
    // the index 1 passes through unchanged.
    expect(platform.previews).toEqual([
      {
        urls: [
          'https://shop.test/upload/p0.jpg',
          'https://shop.test/upload/p1.jpg',
          'https://cdn.test/x.jpg',
        ],
        current: 1,
      },
    ]);
  });

  it('opens related photo articles and the photo list', async () => {
    const { model, platform } = opened();
    await settle();
    model.openArticle(9);
    model.openList();
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/photo/show?id=9' },
      { kind: 'navigateTo', url: '/pages/photo/list' },
    ]);
  });
});
