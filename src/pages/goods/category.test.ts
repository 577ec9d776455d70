/*
 * Checks how the two category columns stay in step, using made-up measurements in place of a drawn
 * view. A test loads the tree, hands over a layout and then taps or scrolls through the model,
 * reading back the current entry and the offsets given to each column. The left offset the model
 * calculates with is the one last reported to it, so the tests have to play the view's part and
 * report it.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import GoodsCategory, { type Category } from './category';

/**
 * Category ids count from 1 and sub-category ids from 100, so the two can't be confused: the child
 * of the second category is 101, the cid expected when it is opened.
 */
function tree(count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `分类${i + 1}`,
    children: [{ id: 100 + i, title: `子类${i + 1}`, imgUrl: `/upload/c${i + 1}.png` }],
  }));
}

/**
 * Eight entries of 50 px on the left, of which 200 px show; sections of uneven height on the
 * right.
 */
const layout = {
  leftTops: [0, 50, 100, 150, 200, 250, 300, 350],
  rightTops: [0, 300, 520, 800, 1000, 1400, 1500, 1900],
  leftHeight: 200,
};

/**
 * Returns with the tree loaded but no layout set. Until a test calls setLayout the model has no
 * positions, and the left column is never moved.
 */
async function open(count = 8) {
  const app = testApp();
  app.server.on('GET', '/client/shop/category?siteId=1', { body: tree(count) });
  const opened = openScreen(GoodsCategory, 'pages/goods/category', {}, app);
  await settle();
  return opened;
}

type Step = ['tap', number] | ['right', number] | ['left', number];

/** Runs the steps; after a tap or a right scroll the view reports where the left column went. */
function run(model: GoodsCategory, steps: Step[]) {
  // The else belongs to the last if alone, so it runs after a tap or a right scroll and reports
  // the new left offset back. A left step skips it and keeps the user's own offset. Without the
  // report, going from entry 7 to entry 4 would be judged from offset 0 instead of 200, and the
  // left column would not move.
  for (const [kind, value] of steps) {
    if (kind === 'tap') model.selectClassTap(value);
    if (kind === 'right') model.rightScroll(value);
    if (kind === 'left') model.leftScroll(value);
    else model.leftScroll(model.primaryScrollTop);
  }
}

