// The recharge history: the member's recharges, newest first; an unpaid one can be paid or
// deleted (at once, without asking), a completed one stays.
import { PagedLoader } from '../../../core/paged-loader';
import type { ScreenContext } from '../../../core/screen';
import { ProfilePagedScreen } from '../balance/history';
import { payUrl } from './pay-url';

export interface RechargeRecord {
  id: number;
  /** Begins with "RN": the payment screens tell a recharge from an order by it. */
  rechargeNo: string;
  paymentTitle: string;
  addTime: string;
  amount: number;
  /** 0 not paid, 1 completed; any other value shows as unpaid but cannot be deleted. */
  status: number;
}

export default class RechargeList extends ProfilePagedScreen<RechargeRecord> {
  protected readonly paging: PagedLoader<RechargeRecord, 'listData'>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: '/account/recharge',
      load: false,
    });
  }

  isCompleted(row: RechargeRecord): boolean {
    return row.status === 1;
  }

  /** Only a recharge not yet paid can be deleted; its bin is red. */
  canDelete(row: RechargeRecord): boolean {
    return row.status === 0;
  }

  payRecharge(row: RechargeRecord) {
    this.linkUrl(payUrl(row.rechargeNo));
  }

  async deleteItem(row: RechargeRecord) {
    if (!this.canDelete(row)) return;
    try {
      const res = await this.ctx.api.request({
        url: `/account/recharge/${row.id}`,
        method: 'DELETE',
        load: true,
      });
      if (!res) return;
      await this.loadData('refresh', 1);
    } catch (error) {
      // Shown by the API client; the list stays as it was.
      console.debug('recharge not deleted', error);
    }
  }
}
