// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingIndicator } from './loading-indicator';
import { createUi, type ToastKit } from './ui';

const box = () => document.querySelector('.qx-loading');
const masked = () => document.body.classList.contains('qx-loading--unclickable');

describe('the platform loading indicator', () => {
  // The box and the blocking class both sit on the body, which outlives a test, so both are reset;
  // the style element in the head stays and is found by its id next time.
  afterEach(() => {
    document.body.replaceChildren();
    document.body.className = '';
  });

  it('shows its text in one box, blocks taps only for submissions, and goes on close', () => {
    const indicator = createLoadingIndicator();
    indicator.showLoadingToast({ message: '加载中', forbidClick: false });
    expect(box()?.textContent).toBe('加载中');
    expect(masked()).toBe(false);

    indicator.showLoadingToast({ message: '提交中', forbidClick: true });
    // The second call reuses the element made by the first: appending a node that is already in
    // the document moves it, so the count stays 1.
    expect(document.querySelectorAll('.qx-loading')).toHaveLength(1);
    expect(box()?.textContent).toBe('提交中');
    expect(masked()).toBe(true);

    indicator.closeToast();
    expect(box()).toBeNull();
    expect(masked()).toBe(false);
  });
});

describe('a toast over the platform indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('takes its place and the indicator comes back after it while the loading goes on', async () => {
    const toasts: string[] = [];
    // This kit only records messages and draws nothing, so box() can find only the indicator's own
    // element.
    const kit = {
      showToast: (options: { message: string }) => toasts.push(options.message),
      closeToast: () => {},
    } as unknown as ToastKit;
    const load = () => Promise.resolve(kit);
    const indicator = createLoadingIndicator();
    const ui = createUi({
      plain: load,
      withIcons: load,
      indicator: () => Promise.resolve(indicator),
    });

    ui.showLoading('加载中');
    // The indicator arrives through a promise; advancing by 0 ms lets pending promise callbacks
    // run without waiting for real time.
    await vi.advanceTimersByTimeAsync(0);
    expect(box()?.textContent).toBe('加载中');

    ui.toast({ title: '请选择服务评分', icon: 'none', duration: 1500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['请选择服务评分']);
    expect(box()).toBeNull();

    // The toast's full 1500 ms pass here, after which the same text must be back without another
    // showLoading call.
    await vi.advanceTimersByTimeAsync(1500);
    expect(box()?.textContent).toBe('加载中');
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(box()).toBeNull();
  });
});
