// The base of a list of the member's own records (addresses, favourites, coupons, after-sales
// records): the rows under `listData`, each page asked for under the loading indicator, and the
// guest state in place of the list for a visitor who has not signed in.
import { GuestState } from './guest';
import { PagedLoader, PagedScreen, type Filter, type PagedLoaderConfig } from './paged-loader';
import type { ScreenContext } from './screen';

/** What differs per list: the path and how the rows are prepared. */
export type MemberListConfig<Row> = Pick<PagedLoaderConfig<Row, 'listData'>, 'path' | 'prepare'>;

export abstract class MemberListScreen<Row> extends PagedScreen<Row> {
  listData: Row[] = [];
  declare readonly guest: GuestState;
  protected readonly paging: PagedLoader<Row, 'listData'>;

  constructor(ctx: ScreenContext, config: MemberListConfig<Row>) {
    super(new GuestState(ctx));
    this.paging = new PagedLoader(ctx, {
      ...config,
      list: 'listData',
      load: true,
      filters: () => this.filters(),
    });
  }

  /** The filters of each page request after the paging keys; read afresh for every page. */
  protected filters(): readonly Filter[] {
    return [];
  }
}
