// My favourites: the goods the member marked, newest first, page by page. A row opens its goods
// detail; the bin behind a swiped row removes the favourite at once, without asking, and the
// list then starts again from page 1.
import { MemberListScreen } from '../../../core/member-list';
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

export default class FavoriteList extends MemberListScreen<FavoriteRow> {
  constructor(private readonly ctx: ScreenContext) {
    super(ctx, { path: '/account/member/favorite' });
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
