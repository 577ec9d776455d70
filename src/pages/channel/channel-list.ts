// The article list of a content channel: pages of articles filtered by a top-level category
// (the tab strip), a sub-category or label (the drawer's filter panel) and the search keyword.
// One model serves the three channels; each page configures it with its channel.
import { PagedLoader, PagedScreen, type Filter } from '../../core/paged-loader';
import { positiveId } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { QxDrawer } from '../../widgets/qx-drawer';
import type { TabEntry } from '../../widgets/qx-tabs';
import {
  ChannelRows,
  withRowThumbs,
  type ChannelArticle,
  type ChannelCategory,
  type ChannelName,
} from './channel';

export interface Label {
  id: number;
  title: string;
}

export class ChannelList extends PagedScreen<ChannelArticle, 'articleList'> {
  /** The highlighted tab as the screen last set it; null = none. */
  tabIndex: number | null = 0;
  tabs: TabEntry[] = [];
  /** A top-level category or a sub-category; 0 = all. */
  categoryId = 0;
  keyword: string | undefined = undefined;
  /** 0 = no label. */
  labelId = 0;
  labelList: Label[] = [];
  categoryList: ChannelCategory[] = [];
  articleList: ChannelArticle[] = [];

  readonly drawer = new QxDrawer('right');
  /** The rows: meta line by the article's author. */
  readonly rows: ChannelRows;
  protected readonly paging: PagedLoader<ChannelArticle, 'articleList'>;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly channel: ChannelName,
  ) {
    super();
    this.paging = new PagedLoader(ctx, {
      list: 'articleList',
      path: `/client/${channel}/article`,
      filters: () => this.filters(),
      load: false,
      prepare: channel === 'photo' ? withRowThumbs : undefined,
    });
    this.rows = new ChannelRows(ctx, channel, 'author');
  }

  override onLoad(query: Query = {}) {
    if (query.q) this.keyword = query.q;
    this.categoryId = positiveId(query.categoryId);
    return this.initData();
  }

  /** The categories (and with them the tabs), then the labels, then the first page. */
  async initData() {
    const { api, ui, siteId } = this.ctx;
    ui.showLoading('加载中');
    try {
      const categories = await api.request<ChannelCategory[]>({
        url: `/client/article/${this.channel}/category?siteId=${siteId}`,
      });
      if (!categories) return ui.hideLoading();
      this.categoryList = categories.data;
      this.tabs.push(
        ...categories.data.map((category) => ({ name: category.title, id: category.id })),
      );
      const position = this.categoryPosition();
      this.tabIndex = position >= 0 ? position : null;
      const labels = await api.request<Label[]>({ url: '/client/article/label/view/0' });
      if (!labels) return ui.hideLoading();
      this.labelList = labels.data;
    } catch (error) {
      // The opening ends here; a pull-down loads the first page.
      console.debug('channel list filters not loaded', error);
      return ui.hideLoading();
    }
    // The first page shows no indicator of its own, and the screen does not wait for it.
    void this.loadData('add');
    ui.hideLoading();
  }

  /** After the paging keys: the site, then each filter that is set. */
  private filters(): Filter[] {
    return [
      ['siteId', this.ctx.siteId],
      ['keyword', this.keyword || undefined],
      ['labelId', this.labelId !== 0 ? this.labelId : undefined],
      ['categoryId', this.categoryId !== 0 ? this.categoryId : undefined],
    ];
  }

  /** Position of the chosen category among the top-level ones, or -1. */
  private categoryPosition(): number {
    return this.categoryList.findIndex((category) => category.id === this.categoryId);
  }

  /**
   * A tab: its category replaces the chosen one; keyword and label stay. The strip highlights
   * the tab by itself; the position is kept here as well, so that a later "确定" landing on no
   * tab (-1 again) is a change the strip sees, and its highlight leaves the tapped tab.
   */
  tabClick(index: number, entry: TabEntry) {
    this.tabIndex = index;
    this.categoryId = Number(entry.id);
    this.ctx.window.pageScrollTo(0, 300);
    void this.loadData('refresh', 1);
  }

  /** Choosing in the panel only changes the choice; "确定" applies it. */
  changeLabel(id: number) {
    this.labelId = id;
  }

  changeCategory(id: number) {
    this.categoryId = id;
  }

  changeConfirm() {
    this.tabIndex = this.categoryPosition();
    this.toggleMenu();
    void this.loadData('refresh', 1);
  }

  toggleMenu(action?: unknown) {
    this.drawer.toggle(action);
  }
}
