// A fixed content page of the shop (the company introduction and the like).
import { positiveId } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';

export interface ContentArticle {
  id: number;
  title: string;
  content: string;
}

export default class ContentShow {
  model: ContentArticle | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  /**
   * A failed request is logged and goes no further, and an empty result returns early. In both
   * cases `model` stays null and the window title is left alone, because both are set after the
   * answer has arrived.
   */
  async onLoad(query: Query) {
    const id = positiveId(query.id);
    try {
      const res = await this.ctx.api.request<ContentArticle>({ url: `/client/article/show/${id}` });
      if (!res) return;
      this.model = res.data;
      this.ctx.window.setTitle(res.data.title);
    } catch (error) {
      console.debug('content page not loaded', error);
    }
  }
}
