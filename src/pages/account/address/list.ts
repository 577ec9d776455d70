// The address book: the member's delivery addresses, page by page. Opened from the account home
// it manages them (edit, add, delete); opened by the order confirmation with `source` 1 it
// picks one: a tap hands the address back to that screen and returns there.
import type { AddressRecord } from '../../../core/address';
import { MemberListScreen } from '../../../core/member-list';
import { oneOf } from '../../../core/query';
import type { Query, ScreenContext } from '../../../core/screen';

/** What the order confirmation below offers the picking list. */
interface AddressTaker {
  useAddress?: AddressRecord | null;
  useDelivery?: Record<string, unknown>;
}

export default class AddressList extends MemberListScreen<AddressRecord> {
  /** 1 = picking mode, for the order confirmation below. */
  source = 0;

  constructor(private readonly ctx: ScreenContext) {
    super(ctx, { path: '/account/address/list' });
  }

  override onLoad(query: Query = {}) {
    this.source = oneOf(query.source, 2);
    return this.loadData('add');
  }

  /**
   * A tap on an address. Picking mode: the screen below gets it as `useAddress`, and its
   * delivery method is cleared (the fee depends on the address), then back there.
   */
  useAddress(row: AddressRecord) {
    if (this.source !== 1) return;
    const below = this.ctx.api.prePage<AddressTaker>();
    if (below) {
      below.useAddress = { ...row };
      below.useDelivery = {};
    }
    this.ctx.nav.navigateBack();
  }

  /** The swiped row's delete button: removed at once, then the list starts again from page 1. */
  async deleteAddress(row: AddressRecord) {
    try {
      const res = await this.ctx.api.request({
        url: `/account/address/${Number(row.id)}`,
        method: 'DELETE',
        load: true,
      });
      if (!res) return;
      await this.loadData('refresh', 1);
    } catch (error) {
      console.debug('address not deleted', error);
    }
  }

  /** The pencil of a row, or "新增地址" without a row. */
  linkUrl(row?: AddressRecord) {
    this.ctx.nav.navigateTo(row ? `edit?id=${Number(row.id)}` : 'edit');
  }

  /** Called by the editor above after a save: the list is loaded afresh from page 1. */
  refreshList(_saved?: AddressRecord) {
    return this.loadData('refresh', 1);
  }
}
