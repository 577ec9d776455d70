// The one paging mechanism of the app. A list screen extends PagedScreen, which holds the paging
// fields under their product names (the views and tests read them) and the hooks that load pages;
// the screen declares its list and configures one PagedLoader with what differs per list: the
// path, the filters, whether the request shows the loading indicator, how new rows are prepared
// and under which name the list lives. A screen with one list per tab (the order list) calls
// `PagedLoader.loadData` itself with the object holding that tab's fields.
import { markRaw, toRaw } from 'vue';
import type { GuestState } from './guest';
import { wholeNumber } from './query';
import type { Query, ScreenContext } from './screen';

export type LoadingType = 'more' | 'loading' | 'nomore';
export type LoadMode = 'add' | 'refresh';

/** The paging fields every list screen holds beside its list. */
export interface PagedState {
  loadingType: LoadingType;
  /** The 1-based number of the next page to request. */
  pageIndex: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
}

/** A query key and its value; a value of undefined, null or "" leaves the key out. */
export type Filter = readonly [name: string, value: string | number | null | undefined];

/** The paging fields plus the list, under the name the screen gives it. */
export type PagedHolder<Row, List extends string> = PagedState & { [P in List]: Row[] };

export interface PagedLoaderConfig<Row, List extends string> {
  /** The field of the holder that receives the rows, e.g. "goodsList". */
  list: List;
  /** The path of the page request; it may carry its own query ("...?siteId=1"). */
  path: string | (() => string);
  /** The filters after the paging keys, in their order; read afresh for every page. */
  filters?: () => readonly Filter[];
  /** Whether each page request shows the loading indicator. */
  load: boolean;
  /** Turns the rows of a page into what the list holds (a countdown per row, a flag…). */
  prepare?: (rows: Row[]) => Row[];
}

/** The paging fields as a list screen starts with them. */
export function pagedState(pageSize = 10): PagedState {
  return { loadingType: 'more', pageIndex: 1, pageSize, totalCount: 0, totalPages: 0 };
}

interface Paging {
  totalCount: number;
  totalPages: number;
}

/** Reads the `x-pagination` header; a missing or broken one counts as an empty list. */
export function readPaging(header: Record<string, string> | undefined): Paging {
  try {
    const parsed = JSON.parse(header?.['x-pagination'] ?? '') as Record<string, unknown>;
    return {
      totalCount: wholeNumber(String(parsed.totalCount)),
      totalPages: wholeNumber(String(parsed.totalPages)),
    };
  } catch {
    return { totalCount: 0, totalPages: 0 };
  }
}