describe('category screen', () => {
  it('loads the tree with the loading indicator; a sub-category opens its goods', async () => {
    const { model, server, platform } = await open(3);
    expect(server.log).toEqual(['GET /client/shop/category?siteId=1']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.categoryData.map((category) => category.title)).toEqual([
      '分类1',
      '分类2',
      '分类3',
    ]);
    model.linkUrl(model.categoryData[1].children[0]);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/goods/list?cid=101' }]);
    expect(model.imageUrl(model.categoryData[1].children[0].imgUrl)).toBe(
      'https://shop.test/upload/c2.png',
    );
  });

  it('takes the entry height from the first two measured entries', async () => {
    const { model } = await open();
    model.setLayout(layout);
    expect(model.leftScrollTop).toEqual(layout.leftTops);
    expect(model.rightScrollTop).toEqual(layout.rightTops);
    expect(model.leftClassItemHeight).toBe(50);
  });

  // Worked from the layout above. Tapping 5: the entry ends at 250 + 50 = 300, below the 200 in
  // view, so entry 6 is shown too, at 300 + 50 - 200 = 150. Tapping 7: nothing follows, so 350 +
  // 50 - 200 = 200. Then right 1000 makes 4 current, and since 200 is past the top of entry 3 the
  // column goes back to 150. Left at 180, tapping 3: entry 2 starts at 100, above the view, so the
  // offset becomes 100.
  it.each<[string, Step[], { currentIndex: number; scrollTop: number; primaryScrollTop: number }]>([
    [
      'tapping an entry in view scrolls only the right column',
      [['tap', 2]],
      { currentIndex: 2, scrollTop: 520, primaryScrollTop: 0 },
    ],
    [
      'tapping an entry below the view shows the entry after it too',
      [['tap', 5]],
      { currentIndex: 5, scrollTop: 1400, primaryScrollTop: 150 },
    ],
    [
      'tapping the last entry shows it at the bottom, with nothing after it',
      [['tap', 7]],
      { currentIndex: 7, scrollTop: 1900, primaryScrollTop: 200 },
    ],
    [
      'scrolling the right column up brings the entry above the current one into view',
      [
        ['tap', 7],
        ['right', 1000],
      ],
      { currentIndex: 4, scrollTop: 1900, primaryScrollTop: 150 },
    ],
    [
      'scrolling the right column back to 0 makes the first category current, in view',
      [
        ['tap', 7],
        ['right', 0],
      ],
      { currentIndex: 0, scrollTop: 1900, primaryScrollTop: 0 },
    ],
    [
      'a right offset inside a section makes that section current',
      [['right', 799]],
      { currentIndex: 2, scrollTop: 0, primaryScrollTop: 0 },
    ],
    [
      'the left column scrolled by hand past the current entry is brought back to its neighbour',
      [
        ['left', 180],
        ['tap', 3],
      ],
      { currentIndex: 3, scrollTop: 800, primaryScrollTop: 100 },
    ],
  ])('%s', async (_, steps, expected) => {
    const { model } = await open();
    model.setLayout(layout);
    run(model, steps);
    // Only a tap writes scrollTop. A right scroll by the user leaves it as it was, which is why
    // 1900 stays after scrolling to 1000 or to 0.
    expect({
      currentIndex: model.currentIndex,
      scrollTop: model.scrollTop,
      primaryScrollTop: model.primaryScrollTop,
    }).toEqual(expected);
  });

  it('scrolls a column again to an offset it gave before, once the user has scrolled it away', async () => {
    const { model } = await open();
    model.setLayout(layout);
    run(model, [['tap', 6]]);
    expect([model.scrollTop, model.primaryScrollTop]).toEqual([1500, 200]);
    // Both counters stand at 1 here. They are copied as numbers, so the later steps don't change
    // them.
    const asked = [model.rightScrolls, model.leftScrolls];
    // The user scrolls the left column back to the top and the right column on to the last
    // section, then taps the entry of the section seen before.
    model.leftScroll(0);
    // Makes entry 7 current, which is the first of the two left scrolls counted below. It is also
    // needed for the tap: tapping 6 while it was still current would leave the left column alone.
    model.rightScroll(1900);
    model.selectClassTap(6);
    expect([model.scrollTop, model.primaryScrollTop]).toEqual([1500, 200]);
    // The offsets equal the earlier ones, so the counters are the only sign for the view to scroll
    // again.
    expect([model.rightScrolls, model.leftScrolls]).toEqual([asked[0] + 1, asked[1] + 2]);
  });

  it('when both rules apply, the entry above the current one wins', async () => {
    const { model } = await open();
    // A column lower than one entry: entry 3 ends below the view and entry 2 starts above it.
    model.setLayout({ ...layout, leftHeight: 40 });
    // With 40 px in view from 120, entry 3 ends at 200, past 160, so the first rule asks for 200 +
    // 50 - 40 = 210. Entry 2 starts at 100, above 120, so the second rule then overwrites that
    // with 100.
    model.leftScroll(120);
    model.selectClassTap(3);
    expect(model.primaryScrollTop).toBe(100);
  });

  // The only index is 0, which is current from the start, so no step reaches the left-column
  // rules; an entry height of 0 would stop them as well.
  it('a single category is never scrolled on the left', async () => {
    const { model } = await open(1);
    model.setLayout({ leftTops: [0], rightTops: [0], leftHeight: 30 });
    expect(model.leftClassItemHeight).toBe(0);
    model.leftScroll(20);
    run(model, [
      ['tap', 0],
      ['right', 400],
      ['right', 0],
    ]);
    expect(model.currentIndex).toBe(0);
    expect(model.primaryScrollTop).toBe(0);
  });

  it('stays empty when the tree cannot be loaded', async () => {
    const app = testApp();
    app.server.on('GET', '/client/shop/category?siteId=1', { networkError: 'offline' });
    const { model, platform } = openScreen(GoodsCategory, 'pages/goods/category', {}, app);
    await settle();
    // The load catches the failure, so the tree keeps its initial empty list. The one modal is not
    // raised by the screen's own code.
    expect(model.categoryData).toEqual([]);
    expect(platform.modals).toHaveLength(1);
  });
});
