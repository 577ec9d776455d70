// The goods favourite mark of a detail screen: looking it up and adding it. Shared by the goods
// detail and the points-exchange detail.
import type { ScreenContext } from '../../core/screen';

/** Whether the goods is among the member's favourites (the server answers 404 when it is not). */
export async function isFavoriteGoods(ctx: Pick<ScreenContext, 'api'>, goodsId: number) {
  try {
    return Boolean(await ctx.api.request({ url: `/account/member/favorite/goods/${goodsId}` }));
  } catch (error) {
    console.debug('not a favourite', error);
    return false;
  }
}

/** Adds the goods to the favourites; true once the server has it. */
export async function addFavoriteGoods(
  ctx: Pick<ScreenContext, 'api' | 'siteId'>,
  goodsId: number,
) {
  try {
    const res = await ctx.api.request({
      url: '/account/member/favorite',
      method: 'POST',
      data: { siteId: ctx.siteId, goodsId },
    });
    if (!res) return false;
    ctx.api.msg('收藏成功', 2000, false, 'success');
    return true;
  } catch (error) {
    console.debug('not added to the favourites', error);
    return false;
  }
}
