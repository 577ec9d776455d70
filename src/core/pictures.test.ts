import { describe, expect, it } from 'vitest';
import { uploadedPicture } from './pictures';

describe('upload answers', () => {
  const answer = '[{"filePath":"/upload/a.jpg","thumbPath":["/upload/a_thumb.jpg"]}]';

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
