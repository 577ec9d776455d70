// What the login, registration and password reset models share: the countdown of the codes
// they send, the agreement box of the first two, and the sending step of the last two, which
// sign nobody in: once the server has accepted, a dialog offers the login screen or the home tab.
import { CodeCountdown } from '../../core/code-countdown';
import type { ScreenContext } from '../../core/screen';
import { openAgreement } from '../../core/verify-code';

export const LOGIN_PAGE = '/pages/account/login';
export const HOME_TAB = '/pages/goods/index';

/** A screen that sends codes by text message or e-mail, with one countdown for all its ways. */
export abstract class CodeScreen {
  countdown = new CodeCountdown();

  constructor(protected readonly ctx: ScreenContext) {}

  get timer(): number {
    return this.countdown.timer;
  }

  onUnload() {
    this.countdown.stop();
  }
}

/** A code screen whose forms need the agreement box, with links to other screens. */
export abstract class AgreeingScreen extends CodeScreen {
  agree = false;

  toggleAgree() {
    this.agree = !this.agree;
  }

  /** "《服务协议》" or "《隐私策略》" in the web page screen. */
  viewAgreement(which: 'service' | 'privacy') {
    openAgreement(this.ctx, which);
  }

  /** The links below the form ("忘记密码?", "马上注册", "马上登录"). */
  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }
}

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
