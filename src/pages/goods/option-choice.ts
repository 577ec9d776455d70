// Choosing a product of a goods by its options: the option tree built from the goods' flat
// list, the values chosen on opening, a tap on a value, the product of a choice and the
// figures shown for it. Plain data in, new data out: the goods detail keeps the state.

export interface GoodsSpec {
  specId: number;
  parentId: number;
  title: string;
  imgUrl?: string | null;
}

/** A value of a top-level option ("白色" of "颜色"), chosen or not. */
export interface SpecValue extends GoodsSpec {
  selected: boolean;
}

/** A top-level option ("颜色") with its values. */
export interface SpecGroup extends GoodsSpec {
  children: SpecValue[];
}

export interface GoodsProduct {
  id: number;
  specIds: string;
  specText: string;
  sellPrice: number | string;
  marketPrice: number | string;
  stockQuantity: number;
  imgUrl?: string | null;
}

export interface ChosenProduct extends GoodsProduct {
  quantity: number;
}

/** Ids of a product's `specIds` text; an empty text is the single id 0. */
function productSpecIds(specIds: string): number[] {
  if (specIds === '') return [0];
  return specIds.split(',').map(Number);
}

function sameIds(left: number[], right: number[]): boolean {
  if (left.length !== right.length) return false;
  const a = [...left].sort((x, y) => x - y);
  const b = [...right].sort((x, y) => x - y);
  return a.every((id, index) => id === b[index]);
}

/** The top-level options in the record's order, each with its values; the `chosen` ids selected. */
export function optionTree(optionRows: GoodsSpec[], chosen: number[] = []): SpecGroup[] {
  return optionRows
    .filter((entry) => entry.parentId === 0)
    .map((top) => ({
      ...top,
      children: optionRows
        .filter((entry) => entry.parentId === top.specId)
        .map((value) => ({ ...value, selected: chosen.includes(value.specId) })),
    }));
}

/**
 * The values chosen on opening: those of a known product `pid`; nothing for an unknown one;
 * the first value of every top-level option when no `pid` is given (0).
 */
export function openingChoice(
  optionRows: GoodsSpec[],
  products: GoodsProduct[],
  pid: number,
): number[] {
  if (pid > 0) {
    const product = products.find((candidate) => candidate.id === pid);
    return product ? productSpecIds(product.specIds) : [];
  }
  return optionRows
    .filter((entry) => entry.parentId === 0)
    .flatMap((top) => {
      const first = optionRows.find((entry) => entry.parentId === top.specId);
      return first ? [first.specId] : [];
    });
}

/** The tree after a tap on a value: that value alone chosen in its option, the others kept. */
export function tapValue(groups: SpecGroup[], tapped: SpecValue): SpecGroup[] {
  return groups.map((group) =>
    group.specId === tapped.parentId
      ? {
          ...group,
          children: group.children.map((value) => ({
            ...value,
            selected: value.specId === tapped.specId,
          })),
        }
      : group,
  );
}

/** The product of the chosen values, in any order; none when no product has exactly those. */
export function chosenProduct(
  groups: SpecGroup[],
  products: GoodsProduct[],
): GoodsProduct | undefined {
  const chosen: number[] = [];
  for (const group of groups) {
    const value = group.children.find((child) => child.selected);
    if (value) chosen.push(value.specId);
  }
  // Goods without options sell one product whose `specIds` is empty (id 0): an empty choice
  // names that same id, or such goods could never be bought.
  if (chosen.length === 0) chosen.push(0);
  return products.find((candidate) => sameIds(productSpecIds(candidate.specIds), chosen));
}

/** What the detail shows of the goods itself: its prices, stock and picture. */
export interface GoodsFigures {
  sellPrice: number | string;
  marketPrice: number | string;
  stockQuantity: number;
  imgUrl: string;
}

/** The figures shown for a choice: the chosen product's where it has them, else the goods'. */
export function shownFigures(goods: GoodsFigures, product: ChosenProduct | null) {
  return {
    sellPrice: product?.sellPrice ?? goods.sellPrice,
    marketPrice: product?.marketPrice ?? goods.marketPrice,
    stockQuantity: product?.stockQuantity ?? goods.stockQuantity,
    quantity: product?.quantity ?? 1,
    /** A product without a picture of its own shows the goods picture. */
    picture: product?.imgUrl || goods.imgUrl,
    specText: product ? `已选 ${product.specText}` : '请选择规格',
  };
}
