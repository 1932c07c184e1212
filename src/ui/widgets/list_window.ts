// Windowing for a long list inside a scroller: only the rows near the screen are drawn, the
// others keep their place in the scroll, so a long list costs what a short one does.
//
//   const w = useListWindow({ count, scrollElement, layout, estimateSize });
//   <div ref={w.containerRef} style={{ height: w.totalSize }}>
//     <div style={{ transform: `translateY(${w.offset}px)` }}>
//       {w.items.map((item) => <Row key={item.key} data-index={item.index} ref={w.measureRow}
//                                   layout={w.layout} />)}
//
// When every row changes height at once (another list layout), the row at the top of the screen
// stays at the top, as far into it as it was. The rows are told the new layout (`w.layout`) only
// once the scroll stands where that row starts in it, so the rows drawn are those that end up on
// screen, and each is measured once. Only the virtualiser's public calls and options are used.
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { whenIdle } from '../schedule';
import { firstOnScreen, offsetIn } from './list_geometry';

export interface ListWindowOptions<L> {
  count: number;
  /** The element the list scrolls in; no row is drawn while it is null. */
  scrollElement: HTMLElement | null;
  /** What the height of every row depends on: the list layout. */
  layout: L;
  /** A first guess of the height of row `index` in `layout`; measured heights replace it. */
  estimateSize: (layout: L, index: number) => number;
  /** Rows drawn beyond each edge of the screen once the page is idle. */
  overscan?: number;
}

export interface ListWindow<L> {
  /** The layout to draw the rows in: the one asked for, once the top row has its place in it. */
  layout: L;
  /** The rows to draw; none until the list's place in its scroller is known. */
  items: VirtualItem[];
  /** The height of the whole list, drawn rows or not. */
  totalSize: number;
  /** How far below the top of the list the first drawn row starts. */
  offset: number;
  /** For the element that holds the rows: its place in the scroller is read from it. */
  containerRef: RefObject<HTMLDivElement | null>;
  /** For each drawn row, which says its index in `data-index`. */
  measureRow: (el: HTMLElement | null) => void;
}

// After the first draw or a layout change, the longest wait (ms) for an idle moment to draw the
// rows beyond the edges of the screen.
const settleTimeout = 500;

/** The elements before `el` up to `scroller`, whose size moves the list. */
function elementsAbove(el: HTMLElement, scroller: HTMLElement): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = el; node && node !== scroller; node = node.parentElement) {
    for (let s = node.previousElementSibling; s; s = s.previousElementSibling) found.push(s);
    if (node.parentElement === null || node.assignedSlot) break;
  }
  return found;
}

// The last height each row element had on screen. A covered page is not laid out and its rows
// read 0 high (no row is): they keep the height they had, or the guess.
const shownHeights = new WeakMap<Element, number>();
// The lists drawing their first rows: those rows are not read as they are placed (that would lay
// the page out in the middle of the render, once per list) but take their guesses until their
// resize observations, which come after the page's own layout. The rows flow in their box, so a
// guess moves none of them; only a layout switch and the rows drawn once the page is idle need
// their heights at once, to keep the top row in place.
const firstRows = new WeakSet<object>();
const measureShown: typeof measureElement<HTMLElement> = (el, entry, instance) => {
  if (entry === undefined && firstRows.has(instance)) {
    const index = instance.indexFromElement(el);
    return shownHeights.get(el) ?? instance.options.estimateSize(index);
  }
  const size = measureElement(el, entry, instance);
  if (size > 0) {
    shownHeights.set(el, size);
    return size;
  }
  return shownHeights.get(el) ?? instance.options.estimateSize(instance.indexFromElement(el));
};

type Report = (offset: number, isScrolling: boolean) => void;
type Anchor = { index: number; into: number; start: number };

