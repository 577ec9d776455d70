// "物流配送": the shipments of one order; each shipment's tracking steps are asked for on a tap.
// A guest sees the guest state; an order the server does not know says "订单不存在".
import { notFound } from '../../core/missing';
import type { OrderGoods } from '../../core/order-state';
import type { Query } from '../../core/screen';
import { MemberRecordScreen } from './member-record-screen';

export interface TrackingStep {
  title: string;
  desc: string;
}

/** A shipment as GET /account/order/delivery/{orderNo} sends it, plus its tracking steps. */
export interface Shipment {
  id: number;
  /** The waybill number. */
  expressCode: string;
  shopExpress?: { title: string } | null;
  deliveryGoods: Array<{ orderGoods: Omit<OrderGoods, 'id' | 'evaluateStatus'> }>;
  /** Empty until the tracking has been asked for and found steps. */
  options: TrackingStep[];
}

/** GET /order/delivery/express/{id}. */
interface TrackingAnswer {
  message?: string;
  data?: Array<{ context: string; time: string }>;
}

export const TRACKING_ERROR = '物流查询出错，请联系管理员';

export default class OrderDelivery extends MemberRecordScreen {
  listData: Shipment[] = [];
  /** The shipments have arrived: none at all then reads "暂无数据". */
  loaded = false;
  /** The server knows no such order of the member's. */
  missing = false;
  private orderNo = '';
  /** Shipments whose tracking is on its way: a second tap must not add the steps twice. */
  private readonly tracking = new Set<number>();

  onLoad(query: Query = {}) {
    this.orderNo = query.no ?? '';
    return this.initData();
  }

  initData() {
    return this.loadRecord<Shipment[]>({
      request: { url: `/account/order/delivery/${encodeURIComponent(this.orderNo)}` },
      what: 'shipments',
      indicator: true,
      use: (res) => {
        this.loaded = true;
        const shipments = Array.isArray(res.data) ? res.data : [];
        this.listData = shipments.map((shipment) => ({ ...shipment, options: [] }));
      },
      failed: (error) => (this.missing = notFound(error)),
    });
  }

  imageOf(goods: { imgUrl?: string }): string {
    return this.ctx.api.loadFile(goods.imgUrl);
  }

  /** "显示物流信息": the shipment's tracking steps, or one step telling that the lookup failed. */
  async loadExpress(shipment: Shipment) {
    if (this.tracking.has(shipment.id)) return;
    this.tracking.add(shipment.id);
    try {
      const res = await this.ctx.api.request<TrackingAnswer>({
        url: `/order/delivery/express/${shipment.id}`,
      });
      console.debug('tracking answer', res);
      if (!res) return;
      const answer = res.data ?? {};
      if (answer.message === 'ok') {
        const entries = Array.isArray(answer.data) ? answer.data : [];
        shipment.options.push(
          ...entries.map((entry) => ({ title: entry.context, desc: entry.time })),
        );
      } else {
        shipment.options.push({ title: TRACKING_ERROR, desc: '' });
      }
    } catch (error) {
      // The button stays and may be tapped again.
      console.debug('tracking not loaded', error);
    } finally {
      this.tracking.delete(shipment.id);
    }
  }

  /** "返回" under "订单不存在". */
  goBack() {
    this.ctx.nav.navigateBack();
  }

  openGoods(goods: { goodsId: number }) {
    this.ctx.nav.navigateTo(`../goods/show?id=${goods.goodsId}`);
  }
}
