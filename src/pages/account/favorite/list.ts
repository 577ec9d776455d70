// My favourites: the goods the member marked, newest first, page by page. A row opens its goods
// detail; the bin behind a swiped row removes the favourite at once, without asking, and the
// list then starts again from page 1.
import { GuestState } from '../../../core/guest';
import { PagedLoader, PagedScreen } from '../../../core/paged-loader';
import type { ScreenContext } from '../../../core/screen';

export interface FavoriteRow {
  /** The favourite's own id: what a removal names. */
  id: number;
  /** The goods' id: what the detail opens. */
  goodsId: number;
  imgUrl: string;
  title: string;
  addTime: string;
}

export default class FavoriteList extends PagedScreen<FavoriteRow> {
  listData: FavoriteRow[] = [];
  declare readonly guest: GuestState;
  protected readonly paging: PagedLoader<FavoriteRow, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    super(new GuestState(ctx));
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: '/account/member/favorite',
      load: true,
    });
  }

  /** The goods' picture as an address the view can show. */
  imageOf(row: FavoriteRow): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  /** A tap on a row: the detail of its goods. */
  linkUrl(row: FavoriteRow) {
    this.ctx.nav.navigateTo(`../../goods/show?id=${Number(row.goodsId)}`);
  }

  /** The bin of a swiped row. A failed removal leaves the list as it is. */
  async deleteFavorite(row: FavoriteRow) {
    try {
      const res = await this.ctx.api.request({
        url: `/account/member/favorite/${Number(row.id)}`,
        method: 'DELETE',
        load: true,
      });
      if (!res) return;
      await this.loadData('refresh', 1);
    } catch (error) {
      console.debug('favourite not removed', error);
    }
  }
}
