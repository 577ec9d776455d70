// "申请售后": files an after-sales request for one goods row of a paid order (opened with `id`,
// the order goods row). The member chooses a refund or an exchange once, gives a reason and may
// add proof pictures, each uploaded as soon as it is picked; after filing the screen goes back.
// The request carries an idempotency key, and once it is filed the screen sends nothing more.
// A guest sees the guest state, and the goods row loads once a member has signed in.
import type { OrderGoods } from '../../core/order-state';
import { dropPicture, pickPicture, previewPictures } from '../../core/pictures';
import { positiveId } from '../../core/query';
import type { Query } from '../../core/screen';
import { SubmitKey } from '../../core/submit-key';
import { MemberRecordScreen } from '../order/member-record-screen';
import type { RefundPicture } from './refund-record';

/** The goods row as GET /account/order/goods/{id} sends it. */
export interface RefundGoodsRow extends OrderGoods {
  orderId: number;
}

export interface RefundForm {
  orderId: number;
  /** 0 until chosen, 1 refund, 2 exchange. */
  type: number;
  applyReason: string;
  refundGoods: { orderGoodsId: number }[];
  refundAlbums: RefundPicture[];
}

/** The pause between the success notice and going back. */
export const BACK_DELAY_MS = 800;

const typeTitles: Record<number, string> = { 1: '申请退款', 2: '申请换货' };

export default class RefundAdd extends MemberRecordScreen {
  /** Absent until the row has loaded. */
  goodsModel: RefundGoodsRow | null = null;
  model: RefundForm = {
    orderId: 0,
    type: 0,
    applyReason: '',
    refundGoods: [],
    refundAlbums: [],
  };
  /** While the request is on its way a second tap sends nothing. */
  private submitting = false;
  /** The request is filed: the screen is spent and offers no submission. */
  sent = false;
  private readonly refundKey = new SubmitKey();
  private id = 0;

  onLoad(query: Query = {}) {
    this.id = positiveId(query.id);
    return this.initData();
  }

  /** Without the row, filing sends no order and no row, and the server's answer is shown. */
  initData() {
    return this.loadRecord<RefundGoodsRow>({
      request: { url: `/account/order/goods/${this.id}`, load: true },
      what: 'goods row',
      indicator: false,
      use: (res) => {
        this.goodsModel = res.data;
        this.model.orderId = res.data.orderId;
        this.model.refundGoods.push({ orderGoodsId: res.data.id });
      },
    });
  }

  imageOf(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }

  /** "我要退款" (1) or "我要换货" (2); the choice is final and names the screen. */
  selectType(type: number) {
    this.model.type = type;
    this.ctx.window.setTitle(typeTitles[type] ?? '申请售后');
  }

  /** "上传凭证": one picture, uploaded at once; it joins the list when its upload completes. */
  async chooseImage() {
    const picture = await pickPicture(this.ctx);
    if (picture) this.model.refundAlbums.push(picture);
  }

  /** The full-size proof pictures, starting at the tapped one. */
  viewImage(index: number) {
    previewPictures(this.ctx, this.model.refundAlbums, index);
  }

  /** Drops a picture after the member agrees; nothing is sent. */
  delImage(index: number) {
    return dropPicture(this.ctx, this.model.refundAlbums, index);
  }

  /** The request as it stands now; later edits on the screen do not change what was sent. */
  private snapshot(): RefundForm {
    const { orderId, type, applyReason, refundGoods, refundAlbums } = this.model;
    return {
      orderId,
      type,
      applyReason,
      refundGoods: refundGoods.map(({ orderGoodsId }) => ({ orderGoodsId })),
      refundAlbums: refundAlbums.map(({ thumbPath, originalPath }) => ({
        thumbPath,
        originalPath,
      })),
    };
  }

  /** "提交申请": checks the type and the reason, files the request, then goes back. */
  async submitFrom() {
    if (this.submitting || this.sent) return;
    const { api, nav } = this.ctx;
    if (this.model.type === 0) {
      api.msg('请选择售后类型');
      return;
    }
    if (!this.model.applyReason.trim()) {
      api.msg('请填写申请理由');
      return;
    }
    const request = this.snapshot();
    this.submitting = true;
    try {
      // The same request sent again carries the same key: the shop answers with the record it
      // filed the first time (the answer may have been lost) instead of filing another.
      const res = await api.request({
        url: '/account/order/refund',
        method: 'POST',
        data: request,
        load: true,
        header: this.refundKey.header(request),
      });
      if (!res) return;
      this.sent = true;
      api.msg('提交申请成功', 1500, false, 'success');
      setTimeout(() => nav.navigateBack(), BACK_DELAY_MS);
    } catch (error) {
      // The input stays, so the member can send again.
      console.debug('request not filed', error);
    } finally {
      this.submitting = false;
    }
  }
}
