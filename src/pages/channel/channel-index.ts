// The home screen of a content channel: the channel's categories, a focus block, the articles
// grouped by category and the footer of content pages. One model serves the three channels;
// each page configures it with its channel.
import {
  contentLinksUrl,
  footerLinks,
  footerText,
  type ContentEntry,
} from '../../core/content-footer';
import type { ScreenContext } from '../../core/screen';
import {
  ChannelRows,
  withRowThumbs,
  type ChannelArticle,
  type ChannelCategory,
  type ChannelName,
} from './channel';

export interface ArticleGroup {
  title: string;
  data: ChannelArticle[];
}

/** How many articles the focus block asks for, by channel. */
const FOCUS_SIZE: Record<ChannelName, number> = { news: 2, photo: 1, down: 2 };

export class ChannelIndex {
  categoryList: ChannelCategory[] = [];
  newList: ChannelArticle[] = [];
  articleList: ArticleGroup[] = [];
  contentList: ContentEntry[] = [];
  /** The loading is over (whatever came of it): the footer waits for it, so it does not jump. */
  loaded = false;
  /** The focus entries and group rows: meta line by the article's source. */
  readonly rows: ChannelRows;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly channel: ChannelName,
  ) {
    this.rows = new ChannelRows(ctx, channel, 'source');
  }

  get footerLinks() {
    return footerLinks(this.contentList);
  }

  get footer() {
    return footerText(this.ctx.settings);
  }

  onLoad() {
    return this.initData();
  }

  /** Four requests, each after the previous one; a failure ends the series. */
  async initData() {
    const { api, ui, siteId } = this.ctx;
    const channel = this.channel;
    ui.showLoading('加载中');
    try {
      const categories = await api.request<ChannelCategory[]>({
        url: `/client/article/${channel}/category?siteId=${siteId}`,
      });
      if (categories) this.categoryList = categories.data;
      const focus = await api.request<ChannelArticle[]>({
        url: `/client/article/view/channel/${channel}/${FOCUS_SIZE[channel]}?siteId=${siteId}`,
      });
      if (focus) this.newList = focus.data;
      const groups = await api.request<ArticleGroup[]>({
        url: `/client/article/view/${channel}/3/3?siteId=${siteId}`,
      });
      if (groups) {
        this.articleList =
          channel === 'photo'
            ? groups.data.map((group) => ({ ...group, data: withRowThumbs(group.data) }))
            : groups.data;
      }
      const content = await api.request<ContentEntry[]>({ url: contentLinksUrl(siteId) });
      if (content) this.contentList = content.data;
    } catch (error) {
      console.debug('channel home not loaded', error);
    } finally {
      ui.hideLoading();
      this.loaded = true;
    }
  }

  openList(category: ChannelCategory) {
    this.ctx.nav.navigateTo(`list?categoryId=${category.id}`);
  }

  openContent(entry: ContentEntry) {
    this.ctx.nav.navigateTo(`../content/show?id=${entry.id}`);
  }

  /** The filing number: the government lookup site takes the place of the app. */
  openFiling() {
    this.ctx.browser.go(this.footer.filingLookupUrl);
  }
}
