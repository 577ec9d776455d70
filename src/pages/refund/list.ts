// "售后服务": the member's after-sales records, all of them or those of one order (opened with
// `no`, the order number), in pages of 10. A record opens its detail, where a record awaiting
// the member's return shipment also takes it.
import { MemberListScreen } from '../../core/member-list';
import type { Filter } from '../../core/paged-loader';
import type { OrderGoods } from '../../core/order-state';
import type { Query, ScreenContext } from '../../core/screen';
import { refundPaid, type RefundRecord } from './refund-record';

const handleTexts: Record<number, string> = {
  1: '待买家发货',
  2: '待商家发货',
  3: '已完成',
  4: '已拒绝',
};

export default class RefundList extends MemberListScreen<RefundRecord> {
  /** The order whose records are shown; none for all records. */
  orderNo?: string;

  constructor(private readonly ctx: ScreenContext) {
    super(ctx, { path: '/account/order/refund' });
  }

  protected override filters(): readonly Filter[] {
    return [['orderNo', this.orderNo]];
  }

  override onLoad(query: Query = {}) {
    this.orderNo = query.no || undefined;
    return this.loadData('add');
  }

  /** The handling state as the list words it. */
  orderStateExp(handleStatus: number): string {
    return handleTexts[handleStatus] ?? '处理中';
  }

  typeText(record: RefundRecord): string {
    return record.type === 1 ? '退款' : '换货';
  }

  /** "共计退款" shows for a refund that has been paid out. */
  showsTotal(record: RefundRecord): boolean {
    return refundPaid(record);
  }

  /** The shop waits for the goods: the state is marked and "去发货" offered. */
  awaitsReturn(record: RefundRecord): boolean {
    return record.handleStatus === 1;
  }

  /** A closed record carries a delete icon, which does nothing of its own. */
  closed(record: RefundRecord): boolean {
    return record.status === 4;
  }

  imageOf(row: OrderGoods): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }

  /** A card (and its "去发货") opens the record's detail. */
  openRecord(record: RefundRecord) {
    this.linkUrl(`show?id=${record.id}`);
  }
}
