// What the filter panel of a list's side drawer shows and where its taps go.

export interface FilterChoice {
  id: number;
  title: string;
}

export interface FilterGroup extends FilterChoice {
  children?: FilterChoice[];
}

/** The list screen's own filter state, as the panel reads and changes it. */
export interface FilterPanelModel {
  labelList: FilterChoice[];
  /** The chosen label; 0 = all. */
  labelId: number;
  categoryList: FilterGroup[];
  /** The chosen sub-category; 0 = all. */
  categoryId: number;
  changeLabel(id: number): void;
  changeCategory(id: number): void;
  /** Closes the drawer without applying the choices. */
  toggleMenu(): void;
  /** Applies the choices (and closes the drawer). */
  changeConfirm(): void;
}