/** "&name=value" for each key with a value, the value percent-encoded. */
export function queryOf(filters: readonly Filter[]): string {
  return filters
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`)
    .join('');
}

export class PagedLoader<Row, List extends string> {
  /**
   * Counts the refreshes of each holder. A page that comes back after a newer refresh began
   * belongs to the list that was thrown away, so it is dropped instead of being appended.
   */
  private readonly generations = new WeakMap<object, number>();

  constructor(
    private readonly ctx: Pick<ScreenContext, 'api' | 'ui' | 'window'>,
    readonly config: PagedLoaderConfig<Row, List>,
  ) {
    // The loader lives as a field of a reactive screen model; it holds no state to render.
    markRaw(this);
  }

  /** The address of the holder's next page (or of the page named). */
  url(holder: Pick<PagedState, 'pageSize' | 'pageIndex'>): string {
    const { path, filters } = this.config;
    const base = typeof path === 'function' ? path() : path;
    const joiner = base.includes('?') ? '&' : '?';
    const paging = `${joiner}pageSize=${holder.pageSize}&pageIndex=${holder.pageIndex}`;
    return base + paging + queryOf(filters?.() ?? []);
  }

  /**
   * "add" loads the next page and appends it; "refresh" starts again from page 1. With
   * `fromScreen` 1 the refresh was started by the screen (a filter or sort change), so its end
   * hides the loading indicator instead of ending the pull-down.
   *
   * A refresh keeps the rows on screen until page 1 has arrived and then puts it in their place:
   * a refresh that fails (a pull-down without network) leaves the list, its page number and its
   * totals as they were.
   */
  async loadData(
    holder: PagedHolder<Row, List>,
    mode: LoadMode = 'add',
    fromScreen?: number,
  ): Promise<void> {
    const refresh = mode !== 'add';
    if (!refresh && (holder.loadingType === 'nomore' || holder.loadingType === 'loading')) return;
    const key = toRaw(holder);
    const generation = (this.generations.get(key) ?? 0) + (refresh ? 1 : 0);
    this.generations.set(key, generation);
    const pageIndex = refresh ? 1 : holder.pageIndex;
    // A refresh then runs as the "add" of page 1: while it is out, a scroll to the bottom must
    // not ask for another page of the list it is about to replace.
    holder.loadingType = 'loading';

    let rows: Row[] | undefined;
    let paging: Paging | undefined;
    try {
      const res = await this.ctx.api.request<Row[]>({
        url: this.url({ pageSize: holder.pageSize, pageIndex }),
        load: this.config.load,
        expect: 'list',
      });
      if (res) {
        paging = readPaging(res.header);
        rows = Array.isArray(res.data) ? res.data : [];
      }
    } catch (error) {
      console.debug('page not loaded', error);
    }

    const current = this.generations.get(key) === generation;
    if (current) {
      if (rows && paging) {
        holder.totalCount = paging.totalCount;
        holder.totalPages = paging.totalPages;
        holder.pageIndex = pageIndex;
        const prepared = this.config.prepare ? this.config.prepare(rows) : rows;
        (holder[this.config.list] as Row[]) = refresh
          ? prepared
          : [...holder[this.config.list], ...prepared];
        if (holder.pageIndex >= holder.totalPages) {
          holder.loadingType = 'nomore';
        } else {
          holder.pageIndex += 1;
          holder.loadingType = 'more';
        }
      } else {
        // The rows already shown stay; a pull-down is the way to try again.
        holder.loadingType = 'nomore';
        this.ctx.window.stopPullDownRefresh();
        if (refresh && fromScreen === 1) this.ctx.ui.hideLoading();
        return;
      }
    }
    // A dropped page still ends its own refresh, so no spinner is left turning.
    if (refresh) this.endRefresh(fromScreen);
  }

  /** Ends a refresh that sends nothing (a guest's pull-down) the way a refresh ends. */
  endRefresh(fromScreen?: number): void {
    if (fromScreen === 1) this.ctx.ui.hideLoading();
    else this.ctx.window.stopPullDownRefresh();
  }
}

/**
 * The base of a screen with one paged list. The subclass declares its list field (named by the
 * loader's `list`, e.g. `goodsList: GoodsRow[] = []`) and assigns `paging` in its constructor:
 *
 *   this.paging = new PagedLoader(ctx, { list: 'goodsList', path: '/client/shop/goods', load: false });
 *
 * Opening loads the first page (a screen that loads something first overrides `onLoad`), the
 * pull-down starts again from page 1 and the bottom of the page loads the next one.
 *
 * A list of the member's own records passes its guest state (`super(new GuestState(ctx))`): a
 * guest then asks for no page and sees the guest state, and the list loads when the screen
 * shows again after a login. The plain lists of member records extend `MemberListScreen`.
 */
export abstract class PagedScreen<Row, List extends string = 'listData'> implements PagedState {
  loadingType: LoadingType = 'more';
  pageIndex = 1;
  pageSize = 10;
  totalCount = 0;
  totalPages = 0;
  protected abstract readonly paging: PagedLoader<Row, List>;

  constructor(readonly guest: GuestState | null = null) {}

  onLoad(_query?: Query): void | Promise<void> {
    return this.loadData('add');
  }

  onShow(): void | Promise<void> {
    if (this.guest?.signedInSince()) return this.reopen();
  }

  onPullDownRefresh() {
    return this.loadData('refresh');
  }

  onReachBottom() {
    return this.loadData('add');
  }

  /** See `PagedLoader.loadData`; the view's load-more footer calls it with "add". */
  async loadData(mode: LoadMode = 'add', fromScreen?: number): Promise<void> {
    if (this.guest?.stops()) {
      if (mode !== 'add') this.paging.endRefresh(fromScreen);
      return;
    }
    // The subclass declares the list the loader names; a class cannot spell that field's type.
    const holder = this as unknown as PagedHolder<Row, List>;
    await this.paging.loadData(holder, mode, fromScreen);
    this.guest?.recheck();
  }

  /** Loads the screen afresh for the member who has just signed in. */
  protected reopen(): void | Promise<void> {
    return this.loadData('refresh', 1);
  }
}
