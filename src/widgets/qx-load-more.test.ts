// @vitest-environment jsdom
import { createApp, h, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { LoadingType } from '../core/paged-loader';
import QxLoadMore from './qx-load-more.vue';
import { createNamespace } from './bem';

/**
 * Used for the selectors; the status class is spelled out in full further down, which pins its
 * real name.
 */
const [, bem] = createNamespace('load-more');

// Node cannot load Vant's style sheets; the footer's behaviour does not depend on them.
vi.mock('vant/es/loading/style', () => ({}));
vi.mock('vant/es/empty/style', () => ({}));
vi.mock('vant/es/button/style', () => ({}));

/**
 * Mounts the footer under a small host that owns the status and counts the `load` events.
 */
function mountFooter(initial: LoadingType, empty?: boolean) {
  // A ref read inside `render`, so assigning a new status redraws the footer.
  const status = ref<LoadingType>(initial);
  let loads = 0;
  const root = document.createElement('div');
  createApp({
    render: () => h(QxLoadMore, { status: status.value, empty, onLoad: () => (loads += 1) }),
  }).mount(root);
  // Looked up anew at each call, so a test does not hold on to an element that a redraw has
  // replaced.
  const footer = () => root.querySelector<HTMLElement>(`.${bem()}`)!;
  return { root, status, footer, loads: () => loads };
}

describe('load-more footer', () => {
  it.each<[LoadingType, string, boolean]>([
    ['more', '点击加载更多', false],
    ['loading', '加载中...', true],
    ['nomore', '没有更多了', false],
  ])('in "%s" it reads "%s"', (status, text, spinner) => {
    const { footer } = mountFooter(status);
    expect(footer().classList.contains(`qx-load-more--${status}`)).toBe(true);
    expect(footer().querySelector(`.${bem('text')}`)!.textContent).toBe(text);
    // The spinner is expected in the loading row and must be absent from the other two.
    expect(footer().querySelector(`.${bem('spinner')}`) !== null).toBe(spinner);
  });

  it.each<[LoadingType, boolean | undefined, string]>([
    ['nomore', true, '暂无数据'],
    ['nomore', false, '没有更多了'],
    ['nomore', undefined, '没有更多了'],
    ['loading', true, '加载中...'],
    ['more', true, '点击加载更多'],
  ])('in "%s" with empty %s it reads "%s"', async (status, empty, text) => {
    const { root } = mountFooter(status, empty);
    // The empty state's code is loaded when it is first drawn.
    await vi.dynamicImportSettled();
    // The import having settled does not mean that the DOM is updated; Vue draws the loaded
    // component in a later flush.
    await nextTick();
    const emptyState = root.querySelector('.van-empty');
    // The expected text doubles as the flag: the empty state belongs to the first row alone, where
    // the list is at its end and `empty` is true.
    expect(emptyState !== null).toBe(text === '暂无数据');
    // Reads the whole root, so a footer line left beside the empty state would fail as well.
    expect(root.textContent?.trim()).toBe(text);
  });

  it('a tap loads while more can be loaded, and only then', async () => {
    const { status, footer, loads } = mountFooter('more');
    footer().click();
    expect(loads()).toBe(1);
    for (const next of ['loading', 'nomore'] as const) {
      status.value = next;
      // The tap must meet the footer as drawn for the new status; without the wait it would still
      // be the earlier one.
      await nextTick();
      footer().click();
    }
    // Still the one load from "more": the taps in "loading" and "nomore" added none.
    expect(loads()).toBe(1);
  });
});
