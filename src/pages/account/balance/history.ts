// What the wallet, the points history and the recharge history share: the member's profile
// loaded first under the screen's own "加载中", then their list page by page. A profile that
// does not arrive ends the opening there: the head stays empty and no page is asked for until
// the user pulls down. A guest sees the guest state instead, and the screen opens afresh when
// it shows again after a login.
import { GuestState } from '../../../core/guest';
import { PagedLoader, PagedScreen } from '../../../core/paged-loader';
import type { ScreenContext } from '../../../core/screen';
import type { MemberProfile } from '../profile';

export abstract class ProfilePagedScreen<Row> extends PagedScreen<Row> {
  model: MemberProfile = {};
  listData: Row[] = [];

  declare readonly guest: GuestState;

  constructor(protected readonly ctx: ScreenContext) {
    super(new GuestState(ctx));
  }

  override async onLoad() {
    if (this.guest.stops()) return;
    const { api, ui } = this.ctx;
    ui.showLoading('加载中');
    try {
      const res = await api.request<MemberProfile>({ url: '/account/member', expect: 'record' });
      if (!res) {
        this.guest.recheck();
        return;
      }
      this.model = res.data ?? {};
      await this.loadData('add');
    } catch (error) {
      console.debug('profile not loaded', error);
    } finally {
      ui.hideLoading();
    }
  }

  protected override reopen() {
    return this.onLoad();
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }
}

/** One change of the balance or of the points, as the server sends it. */
export interface HistoryEntry {
  id?: number;
  remark: string;
  addTime: string;
  /** Signed: positive = added, negative = taken. */
  value: number;
}

/** A history of changes: the balance's ("/account/amount") or the points' ("/account/point"). */
export abstract class HistoryScreen extends ProfilePagedScreen<HistoryEntry> {
  protected readonly paging: PagedLoader<HistoryEntry, 'listData'>;

  constructor(ctx: ScreenContext, path: string) {
    super(ctx);
    this.paging = new PagedLoader(ctx, { list: 'listData', path, load: false });
  }

  /** An addition carries "+"; a taking keeps its own minus sign, and 0 has none. */
  valueText(entry: HistoryEntry): string {
    return entry.value > 0 ? `+${entry.value}` : String(entry.value);
  }
}
