// The frame of the member screens that open on one record of the member's: the order detail, the
// delivery tracking, the evaluation editor and the after-sales application and detail. A guest
// sees the guest state instead of the record, and the record loads once a member has signed in
// and comes back; every load asks the same questions around its request, so they live here.
import type { RequestOptions, Response } from '../../core/api';
import { GuestState } from '../../core/guest';
import type { ScreenContext } from '../../core/screen';

export interface RecordLoad<T> {
  request: RequestOptions;
  /** What the debug log names when the load fails ("order", "shipments" …). */
  what: string;
  /** Shows "加载中" from before the request until the last step of `use` is done. */
  indicator: boolean;
  /** Takes the answer in; may make further requests, which fail like the first. */
  use(res: Response<T>): void | Promise<void>;
  /** After a failed request, which the Api has already shown (a 404 silently). */
  failed?(error: unknown): void;
}

export abstract class MemberRecordScreen {
  readonly guest: GuestState;

  constructor(protected readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  abstract initData(): Promise<void>;

  onShow() {
    if (this.guest.signedInSince()) return this.initData();
  }

  /**
   * Loads the record: nothing is sent for a guest, and an answer of nothing (the login was lost
   * on the way) shows the guest state too.
   */
  protected async loadRecord<T>(load: RecordLoad<T>): Promise<void> {
    if (this.guest.stops()) return;
    const { api, ui } = this.ctx;
    if (load.indicator) ui.showLoading('加载中');
    try {
      const res = await api.request<T>(load.request);
      if (!res) {
        this.guest.recheck();
        return;
      }
      await load.use(res);
    } catch (error) {
      console.debug(`${load.what} not loaded`, error);
      load.failed?.(error);
    } finally {
      if (load.indicator) ui.hideLoading();
    }
  }
}
