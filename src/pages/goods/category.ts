// The category tab: top-level categories on the left, one section of sub-categories per
// category on the right. The columns scroll on their own but stay in step: a tap on the left
// scrolls the right to that section, scrolling the right makes the section at its top current,
// and the left keeps the current entry with a neighbour on each side in view.
// The view measures the drawn columns and hands the numbers over; every rule lives here.
import type { ScreenContext } from '../../core/screen';

export interface SubCategory {
  id: number;
  title: string;
  imgUrl: string;
}

export interface Category {
  id: number;
  title: string;
  children: SubCategory[];
}

/** What the view measured once the columns were drawn, from the top of each column. */
export interface CategoryLayout {
  leftTops: number[];
  rightTops: number[];
  /** The visible height of the left column. */
  leftHeight: number;
}

export default class GoodsCategory {
  categoryData: Category[] = [];
  currentIndex = 0;
  /** Scroll offset given to the right column. */
  scrollTop = 0;
  /** Scroll offset given to the left column. */
  primaryScrollTop = 0;
  leftScrollTop: number[] = [];
  rightScrollTop: number[] = [];
  leftClassItemHeight = 0;
  /**
   * How often the screen has scrolled each column. The view scrolls on every one, so that a
   * scroll to the offset given last time still moves a column the user has scrolled since.
   */
  rightScrolls = 0;
  leftScrolls = 0;
  /** The left column's visible height and its scroll offset as last reported by the view. */
  private leftHeight = 0;
  private leftOffset = 0;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad() {
    return this.loadData();
  }

  async loadData() {
    try {
      const res = await this.ctx.api.request<Category[]>({
        url: `/client/shop/category?siteId=${this.ctx.siteId}`,
        load: true,
      });
      if (!res) return;
      this.categoryData = res.data;
    } catch (error) {
      console.debug('categories not loaded', error);
    }
  }

  /** The positions of the drawn entries and sections, taken once after loading. */
  setLayout({ leftTops, rightTops, leftHeight }: CategoryLayout) {
    this.leftScrollTop = leftTops;
    this.rightScrollTop = rightTops;
    // One category alone has no neighbour to measure an entry's height by.
    this.leftClassItemHeight = leftTops.length > 1 ? leftTops[1] - leftTops[0] : 0;
    this.leftHeight = leftHeight;
  }

  /** The left column was scrolled (by the user or by the screen) to this offset. */
  leftScroll(offset: number) {
    this.leftOffset = offset;
  }

  selectClassTap(index: number) {
    this.changeCurrent(index);
    this.scrollTop = this.rightScrollTop[index] ?? 0;
    this.rightScrolls += 1;
  }

  /** The right column scrolled to `y`: the last section whose top is at or above it is current. */
  rightScroll(y: number) {
    let found = -1;
    this.rightScrollTop.forEach((top, index) => {
      if (top <= y) found = index;
    });
    if (found >= 0) this.changeCurrent(found);
  }

  private changeCurrent(index: number) {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.keepCurrentInView(index);
  }

  /** Scrolls the left column so that entry `i` and, where there are some, its neighbours show. */
  private keepCurrentInView(i: number) {
    const tops = this.leftScrollTop;
    const height = this.leftClassItemHeight;
    if (height <= 0 || i >= tops.length) return;
    const visible = this.leftHeight;
    const offset = this.leftOffset;
    if (tops[i] + height > visible + offset) {
      const shown = i < tops.length - 1 ? i + 1 : i;
      this.scrollLeftTo(tops[shown] + height - visible);
    }
    // Decides when both apply: the entry above the current one comes into view. The first
    // entry has none above it; it is brought back itself, since a fast scroll of the right
    // column can jump to the first section without passing the ones between.
    const above = i > 0 ? i - 1 : 0;
    if (offset > tops[above]) this.scrollLeftTo(tops[above]);
  }

  private scrollLeftTo(top: number) {
    this.primaryScrollTop = top;
    this.leftScrolls += 1;
  }

  imageUrl(path: string): string {
    return this.ctx.api.loadFile(path);
  }

  linkUrl(child: SubCategory) {
    this.ctx.nav.navigateTo(`list?cid=${child.id}`);
  }
}
