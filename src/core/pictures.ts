// Pictures the member adds to what they send (evaluations, after-sales proof, the avatar): picking
// one from the album or the camera, uploading it, reading the upload answer, and the preview and
// removal of a picked list.
import type { ScreenContext } from './screen';

/** A stored picture: server paths of the thumbnail and of the full picture. */
export interface StoredPicture {
  thumbPath: string;
  originalPath: string;
}

/** One stored file of an upload answer. */
interface StoredFile {
  filePath?: unknown;
  thumbPath?: unknown;
}

/** The picture an upload answer (JSON text) names, or nothing when it names none. */
export function uploadedPicture(text: unknown): StoredPicture | undefined {
  let files: unknown;
  try {
    files = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return undefined;
  }
  const first = (Array.isArray(files) ? files[0] : undefined) as StoredFile | undefined;
  if (!first || typeof first.filePath !== 'string' || !first.filePath) return undefined;
  const thumbs = Array.isArray(first.thumbPath) ? first.thumbPath : [];
  // Without a thumbnail the list shows the picture itself.
  const thumbPath = typeof thumbs[0] === 'string' && thumbs[0] ? thumbs[0] : first.filePath;
  return { thumbPath, originalPath: first.filePath };
}

/** Lets the member pick one picture (album or camera); its local path, or nothing. */
export async function chooseOnePicture(media: ScreenContext['media']): Promise<string | undefined> {
  try {
    const paths = await media.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    console.debug('picked pictures', paths);
    return paths[0] || undefined;
  } catch (error) {
    console.debug('no picture chosen', error);
    return undefined;
  }
}

/**
 * Lets the member pick one picture and uploads it with a thumbnail and the shop's watermark;
 * gives the stored picture, or nothing when the pick or the upload came to nothing (the API
 * client has shown a failed upload).
 */
export async function pickPicture(
  ctx: Pick<ScreenContext, 'api' | 'media'>,
): Promise<StoredPicture | undefined> {
  const path = await chooseOnePicture(ctx.media);
  if (!path) return undefined;
  try {
    const res = await ctx.api.request<string>({
      url: '/upload?thumb=1&water=1',
      method: 'FILE',
      data: { filePath: path },
      load: true,
      expect: 'list',
    });
    if (!res) return undefined;
    const picture = uploadedPicture(res.data);
    if (!picture) console.debug('upload answer names no file', res.data);
    return picture;
  } catch (error) {
    console.debug('picture not uploaded', error);
    return undefined;
  }
}

/** Opens the full-size pictures of a list, starting at the tapped one. */
export function previewPictures(
  ctx: Pick<ScreenContext, 'api' | 'media'>,
  list: readonly StoredPicture[],
  index: number,
) {
  ctx.media.previewImage(
    list.map((picture) => ctx.api.loadFile(picture.originalPath)),
    index,
  );
}

/** Drops a picture from a picked list after the member agrees; the stored file stays. */
export async function dropPicture(
  ctx: Pick<ScreenContext, 'ui'>,
  list: StoredPicture[],
  index: number,
) {
  const answer = await ctx.ui.modal({
    title: '提示',
    content: '是否要删除该图片',
    showCancel: true,
  });
  if (answer.confirm) list.splice(index, 1);
}
