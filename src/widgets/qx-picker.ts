// The region picker's state: whether its panel is shown and the selected position in each of
// the three wheels (province, city, area). The region tree itself belongs to the caller, which
// passes it to every operation that reads it, so a tree that arrives later simply fills the
// columns. Turning a wheel sends the wheels below it back to their first entry; showing the
// panel keeps the positions the user left.

/** One node of the region tree, as the shop server sends it. */
export interface RegionNode {
  id: number;
  title: string;
  children?: RegionNode[];
}

/** One chosen level, as the `confirm` event reports it. */
export interface RegionChoice {
  id: number;
  title: string;
}

export class QxPicker {
  popFlag = false;
  pcaIndex: [number, number, number] = [0, 0, 0];

  show(): void {
    this.popFlag = true;
  }

  hide(): void {
    this.popFlag = false;
  }

  /**
   * The wheel's columns: the provinces; the cities of the selected province when it has any;
   * the areas of the selected city when that city exists.
   */
  columns(data: readonly RegionNode[] | null | undefined): string[][] {
    if (!data) return [];
    const [p, c] = this.pcaIndex;
    const columns = [data.map((node) => node.title)];
    const province = data[p];
    if (province?.children?.length) columns.push(province.children.map((node) => node.title));
    const city = province?.children?.[c];
    if (city) columns.push((city.children ?? []).map((node) => node.title));
    return columns;
  }

  /**
   * The positions the wheel reports after a move, compared from the top: the highest level
   * that moved is taken and every level below it starts again at 0. A column the wheel does not
   * show (or shows empty) reports no position, which counts as 0.
   */
  change(indexes: readonly (number | undefined)[]): void {
    const [p, c, a] = [0, 1, 2].map((level) => Math.max(indexes[level] ?? 0, 0));
    const [oldP, oldC, oldA] = this.pcaIndex;
    if (p !== oldP) this.pcaIndex = [p, 0, 0];
    else if (c !== oldC) this.pcaIndex = [p, c, 0];
    else if (a !== oldA) this.pcaIndex = [p, c, a];
  }

  /**
   * "确认": the nodes at the selected positions, province first, each as its id and title; a
   * missing level ends the list. The list goes to `emit` (the view's `confirm` event), then
   * the panel hides.
   */
  confirm(
    data: readonly RegionNode[] | null | undefined,
    emit: (chosen: RegionChoice[]) => void,
  ): void {
    const chosen: RegionChoice[] = [];
    const [p, c, a] = this.pcaIndex;
    const province = data?.[p];
    const city = province?.children?.[c];
    const area = city?.children?.[a];
    for (const node of [province, city, area]) {
      if (!node) break;
      chosen.push({ id: node.id, title: node.title });
    }
    emit(chosen);
    this.hide();
  }
}
