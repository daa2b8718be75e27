import type { BadgeTone } from '../toolkit/Badge';

/** A mark at a row's end for what needs attention. */
export interface RowBadge {
  text: string;
  tone: BadgeTone;
}

/** Settings every list view takes for its rows and its add button. */
export interface ListViewSettings<T extends object, D = unknown> {
  /** Caption of the divider row above the rows. */
  title: string;
  list?: readonly T[] | null;
  /** Field shown as the row's main line. */
  itemFirstParam: keyof T & string;
  /** Field shown in the note after the prefix. */
  itemSecondParam: keyof T & string;
  /** Field shown at the end of the note, after six spaces. */
  itemThirdParam?: keyof T & string;
  /** Prefix at the start of the note, e.g. "联系电话：". */
  secInfo?: string;
  addBtnTitle: string;
  onAdd(dataPressed?: D): void;
  onPressItem(record: T, dataPressed?: D): void;
  /** A badge for the rows that need attention first; none for the others. */
  itemBadge?(record: T): RowBadge | null;
  /** Handed back unchanged as the last argument of `onAdd` and `onPressItem`. */
  dataPressed?: D;
}
