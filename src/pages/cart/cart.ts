// The cart tab: the member's cart rows from the server, ticked on the screen, with quantities
// changed through the number box, rows deleted, the ticked rows totalled and sent to checkout.
// It reloads every time it is shown, so ticks never outlive a visit.
import { nextTick } from 'vue';
import { roundMoney } from '../../core/money';
import type { ScreenContext } from '../../core/screen';
import type { NumberBoxChange } from '../../widgets/qx-number-box';

export interface CartRow {
  id: number;
  productId: number;
  goodsId: number;
  imgUrl: string;
  title: string;
  specText: string;
  /** What the member pays per unit. */
  groupPrice: number | string;
  /** The unit list price; only the saving is measured by it. */
  sellPrice: number | string;
  quantity: number;
  stockQuantity: number;
  /** Set by this screen; a row counts as ticked only when this is exactly true. */
  checked?: boolean;
}

export default class CartIndex {
  cartList: CartRow[] = [];
  totalPrice = 0;
  discountPrice = 0;
  allChecked = false;
  /**
   * Refused quantity changes per row id: the view keys each row's number box by it, so a box
   * that showed a number the server refused starts again from the stored quantity.
   */
  refusedChanges: Record<number, number> = {};

  constructor(private readonly ctx: ScreenContext) {}

  onShow() {
    return this.initData();
  }

  async initData() {
    try {
      const res = await this.ctx.api.request<CartRow[]>({
        url: `/shop/cart/list?siteId=${this.ctx.siteId}`,
        load: true,
        expect: 'list',
      });
      if (!res) return;
      this.totalPrice = 0;
      this.discountPrice = 0;
      this.allChecked = false;
      this.cartList = Array.isArray(res.data) ? res.data : [];
    } catch (error) {
      console.debug('cart not loaded', error);
    }
  }

  /** The picture of a row, made absolute. */
  imageOf(row: CartRow): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  /** What the row's number box shows: its quantity, but never more than the stock. */
  boxValue(row: CartRow): number {
    return Math.min(row.quantity, row.stockQuantity);
  }

  isChecked(row: CartRow): boolean {
    return row.checked === true;
  }

  check(type: 'item' | 'all', index?: number) {
    if (type === 'item') {
      const row = index === undefined ? undefined : this.cartList[index];
      if (!row) return;
      row.checked = !this.isChecked(row);
    } else {
      const mark = !this.allChecked;
      for (const row of this.cartList) row.checked = mark;
      this.allChecked = mark;
    }
    this.calcTotal();
  }

  calcTotal() {
    if (this.cartList.length === 0) {
      this.allChecked = false;
      this.totalPrice = 0;
      this.discountPrice = 0;
      return;
    }
    let total = 0;
    let listTotal = 0;
    let everyRow = true;
    for (const row of this.cartList) {
      if (this.isChecked(row)) {
        total += Number(row.groupPrice) * row.quantity;
        listTotal += Number(row.sellPrice) * row.quantity;
      } else {
        everyRow = false;
      }
    }
    this.allChecked = everyRow;
    this.totalPrice = roundMoney(total);
    this.discountPrice = roundMoney(listTotal - total);
  }

  async numberChange({ number, index }: NumberBoxChange) {
    if (!number) return;
    const row = this.cartList[index];
    if (!row) return;
    // The box has shown its new number already; the request follows that render.
    await nextTick();
    let changed = false;
    try {
      const res = await this.ctx.api.request({
        url: `/shop/cart/${row.id}?quantity=${number}`,
        method: 'PUT',
      });
      if (res) {
        row.quantity = number;
        changed = true;
        this.calcTotal();
      }
    } catch (error) {
      console.debug('cart quantity not changed', error);
    }
    if (!changed) this.refusedChanges[row.id] = (this.refusedChanges[row.id] ?? 0) + 1;
  }

  async deleteCartItem(index: number) {
    const row = this.cartList[index];
    if (!row) return;
    const answer = await this.ctx.ui.modal({
      title: '',
      content: '确认要删除吗？',
      showCancel: true,
    });
    if (!answer.confirm) return;
    try {
      const res = await this.ctx.api.request({ url: `/shop/cart/${row.id}`, method: 'DELETE' });
      if (!res) return;
      // The list may have changed while the dialog was open: remove this row, wherever it is.
      const at = this.cartList.indexOf(row);
      if (at >= 0) this.cartList.splice(at, 1);
      this.calcTotal();
      this.ctx.api.msg('删除成功', 2000, false, 'success');
    } catch (error) {
      console.debug('cart row not deleted', error);
    }
  }

  async clearCart() {
    const ids = this.cartList.map((row) => row.id);
    if (ids.length === 0) return;
    const answer = await this.ctx.ui.modal({
      title: '',
      content: '清空购物车？',
      showCancel: true,
    });
    if (!answer.confirm) return;
    try {
      const res = await this.ctx.api.request({
        url: `/shop/cart?ids=${ids.join(',')}`,
        method: 'DELETE',
      });
      if (!res) return;
      this.cartList = [];
      this.calcTotal();
      this.ctx.api.msg('删除成功', 2000, false, 'success');
    } catch (error) {
      console.debug('cart not cleared', error);
    }
  }

  confirmOrder() {
    const goods = this.cartList
      .filter((row) => this.isChecked(row))
      .map((row) => ({ productId: row.productId, quantity: row.quantity }));
    if (goods.length === 0) {
      this.ctx.api.msg('请选择购物车商品', 2000);
      return;
    }
    // Percent-encoded as the goods detail sends it; the order confirmation decodes the query.
    this.ctx.nav.navigateTo(
      `/pages/order/confirm?type=0&data=${encodeURIComponent(JSON.stringify(goods))}`,
    );
  }

  linkGoods(row: CartRow) {
    this.ctx.nav.navigateTo(`../goods/show?id=${row.goodsId}`);
  }

  goShopping() {
    this.ctx.nav.switchTab('../goods/index');
  }
}
