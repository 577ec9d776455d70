// The member's profile as the account screens read it. Its own module, so that the profile and
// avatar forms do not load the account tab's code for it.
import type { ScreenContext } from '../../core/screen';

/** GET /account/member. */
export interface MemberProfile {
  userName?: string;
  realName?: string;
  groupTitle?: string;
  avatar?: string;
  amount?: number;
  point?: number;
  sex?: string;
  birthday?: string;
}

/**
 * GET /account/member under the screen's own "加载中". `use` receives the profile, or nothing
 * when the request completed without one (nobody signed in); a failed request has already been
 * shown and leaves the screen as it was.
 */
export async function loadProfile(ctx: ScreenContext, use: (profile?: MemberProfile) => void) {
  ctx.ui.showLoading('加载中');
  try {
    const res = await ctx.api.request<MemberProfile>({ url: '/account/member', expect: 'record' });
    use(res?.data);
  } catch (error) {
    console.debug('profile not loaded', error);
  } finally {
    ctx.ui.hideLoading();
  }
}
