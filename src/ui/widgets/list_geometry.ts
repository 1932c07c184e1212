// Where a list's rows stand in their scroller, read from the page: shared by the short lists
// and the windowed ones, without the virtualiser's code.
import { ListViewType } from '../../core/enums/list_view_type';

/** Offset of `el` from the top of the scrolling content of `scroller`. */
export function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The drawn row under the top of the screen of `scroller`, and where its top is. */
export function firstOnScreen(
  container: HTMLElement | null,
  scroller: HTMLElement,
): { index: number; top: number } | null {
  const edge = scroller.getBoundingClientRect().top;
  for (const row of container?.querySelectorAll<HTMLElement>('[data-index]') ?? []) {
    const box = row.getBoundingClientRect();
    if (box.bottom > edge) return { index: Number(row.dataset.index), top: box.top };
  }
  return null;
}

// First guesses of a row's height with its separator, per layout at phone width; measured
// heights replace them as rows are drawn. Odd rows are followed by an advertisement.
const rowEstimate: Record<ListViewType, number> = {
  [ListViewType.noImage]: 48,
  [ListViewType.smallImage]: 70,
  [ListViewType.largeImage]: 250,
};
const separatorEstimate = [9, 99];

/** The first guess of the height of row `index` of `count` in `layout`. */
export function estimateRow(layout: ListViewType, index: number, count: number): number {
  return rowEstimate[layout] + (index < count - 1 ? separatorEstimate[index % 2] : 0);
}

/** Heights of rows as drawn in a layout, by index: better first guesses than the estimates. */
export interface DrawnHeights {
  layout: ListViewType;
  heights: ReadonlyMap<number, number>;
}
