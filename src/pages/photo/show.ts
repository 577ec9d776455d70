// The photo (picture albums) channel's article detail: the article's picture album with a full-screen preview.
import type { ScreenContext } from '../../core/screen';
import {
  ArticleShow,
  firstThreePictures,
  type AlbumPicture,
  type RelatedArticle,
} from '../content/article-show';

export default class PhotoShow extends ArticleShow {
  constructor(ctx: ScreenContext) {
    super(ctx, 'photo');
  }

  protected override prepareRelated(rows: RelatedArticle[]): RelatedArticle[] {
    return firstThreePictures(rows);
  }

  /** The whole album in the full-screen preview, starting at the picture tapped. */
  viewImage(albums: AlbumPicture[], index: number) {
    const urls = albums.map((picture) => this.ctx.api.loadFile(picture.originalPath));
    this.ctx.media.previewImage(urls, index);
  }
}
