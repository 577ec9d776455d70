// The news channel's article detail.
import type { ScreenContext } from '../../core/screen';
import { ArticleShow } from '../content/article-show';

export default class NewsShow extends ArticleShow {
  constructor(ctx: ScreenContext) {
    super(ctx, 'news');
  }
}
