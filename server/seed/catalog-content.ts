/*
 * Fills the database with the shop's fixed text pages: one category row first, then the page rows
 * that carry its id. The texts sit in a constant array, and the exported function passes them to
 * statements held by the repository class, so no SQL appears here.
 */
import type Database from 'better-sqlite3';
import { timeText } from '../db/index';
import { ContentPageDemoRecords } from '../repositories/demo/catalog-content';

/** Category of the shop's fixed content pages, linked from the footers. */
export const CONTENT_PAGES_CATEGORY = 70;

/**
 * Order matters: a page's position plus one is written with its row, so 公司介绍 gets 1 and 隐私说明 gets
 * 5. The content strings are HTML fragments, while title and zhaiyao are plain text.
 */
const PAGES: { title: string; zhaiyao: string; content: string }[] = [
  {
    title: '公司介绍',
    zhaiyao: 'Toliva 演示商城是一家专注品质生活好物的线上商城。',
    content:
      '<h3>关于 Toliva</h3>' +
      '<p>Toliva 演示商城成立于 2018 年，专注为家庭提供高性价比的服饰、日用、玩具、箱包、文具与饰品。</p>' +
      '<p>我们坚持“好物不贵”的选品原则，每一件商品都经过严格的质检流程，并由专业客服团队提供售前咨询与售后保障。</p>' +
      '<h3>我们的承诺</h3>' +
      '<ul><li>正品保障：所有商品均来自品牌方或正规渠道</li><li>七天无理由退换</li><li>全场满199元包邮</li></ul>',
  },
  {
    title: '联系我们',
    zhaiyao: '客服热线、工作时间与联系地址。',
    content:
      '<h3>联系我们</h3>' +
      '<p>客服热线：400-000-0000（每日 9:00–21:00）</p>' +
      '<p>客服邮箱：service@toliva.shop</p>' +
      '<p>公司地址：浙江省杭州市余杭区文一西路 000 号 Toliva 大厦</p>',
  },
  {
    title: '售后政策',
    zhaiyao: '七天无理由退换与质量问题处理说明。',
    content:
      '<h3>售后政策</h3>' +
      '<p>自签收之日起七天内，商品未使用、包装完好的，可申请无理由退换货，退回运费由买家承担。</p>' +
      '<p>商品存在质量问题的，自签收之日起十五天内可申请退换货，运费由商城承担。</p>' +
      '<p>退款将在商城收到退货并确认无误后 1–3 个工作日内原路退回。</p>',
  },
  {
    title: '配送说明',
    zhaiyao: '发货时间、配送范围与运费规则。',
    content:
      '<h3>配送说明</h3>' +
      '<p>订单支付成功后 48 小时内发货（预售商品以页面说明为准）。</p>' +
      '<p>配送范围覆盖全国（港澳台及海外地区暂不支持），一般 2–5 天送达。</p>' +
      '<p>订单实付满 199 元免运费，不满 199 元收取运费 10 元。</p>',
  },
  {
    title: '隐私说明',
    zhaiyao: '我们如何收集、使用和保护您的个人信息。',
    content:
      '<h3>隐私说明</h3>' +
      '<p>我们仅在提供服务所必需的范围内收集您的信息，例如收货地址与联系电话用于订单配送。</p>' +
      '<p>未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。</p>' +
      '<p>您可以随时在“账户设置”中查看、更正您的个人资料。</p>',
  },
];

/** The content channel's category 70 with the five fixed pages, 公司介绍 first. */
export function seedContentPages(db: Database.Database, now: Date): void {
  const records = new ContentPageDemoRecords(db);
  records.insertPagesCategory.run(CONTENT_PAGES_CATEGORY, '单页内容');
  const insert = records.insert;
  // The rows share one time, since each is given the caller's now instead of reading the clock
  // again.
  PAGES.forEach((page, i) =>
    insert.run(
      CONTENT_PAGES_CATEGORY,
      page.title,
      page.zhaiyao,
      page.content,
      i + 1,
      timeText(now),
    ),
  );
}
