/*
 * Checks how an order info becomes the trade a sheet can show, and how the answer to a
 * confirmation becomes a plain resolve or an error with readable text. The first group passes
 * values straight in; the second swaps the global `fetch` for a stub, so each case sets its own
 * answer before posting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postSandboxPay, sandboxTrade } from './sandbox-payment';

const PAY_URL = 'https://shop.test/sandbox/pay?trade=t1.s1';

describe('sandboxTrade', () => {
  it.each([
    [
      'WeChat Pay with its sandbox record',
      'wxpay',
      { appid: 'wx', sandbox: { amount: '27.90', payUrl: PAY_URL } },
      { amount: '27.90', title: '微信支付' },
    ],
    [
      'Alipay with its order text',
      'alipay',
      `total_amount=28.02&sandbox_pay_url=${encodeURIComponent(PAY_URL)}`,
      { amount: '28.02', title: '支付宝' },
    ],
    ['WeChat Pay without the record', 'wxpay', { appid: 'wx' }, undefined],
    ['Alipay without the pay address', 'alipay', 'total_amount=28.02', undefined],
    [
      'Alipay given a record instead of text',
      'alipay',
      { sandbox: { amount: '1.00', payUrl: PAY_URL } },
      undefined,
    ],
    [
      'a pay address that is not http(s)',
      'wxpay',
      { sandbox: { amount: '1.00', payUrl: 'javascript:alert(1)' } },
      undefined,
    ],
    ['no order info', 'wxpay', null, undefined],
  ] as const)('%s', (_, provider, orderInfo, expected) => {
    // A row expecting undefined stays undefined through `&&`; the others gain the provider and pay
    // address, so a row spells out only amount and title.
    expect(sandboxTrade(provider, orderInfo)).toEqual(
      expected && { provider, payUrl: PAY_URL, ...expected },
    );
  });
});

describe('postSandboxPay', () => {
  // The stub sits on the global object and would otherwise outlast its case.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const answering = (respond: () => Promise<Response>) => {
    const fetch = vi.fn(respond);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it('posts to the pay address and resolves when the shop took it', async () => {
    const fetch = answering(async () => Response.json({ outTradeNo: 'SN1', totalAmount: '1.00' }));
    await expect(postSandboxPay(PAY_URL)).resolves.toBeUndefined();
    // Comparing the whole call list also proves that one confirmation sends exactly one request.
    expect(fetch.mock.calls).toEqual([
      [PAY_URL, { method: 'POST', headers: { Accept: 'application/json' } }],
    ]);
  });

  // Validation texts arrive nested, so `[['付款信息不能为空']]` is read at `[0][0]`; 'oops' fails to parse
  // as JSON and falls back to the fixed text.
  it.each([
    [
      'the shop’s reason',
      async () => Response.json({ message: '支付金额与订单金额不符' }, { status: 400 }),
      '支付金额与订单金额不符',
    ],
    [
      'the first validation text',
      async () => Response.json({ message: [['付款信息不能为空']] }, { status: 422 }),
      '付款信息不能为空',
    ],
    [
      'a fixed text for an answer without one',
      async () => new Response('oops', { status: 502 }),
      '付款未完成，请重试',
    ],
    [
      'a fixed text when the network fails',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      '网络异常，付款未完成',
    ],
  ])('rejects with %s', async (_, respond, message) => {
    answering(respond);
    await expect(postSandboxPay(PAY_URL)).rejects.toThrow(message);
  });
});
