// The tab strip's highlight. A tap moves it by itself (callers do not write the position
// back); a new `activeIndex` from the caller moves it too. A position that matches no entry
// (none, -1, past the end) highlights no tab, and entries appended later are matched as they
// arrive, so a caller may set the position before its tabs have loaded.

export interface TabEntry {
  /** The label shown. */
  name: string;
  /** The caller's key, not shown. */
  id: number | string;
}

export class QxTabs {
  current: number | null = null;

  constructor(activeIndex?: number | null) {
    this.assign(activeIndex);
  }

  /** The caller's `activeIndex` changed. */
  assign(activeIndex: number | null | undefined): void {
    this.current =
      typeof activeIndex === 'number' && Number.isInteger(activeIndex) && activeIndex >= 0
        ? activeIndex
        : null;
  }

  isActive(index: number, tabData: readonly TabEntry[]): boolean {
    return this.current === index && index < tabData.length;
  }

  /** A tap on the tab at `index`: highlights it and returns its entry for the event. */
  tap(index: number, tabData: readonly TabEntry[]): TabEntry | undefined {
    const entry = tabData[index];
    if (!entry) return undefined;
    this.current = index;
    return entry;
  }
}
