/*
 * Checks the order in which toasts and the loading indicator are drawn, by recording each drawing
 * call as text instead of showing it. Every case drives the ui through its public methods, then
 * moves a fake clock on, which also lets the queued drawing run; without that step nothing would
 * be recorded yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UiService } from '../types';
import type { IndicatorKit } from './loading-indicator';
import { createUi, type ToastKit } from './ui';

/** Vant's toast as a record of what was drawn: "toast:<text>", "loading:<text>[:mask]", "close". */
function drawnUi(): { ui: UiService; drawn: string[] } {
  const drawn: string[] = [];
  const kit = {
    showToast: (options: { message: string }) => drawn.push(`toast:${options.message}`),
    showLoadingToast: (options: { message: string; forbidClick: boolean }) =>
      drawn.push(`loading:${options.message}${options.forbidClick ? ':mask' : ''}`),
    closeToast: () => drawn.push('close'),
    // A toast drawn over the indicator replaces it, as on a phone: nothing of its own to record.
    giveWay: () => {},
    showDialog: () => Promise.resolve(),
    showConfirmDialog: () => Promise.resolve(),
  } as unknown as ToastKit & IndicatorKit;
  // One kit serves all three loaders, so toasts and indicator write to a single list and their
  // relative order can be compared.
  const load = () => Promise.resolve(kit);
  return { ui: createUi({ plain: load, withIcons: load, indicator: load }), drawn };
}

/** Lets queued drawing run and moves the clock on. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('the loading indicator and toasts share one place on screen', () => {
  beforeEach(() => {
    // The fake clock replaces `Date.now` as well as the timers, and the ui uses both to tell when
    // a toast has gone.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows at once and closes on hide when no toast is up', async () => {
    const { ui, drawn } = drawnUi();
    ui.showLoading('加载中');
    await pass();
    ui.hideLoading();
    await pass();
    expect(drawn).toEqual(['loading:加载中', 'close']);
  });

  it('waits while a toast is up and comes when it has gone, if still loading', async () => {
    const { ui, drawn } = drawnUi();
    ui.toast({ title: '获取授权Code失败，请重试', icon: 'none', duration: 2000 });
    await pass();
    ui.showLoading('加载中');
    // The toast ends at 2000 ms: at 1999 the indicator must still wait, and one more millisecond
    // brings it up.
    await pass(1999);
    expect(drawn).toEqual(['toast:获取授权Code失败，请重试']);
    await pass(1);
    expect(drawn).toEqual(['toast:获取授权Code失败，请重试', 'loading:加载中']);
  });

  it('never comes, nor closes the toast, when the loading ends while the toast is up', async () => {
    const { ui, drawn } = drawnUi();
    ui.toast({ title: '已保存', icon: 'success', duration: 1500 });
    // Called before the toast is drawn, so the indicator is queued behind it; once its turn comes
    // it finds the toast up and sets a timer for the 1500 ms left, which the hide at 500 ms
    // clears.
    ui.showLoading('加载中');
    await pass(500);
    ui.hideLoading();
    await pass(5000);
    expect(drawn).toEqual(['toast:已保存']);
  });

  it('gives way to a toast, which a hide does not close; back after it while still loading', async () => {
    const { ui, drawn } = drawnUi();
    ui.showLoading('加载中');
    await pass();
    ui.toast({ title: '请选择服务评分', icon: 'none', duration: 1500 });
    await pass(1500);
    expect(drawn).toEqual(['loading:加载中', 'toast:请选择服务评分', 'loading:加载中']);

    ui.toast({ title: '已收藏', icon: 'none', duration: 1500 });
    await pass(100);
    ui.hideLoading();
    await pass(3000);
    // Skips the three entries checked above. No 'close' follows, because the toast had already
    // taken the indicator's place when the loading was hidden.
    expect(drawn.slice(3)).toEqual(['toast:已收藏']);
  });

  it('blocks taps only when asked to', async () => {
    const { ui, drawn } = drawnUi();
    ui.showLoading('加载中');
    await pass();
    ui.showLoading('提交中', true);
    await pass();
    ui.hideLoading();
    await pass();
    expect(drawn).toEqual(['loading:加载中', 'loading:提交中:mask', 'close']);
  });
});
