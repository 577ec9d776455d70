// @vitest-environment jsdom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { QxTabs, type TabEntry } from './qx-tabs';
import QxTabsView from './qx-tabs.vue';
import { createNamespace } from './bem';

const [, bem] = createNamespace('tabs');

const entries: TabEntry[] = [
  { name: '商城动态', id: 10 },
  { name: '行业资讯', id: 20 },
  { name: '生活百科', id: 30 },
];

// The table runs the constructor, which hands its argument to `assign`. A whole number from 0 up
// is kept as given. For 1.5, `Number.isInteger` is false, so `current` becomes null just as it
// does for a missing position.
describe('tab strip highlight', () => {
  it.each<[number | null | undefined, number | null]>([
    [0, 0],
    [2, 2],
    [-1, null],
    [null, null],
    [undefined, null],
    [1.5, null],
  ])('activeIndex %s highlights %s', (activeIndex, current) => {
    expect(new QxTabs(activeIndex).current).toBe(current);
  });

  // `isActive` receives the list on every call, so growing the same array in place is enough. With
  // `current` at 0 and no entries, 0 < 0 fails; after the push, 0 < 3 holds. Position 3 is
  // accepted by `assign`, yet none of the indexes 0 to 2 equals it.
  it('matches no tab for a position past the end, and tabs appended later as they arrive', () => {
    const tabs = new QxTabs(0);
    const data: TabEntry[] = [];
    expect(tabs.isActive(0, data)).toBe(false);
    data.push(...entries);
    expect(entries.map((_, i) => tabs.isActive(i, data))).toEqual([true, false, false]);
    tabs.assign(3);
    expect(entries.map((_, i) => tabs.isActive(i, data))).toEqual([false, false, false]);
  });

  // `entries[5]` is undefined, so `tap` returns before it writes `current`, and the highlight
  // stays at 2.
  it('a tap highlights the tapped tab and answers its entry; a tap beside the tabs does nothing', () => {
    const tabs = new QxTabs(0);
    expect(tabs.tap(2, entries)).toEqual({ name: '生活百科', id: 30 });
    expect(tabs.current).toBe(2);
    expect(tabs.tap(5, entries)).toBeUndefined();
    expect(tabs.current).toBe(2);
  });
});

/**
 * The render function reads `tabData` and `activeIndex` from the reactive `props`, so a test
 * changes the strip by writing to `props` and awaiting `nextTick`. `buttons` and `active` are
 * functions because they must query the DOM afresh after each update.
 */
function mountTabs(activeIndex: number | null) {
  const props = reactive({ tabData: [] as TabEntry[], activeIndex });
  const clicks: Array<[number, TabEntry]> = [];
  const root = document.createElement('div');
  createApp({
    render: () =>
      h(QxTabsView, {
        tabData: props.tabData,
        activeIndex: props.activeIndex,
        // The handler only records the event and leaves `props.activeIndex` alone, so a highlight
        // that moves after a tap must come from the strip itself.
        onTabClick: (index: number, entry: TabEntry) => clicks.push([index, entry]),
      }),
  }).mount(root);
  const buttons = () => [...root.querySelectorAll<HTMLButtonElement>(`.${bem('tab')}`)];
  const active = () =>
    buttons()
      .filter((b) => b.classList.contains('qx-tabs__tab--active'))
      .map((b) => b.textContent!.trim());
  return { props, clicks, buttons, active };
}

describe('tab strip view', () => {
  it('shows entries appended after it was created, in order, labelled by name', async () => {
    const { props, buttons, active } = mountTabs(1);
    expect(buttons()).toEqual([]);
    // The push goes through the reactive `props.tabData`; pushing to a plain array would not
    // trigger a render.
    props.tabData.push(...entries);
    await nextTick();
    expect(buttons().map((b) => b.textContent!.trim())).toEqual([
      '商城动态',
      '行业资讯',
      '生活百科',
    ]);
    expect(active()).toEqual(['行业资讯']);
  });

  it('a tap moves the highlight by itself and raises tabClick with position and entry', async () => {
    const { props, buttons, active, clicks } = mountTabs(0);
    props.tabData.push(...entries);
    await nextTick();
    buttons()[2].click();
    await nextTick();
    expect(active()).toEqual(['生活百科']);
    expect(clicks).toEqual([[2, entries[2]]]);
    // The caller never wrote the position back: its activeIndex is still 0.
    expect(props.activeIndex).toBe(0);
  });

  it('follows a new activeIndex, and -1 or none highlights no tab', async () => {
    const { props, active } = mountTabs(0);
    props.tabData.push(...entries);
    await nextTick();
    // The order matters: each value differs from the one before, and both -1 and null follow a
    // step that highlighted a tab, so an empty result proves a highlight was removed.
    for (const [index, expected] of [
      [1, ['行业资讯']],
      [-1, []],
      [2, ['生活百科']],
      [null, []],
    ] as const) {
      props.activeIndex = index;
      await nextTick();
      expect(active(), String(index)).toEqual(expected);
    }
  });
});
