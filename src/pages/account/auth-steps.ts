// The sending step that registration and password reset share: neither signs anybody in, so
// once the server has accepted, a dialog offers the login screen or the home tab.
import type { ScreenContext } from '../../core/screen';

export const LOGIN_PAGE = '/pages/account/login';
export const HOME_TAB = '/pages/goods/index';

/**
 * Shows the first failing check's toast, or sends `url` with `data`. A refused request has
 * already been reported by the API client and leaves everything as typed; an accepted one
 * shows the dialog titled `title`.
 */
export async function sendThenOfferLogin(
  ctx: ScreenContext,
  problem: string | undefined,
  request: { url: string; data: object },
  title: string,
): Promise<void> {
  if (problem) return ctx.api.msg(problem);
  try {
    const { url, data } = request;
    const res = await ctx.api.request({ url, method: 'POST', data, load: true });
    if (!res) return;
  } catch (error) {
    console.debug('refused', request.url, error);
    return;
  }
  const answer = await ctx.ui.modal({
    title,
    content: '是否马上登录会员账户？',
    showCancel: true,
    cancelText: '回首页',
    confirmText: '去登录',
  });
  if (answer.confirm) ctx.nav.navigateTo(LOGIN_PAGE);
  else ctx.nav.switchTab(HOME_TAB);
}