export function useListWindow<L>({
  count,
  scrollElement,
  layout,
  estimateSize,
  overscan = 5,
}: ListWindowOptions<L>): ListWindow<L> {
  const containerRef = useRef<HTMLDivElement>(null);
  // The layout the rows are drawn in, and the one the guesses answer for (ahead of it while the
  // top row is placed).
  const [shown, setShown] = useState(layout);
  const guessedFor = useRef(layout);
  const guess = useRef(estimateSize);
  guess.current = estimateSize;
  const estimate = useCallback((i: number) => guess.current(guessedFor.current, i), []);
  // Unknown (null) until the scroller is there and the list's place in it is read: the rows are
  // drawn only then, so no rows are drawn for a place the list is not at.
  const [scrollMargin, setScrollMargin] = useState<number | null>(null);
  // From the first draw or a layout change until the page is idle only the rows on screen are
  // drawn: the rows beyond the edges would only delay that frame.
  const [settling, setSettling] = useState(true);
  // The top row of a layout change, once the scroll stands at its start in the new layout.
  const anchorRef = useRef<Anchor | null>(null);

  // The virtualiser learns the scroll position from the scroll events. Around a layout change it
  // is told the place before the rows are drawn, and the writes that put the top row in place
  // are reported at once, which it takes as the read-back of its own writes: the range drawn
  // next follows the new place, not the last scroll event.
  const report = useRef<Report | null>(null);
  const reportNow = useRef(false);
  const place = useCallback((v: Virtualizer<HTMLElement, HTMLElement>, offset: number) => {
    reportNow.current = true;
    try {
      // Whole pixels: the scroll events report whole pixels, and a difference would read as a
      // scroll of the reader's.
      v.scrollToOffset(Math.round(offset));
    } finally {
      reportNow.current = false;
    }
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    measureElement: measureShown,
    overscan: settling ? 0 : overscan,
    scrollMargin: scrollMargin ?? 0,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementOffset: (instance, cb) => {
      report.current = cb;
      const stop = observeElementOffset(instance, cb);
      return () => {
        if (report.current === cb) report.current = null;
        stop?.();
      };
    },
    scrollToFn: (offset, options, instance) => {
      elementScroll(offset, options, instance);
      const el = instance.scrollElement;
      if (reportNow.current && el) report.current?.(el.scrollTop, false);
    },
  });

  // The carousel, advertisement and header above the list move it within the scroll.
  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el || !scrollElement) return;
    const update = () => {
      // A covered page is not laid out: its place is read once it is shown again.
      if (scrollElement.clientHeight === 0) setScrollMargin((m) => m ?? 0);
      else setScrollMargin(Math.round(offsetIn(el, scrollElement)));
    };
    update();
    const observer = new ResizeObserver(update);
    for (const above of elementsAbove(el, scrollElement)) observer.observe(above);
    return () => observer.disconnect();
  }, [scrollElement]);

  // A layout change, step one, before any row is drawn in it: note the row under the top of the
  // screen and how far into it the top is, take the new guesses for every row, and give the
  // virtualiser the place where that row starts with them, so the rows drawn next are the ones
  // from it down. Its place comes from the last scroll event, not from the page, which would
  // force a layout; the scroll itself is written once the rows are drawn.
  useLayoutEffect(() => {
    if (layout === shown) return;
    const v = virtualizer;
    // A covered page is not laid out: it only takes the new guesses.
    const laidOut = scrollMargin !== null && (v.scrollRect?.height ?? 0) > 0;
    const at = v.scrollOffset ?? 0;
    const top = laidOut && at > (scrollMargin ?? 0) ? v.getVirtualItemForOffset(at) : undefined;
    guessedFor.current = layout;
    v.measure();
    anchorRef.current = null;
    if (top) {
      const into = Math.min(1, Math.max(0, (at - top.start) / Math.max(1, top.size)));
      let start = scrollMargin ?? 0;
      for (let i = 0; i < top.index; i++) start += estimate(i);
      report.current?.(Math.round(start), false);
      anchorRef.current = { index: top.index, into, start };
    }
    if (laidOut) setSettling(true);
    setShown(layout);
  }, [layout, shown, virtualizer, scrollMargin, estimate]);

  // Step two, once the rows are drawn in the new layout: the top row alone is measured here
  // (the others are measured as they come, none of them above it), and the scroll goes as far
  // into it as it was.
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor || layout !== shown) return;
    anchorRef.current = null;
    const row = containerRef.current?.querySelector<HTMLElement>(`[data-index="${anchor.index}"]`);
    if (row && anchor.into > 0) virtualizer.measureElement(row);
    const item = virtualizer.getVirtualItems().find((i) => i.index === anchor.index);
    place(virtualizer, item ? item.start + anchor.into * item.size : anchor.start);
  });

  // The rows beyond the screen once the rows on it are drawn, when the page is idle. Those above
  // are measured as they come, all in one go, which can move the rows on screen: the first row
  // on screen is put back where it was.
  const drawn = scrollMargin !== null;
  const heldRef = useRef<{ index: number; top: number } | null>(null);
  useEffect(() => {
    if (!settling || !drawn) return;
    return whenIdle(() => {
      heldRef.current = scrollElement && firstOnScreen(containerRef.current, scrollElement);
      setSettling(false);
    }, settleTimeout);
  }, [settling, drawn, scrollElement]);
  useLayoutEffect(() => {
    const held = heldRef.current;
    if (!held || settling) return;
    heldRef.current = null;
    const row = containerRef.current?.querySelector(`[data-index="${held.index}"]`);
    if (!row) return;
    const moved = row.getBoundingClientRect().top - held.top;
    if (Math.abs(moved) >= 1) place(virtualizer, (virtualizer.scrollOffset ?? 0) + moved);
  });

  // Until the first idle moment after the first draw, and no layout switch in between.
  const first = useRef(true);
  if (!settling || layout !== shown || anchorRef.current !== null) first.current = false;
  if (first.current) firstRows.add(virtualizer);
  else firstRows.delete(virtualizer);

  const items = drawn ? virtualizer.getVirtualItems() : [];
  const margin = virtualizer.options.scrollMargin;
  return {
    layout: shown,
    items,
    totalSize: virtualizer.getTotalSize(),
    offset: (items[0]?.start ?? margin) - margin,
    containerRef,
    measureRow: virtualizer.measureElement,
  };
}
