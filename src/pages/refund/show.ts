// "售后详情": one after-sales record with its goods, handling, application, proof pictures and
// the shipments both ways. While the shop waits for the returned goods, a bottom panel takes the
// return shipment (express company and waybill number); after sending it the record is read again.
// A guest sees the guest state instead, and the record loads once a member comes back to it.
import type { OrderGoods } from '../../core/order-state';
import { previewPictures } from '../../core/pictures';
import { positiveId } from '../../core/query';
import type { Query } from '../../core/screen';
import { MemberRecordScreen } from '../order/member-record-screen';
import { refundPaid, type RefundPicture, type RefundRecord } from './refund-record';

export interface RefundDetail extends RefundRecord {
  handleTime?: string | null;
  handleRemark?: string | null;
  orderNo?: string;
  applyReason?: string;
  refundAlbums: RefundPicture[];
  uExpressId?: number | string | null;
  uExpressCode?: string | null;
  uExpressTime?: string | null;
  sExpressId?: number | string | null;
  sExpressCode?: string | null;
  sExpressTime?: string | null;
  /** Added by the screen from the express companies. */
  uExpressTitle?: string;
  sExpressTitle?: string;
}

export interface Express {
  id: number | string;
  title: string;
}

export interface ExpressForm {
  uExpressId: number | string;
  uExpressTitle: string;
  uExpressCode: string;
}

const handleTexts: Record<number, string> = {
  1: '待买家寄回',
  2: '待商家发货',
  3: '已完成',
  4: '拒绝',
};

export default class RefundShow extends MemberRecordScreen {
  model: RefundDetail = { refundAlbums: [], refundGoods: [] } as unknown as RefundDetail;
  expressModel: ExpressForm = { uExpressId: 0, uExpressTitle: '请选择...', uExpressCode: '' };
  expressList: Express[] = [];
  /** Whether the shipment panel is open. */
  popupShow = false;
  /** While the shipment is on its way, a second tap sends nothing. */
  private sending = false;
  private id = 0;

  onLoad(query: Query = {}) {
    this.id = positiveId(query.id);
    return this.initData();
  }

  /** The record, then the express companies, which name both shipments; stops at a failure. */
  initData(id = this.id) {
    return this.loadRecord<RefundDetail>({
      request: { url: `/account/order/refund/${id}` },
      what: 'after-sales record',
      indicator: true,
      use: async (res) => {
        this.model = res.data;
        const list = await this.ctx.api.request<Express[]>({ url: '/client/shop/express/view/0' });
        if (!list) return;
        this.expressList = Array.isArray(list.data) ? list.data : [];
        const titleOf = (expressId: unknown) =>
          // Compared as values: an id may come as a number or as its text.
          this.expressList.find((express) => String(express.id) === String(expressId))?.title;
        if (this.model.uExpressId) this.model.uExpressTitle = titleOf(this.model.uExpressId);
        if (this.model.sExpressId) this.model.sExpressTitle = titleOf(this.model.sExpressId);
      },
    });
  }

  /** "处理状态" as the detail words it. */
  handleText(): string {
    return handleTexts[this.model.handleStatus] ?? '处理中';
  }

  typeText(): string {
    return this.model.type === 1 ? '申请退款' : '申请换货';
  }

  /** "退款金额" shows for a refund that has been paid out. */
  showsAmount(): boolean {
    return refundPaid(this.model);
  }

  /** The shop waits for the goods: the footer offers the shipment panel. */
  awaitsReturn(): boolean {
    return this.model.handleStatus === 1;
  }

  imageOf(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }

  goodsImage(row: OrderGoods): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  /** The titles the company picker lists. */
  expressTitles(): string[] {
    return this.expressList.map((express) => express.title);
  }

  /** The company at the picker's chosen position. */
  expressChange(index: number) {
    const express = this.expressList[index];
    if (!express) return;
    this.expressModel.uExpressId = express.id;
    this.expressModel.uExpressTitle = express.title;
  }

  /** The tracking number as typed. */
  inputExpressCode(code: string) {
    this.expressModel.uExpressCode = code;
  }

  openPopup() {
    this.popupShow = true;
  }

  closePopup() {
    this.popupShow = false;
  }

  /**
   * "确认提交": checks the company and the number, sends them, closes the panel and reads the
   * record again, then tells the member it went through.
   */
  async submitForm() {
    if (this.sending) return;
    const { api } = this.ctx;
    if (!this.expressModel.uExpressId) {
      api.msg('请选择快递公司');
      return;
    }
    if (!this.expressModel.uExpressCode) {
      api.msg('请填写快递单号');
      return;
    }
    this.sending = true;
    try {
      const res = await api.request({
        url: `/account/order/refund/return/${this.model.id}`,
        method: 'PUT',
        data: { ...this.expressModel },
      });
      if (!res) return;
      this.closePopup();
      // The reload's indicator would replace a notice shown before it, so the notice follows.
      await this.initData(this.model.id);
      api.msg('提交成功', 1500, false, 'success');
    } catch (error) {
      // The panel stays open with what was typed.
      console.debug('return shipment not sent', error);
    } finally {
      this.sending = false;
    }
  }

  /** The full-size proof pictures, starting at the tapped one. */
  viewImage(index: number) {
    previewPictures(this.ctx, this.model.refundAlbums, index);
  }
}
