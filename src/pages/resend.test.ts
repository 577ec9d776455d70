// The member's two submissions that carry an idempotency key, the evaluation and the after-sales
// request: sent again unchanged after a lost answer, a retry carries the same key, so the shop
// answers as the first time; changed after a refusal, it is another request with another key.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestKey, sentKeys } from '../../test/request-keys';
import type { Reply } from '../../test/scripted-server';
import { readyToSend } from './evaluate/edit-fixture';
import { readyToFile } from './refund/add-fixture';

const screens = [
  {
    screen: 'the evaluation editor',
    path: '/account/order/evaluate/12',
    accepted: { body: { id: 12, status: 6 } },
    refusal: { status: 400, body: { message: '评价内容不合适' } },
    async ready() {
      const opened = await readyToSend();
      return { ...opened, change: () => (opened.model.goodsList[0].content = '音质很好') };
    },
    notice: '交易评价成功',
  },
  {
    screen: 'the after-sales application',
    path: '/account/order/refund',
    accepted: { body: { id: 53 } },
    refusal: { status: 400, body: { message: '订单当前状态不能申请售后' } },
    async ready() {
      const opened = await readyToFile();
      return { ...opened, change: () => (opened.model.model.applyReason = '屏幕碎了') };
    },
    notice: '提交申请成功',
  },
];

afterEach(() => vi.restoreAllMocks());

describe.each(screens)('$screen: sending again', ({ path, accepted, refusal, ready, notice }) => {
  it.each([
    ['a lost answer, sent again as it was', { networkError: 'timeout' } as Reply, false, 1],
    ['a refusal, sent again changed', refusal as Reply, true, 2],
  ])(
    'after %s, the retry keeps the key only when unchanged',
    async (_name, firstReply, changed, secondKey) => {
      const { model, server, platform, change } = await ready();
      server.on('POST', path, accepted);
      server.once('POST', path, firstReply);
      await model.submitFrom();
      if (changed) change();
      await model.submitFrom();
      expect(sentKeys(server)).toEqual([requestKey(1), requestKey(secondKey)]);
      expect(platform.toasts.map((toast) => toast.title)).toEqual([notice]);
    },
  );
});
