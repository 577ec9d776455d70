// "发布评价": a satisfaction grade, a text and pictures for every shipped goods row of a completed
// order not evaluated yet, plus service and logistics stars for the whole order, sent in one
// request; then the order detail opens on top. The request carries an idempotency key, and once
// it went through the editor sends nothing more (going back to it finds its button spent).
// A guest sees the guest state, and the order loads once a member has signed in.
import type { OrderGoods } from '../../core/order-state';
import { dropPicture, pickPicture, previewPictures } from '../../core/pictures';
import { positiveId } from '../../core/query';
import type { Query } from '../../core/screen';
import { SubmitKey } from '../../core/submit-key';
import type { EvaluatePicture } from '../../widgets/qx-evaluate-item';
import { MemberRecordScreen } from '../order/member-record-screen';

/** The order as GET /account/order/{id} sends it, as far as this screen reads it. */
interface EvaluatedOrder {
  id: number;
  orderGoods?: OrderGoods[] | null;
}

/** A goods row to evaluate, with the member's input. */
export interface EvaluateLine extends OrderGoods {
  /** 3 good, 2 neutral, 1 poor; 0 while none is chosen. */
  goodsScore: number;
  content: string;
  evaluateAlbums: EvaluatePicture[];
}

export interface SatisfactionOption {
  value: number;
  text: string;
}

/** The pause between the success notice and the order detail. */
export const NOTICE_MS = 1500;

export default class EvaluateEdit extends MemberRecordScreen {
  orderId = 0;
  serviceScore = 0;
  matterScore = 0;
  goodsList: EvaluateLine[] = [];
  readonly range: readonly SatisfactionOption[] = [
    { value: 3, text: '好评' },
    { value: 2, text: '中评' },
    { value: 1, text: '差评' },
  ];
  /** While the evaluation is on its way a second tap sends nothing. */
  private submitting = false;
  /** The evaluation went through: the editor is spent and offers no submission. */
  sent = false;
  private readonly evaluateKey = new SubmitKey();
  private id = 0;

  onLoad(query: Query = {}) {
    this.id = positiveId(query.id);
    return this.initData();
  }

  /** Keeps the shipped rows not evaluated yet, in the server's order, each with empty input. */
  initData() {
    return this.loadRecord<EvaluatedOrder>({
      request: { url: `/account/order/${this.id}` },
      what: 'order',
      indicator: true,
      use: (res) => {
        this.orderId = res.data.id;
        this.goodsList = (res.data.orderGoods ?? [])
          .filter((row) => row.deliveryStatus === 1 && row.evaluateStatus === 0)
          .map((row) => ({ ...row, goodsScore: 0, content: '', evaluateAlbums: [] }));
      },
    });
  }

  imageOf(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }

  /** Five stars, the first `score` of them lit. */
  stars(score: number): boolean[] {
    return [1, 2, 3, 4, 5].map((k) => k <= score);
  }

  /**
   * "上传图片": one picture, uploaded at once; it joins the list it was picked for when its own
   * upload completes, so overlapping uploads stand in the order they finished.
   */
  async chooseImage(list: EvaluatePicture[]) {
    const picture = await pickPicture(this.ctx);
    if (picture) list.push(picture);
  }

  /** The full-size pictures of a list, starting at the tapped one. */
  viewImage(list: EvaluatePicture[], index: number) {
    previewPictures(this.ctx, list, index);
  }

  /** Drops a picture from the list after the member agrees; the stored file stays. */
  delImage(list: EvaluatePicture[], index: number) {
    return dropPicture(this.ctx, list, index);
  }

  /** The first missing input, in the order the member is asked for it. */
  private missingInput(): string | undefined {
    if (this.serviceScore === 0) return '请选择服务评分';
    if (this.matterScore === 0) return '请选择物流评分';
    for (const line of this.goodsList) {
      if (line.goodsScore === 0) return '请选择商品评分';
      if (line.content === '') return '请填写商品评价描述';
    }
    return undefined;
  }

  /** "确认提交": checks the input, sends every row in one request, then opens the order. */
  async submitFrom() {
    if (this.submitting || this.sent) return;
    const { api, nav } = this.ctx;
    const missing = this.missingInput();
    if (missing) {
      api.msg(missing);
      return;
    }
    const body = this.goodsList.map((line) => ({
      serviceScore: this.serviceScore,
      matterScore: this.matterScore,
      orderGoodsId: line.id,
      goodsScore: line.goodsScore,
      content: line.content,
      evaluateAlbums: line.evaluateAlbums.map(({ thumbPath, originalPath }) => ({
        thumbPath,
        originalPath,
      })),
    }));
    this.submitting = true;
    try {
      // The same evaluation sent again carries the same key: the shop answers as the first
      // time (the answer may have been lost) instead of refusing rows it has just evaluated.
      const res = await api.request({
        url: `/account/order/evaluate/${this.orderId}`,
        method: 'POST',
        data: body,
        load: true,
        header: this.evaluateKey.header(body),
      });
      if (!res) return;
      this.sent = true;
      api.msg('交易评价成功', NOTICE_MS, false, 'success');
      setTimeout(() => nav.navigateTo(`../order/show?id=${this.orderId}`), NOTICE_MS);
    } catch (error) {
      // Everything typed stays, so the member can send again.
      console.debug('evaluation not sent', error);
    } finally {
      this.submitting = false;
    }
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }

  /** The goods picture of a row opens the goods detail. */
  openGoods(line: EvaluateLine) {
    this.linkUrl(`../goods/show?id=${line.goodsId}`);
  }
}
