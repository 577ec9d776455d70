/*
 * Walks the region picker through wheel moves over a small tree and checks the positions it keeps,
 * the columns it offers and the list it confirms. The tree is passed to `columns` and `confirm` at
 * the call, while the picker itself holds the three positions and the open flag. Titles are unique
 * across the tree, so a wrong branch shows at once in the result.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { QxPicker, type RegionChoice, type RegionNode } from './qx-picker';

// A small tree with the shapes that matter: a full province, a province without cities and a
// city without areas.
const tree: RegionNode[] = [
  {
    id: 11,
    title: '甲省',
    children: [
      {
        id: 1101,
        title: '甲一市',
        children: [
          { id: 110101, title: '甲一区' },
          { id: 110102, title: '甲二区' },
        ],
      },
      {
        id: 1102,
        title: '甲二市',
        children: [
          { id: 110201, title: '乙一区' },
          { id: 110202, title: '乙二区' },
        ],
      },
    ],
  },
  {
    id: 12,
    title: '丙省',
    children: [
      { id: 1201, title: '丙一市', children: [{ id: 120101, title: '丙一区' }] },
      { id: 1202, title: '无区市' },
    ],
  },
  { id: 13, title: '无市省', children: [] },
];

/** Drives the picker through a reactive proxy, as a screen holding it as a field does. */
function opened() {
  // Already shown when it is returned, which saves the tests from opening it themselves. Confirmed
  // lists are collected one per confirmation, so an empty `emitted` means that nothing was
  // confirmed.
  const picker = reactive(new QxPicker());
  picker.show();
  const emitted: RegionChoice[][] = [];
  const confirm = (data: RegionNode[] = tree) => picker.confirm(data, (list) => emitted.push(list));
  return { picker, emitted, confirm };
}

describe('qxPicker', () => {
  it('starts hidden at the first entries; confirming untouched reports the first of each level', () => {
    const picker = new QxPicker();
    expect([picker.popFlag, picker.pcaIndex]).toEqual([false, [0, 0, 0]]);
    // A second picker, since the first was made just to look at the state before any opening.
    const { picker: shown, emitted, confirm } = opened();
    expect(shown.columns(tree)).toEqual([
      ['甲省', '丙省', '无市省'],
      ['甲一市', '甲二市'],
      ['甲一区', '甲二区'],
    ]);
    confirm();
    // The entries carry id and title alone. `toEqual` would fail on a `children` list passed along
    // from the tree.
    expect(emitted).toEqual([
      [
        { id: 11, title: '甲省' },
        { id: 1101, title: '甲一市' },
        { id: 110101, title: '甲一区' },
      ],
    ]);
    // Confirming also closes the popup; no separate `hide` is called.
    expect(shown.popFlag).toBe(false);
  });

  it.each<[string, Array<Array<number | undefined>>, [number, number, number]]>([
    [
      'a city move sends the area back to its first entry',
      [
        [0, 1, 1],
        [0, 1, 0],
      ],
      [0, 1, 0],
    ],
    [
      'an area move takes only the area',
      [
        [0, 1, 0],
        [0, 1, 1],
      ],
      [0, 1, 1],
    ],
    [
      'a province move sends city and area back',
      [
        [0, 1, 1],
        [0, 1, 0],
        [0, 1, 1],
        [1, 1, 1],
      ],
      [1, 0, 0],
    ],
    ['the same positions change nothing', [[0, 0, 0]], [0, 0, 0]],
    ['columns the wheel does not show count as 0', [[2, -1]], [2, 0, 0]],
  ])('%s', (_case, moves, expected) => {
    const { picker } = opened();
    // A move lists the positions of all the wheels and not just the turned one, so the picker has
    // to compare it with what it holds. From [0, 1, 1], the move [1, 1, 1] differs in the
    // province, and the result is [1, 0, 0].
    for (const move of moves) picker.change(move);
    expect(picker.pcaIndex).toEqual(expected);
  });

  it('a province move after a city and area were chosen confirms the new province with its first city and area', () => {
    const { picker, emitted, confirm } = opened();
    picker.change([0, 1, 0]);
    picker.change([0, 1, 1]);
    // The wheels still report city 1 and area 1 from the old province. Taken as they are they
    // would select 无区市, a city without areas; the reset leads to 丙一市 and 丙一区 instead.
    picker.change([1, 1, 1]);
    expect(picker.columns(tree)).toEqual([
      ['甲省', '丙省', '无市省'],
      ['丙一市', '无区市'],
      ['丙一区'],
    ]);
    confirm();
    expect(emitted[0].map((node) => node.title)).toEqual(['丙省', '丙一市', '丙一区']);
  });

  it.each<[string, Array<[number, number, number]>, string[], number]>([
    ['a province without cities', [[2, 0, 0]], ['无市省'], 1],
    [
      'a city without areas',
      [
        [1, 0, 0],
        [1, 1, 0],
      ],
      ['丙省', '无区市'],
      3,
    ],
  ])('%s ends the list there', (_case, moves, titles, columnCount) => {
    const { picker, emitted, confirm } = opened();
    // The second case moves the province first and the city second. Sent as the single move [1, 1,
    // 0], it would count as a province move and the city would go back to 0.
    for (const move of moves) picker.change(move);
    // The city column shows when the province has cities; the area column whenever the city exists.
    expect(picker.columns(tree)).toHaveLength(columnCount);
    confirm();
    // The list is shorter than three where the branch ends, so a receiver cannot rely on an area.
    // For 无区市 three columns are drawn but two entries are confirmed.
    expect(emitted[0].map((node) => node.title)).toEqual(titles);
  });

  it('an empty tree has no columns to choose from and confirms an empty list', () => {
    const { picker, emitted, confirm } = opened();
    // An empty tree still gives one column, with no entries in it; a tree that is undefined gives
    // no columns at all, as the last test shows.
    expect(picker.columns([])).toEqual([[]]);
    confirm([]);
    // One confirmation with an empty list, which differs from no confirmation.
    expect(emitted).toEqual([[]]);
  });

  it('closing emits nothing and the next opening is where the user left the wheels', () => {
    const { picker, emitted } = opened();
    picker.change([0, 1, 0]);
    picker.change([0, 1, 1]);
    picker.hide();
    expect(picker.popFlag).toBe(false);
    picker.show();
    // Neither `hide` nor `show` resets the positions, so the city and area chosen before closing
    // are still selected.
    expect([picker.popFlag, picker.pcaIndex]).toEqual([true, [0, 1, 1]]);
    expect(emitted).toEqual([]);
  });

  it('a tree that arrives after the picker was made fills its columns', () => {
    const { picker } = opened();
    // The tree is not stored at opening: the same picker gives no columns without it and full ones
    // once it is passed.
    expect(picker.columns(undefined)).toEqual([]);
    expect(picker.columns(tree)[0]).toEqual(['甲省', '丙省', '无市省']);
  });
});
