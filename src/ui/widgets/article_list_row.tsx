// The row and the separator of every article list. Use <ArticleList articles={articles}
// showDividerWhenEmpty />: each list item is a row and the separator after it. Rows follow the
// list layout chosen in GlobalService and redraw in place when it changes. Inside a
// PullToRefreshList only the rows near the screen are drawn, so a long list costs what a short
// one does; each item says its place (aria-posinset of aria-setsize) for assistive technology.
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import type { ArticleEntity } from '../../core/models/article_entity';
import { useListViewType } from '../binding/hooks';
import { AdsContainerWidget } from './ads_container_widget';
import { ArticleItemView } from './article_item_common';
import { ListScrollerContext } from './list_scroller';
import './article_list_row.css';

/** Row `index` of `articles`, drawn in the current list layout. */
export const ArticleListRow = memo(
  function ArticleListRow({
    articles,
    index,
  }: {
    articles: readonly ArticleEntity[];
    index: number;
  }) {
    const type = useListViewType();
    return (
      <div className="article-row">
        <ArticleItemView layout={type} data={articles[index]} />
      </div>
    );
  },
  // A page appended to the list makes a new array; rows whose article is unchanged stay as they are.
  (before, after) => before.articles[before.index] === after.articles[after.index],
);

/** Separator `index` (from 0) between rows index and index+1: a divider on even, an advertisement on odd numbers. */
export const ArticleListSeparator = memo(function ArticleListSeparator({
  index,
  showDividerWhenEmpty,
}: {
  index: number;
  showDividerWhenEmpty: boolean;
}) {
  if (index % 2 === 1) {
    return (
      <div className="article-separator-ad">
        <AdsContainerWidget showDividerWhenEmpty={showDividerWhenEmpty} />
      </div>
    );
  }
  return (
    <div className="article-separator-divider">
      <div className="article-separator-line" role="separator" />
    </div>
  );
});

/** Every article as a row, with the separators between them. */
export function ArticleList({
  articles,
  showDividerWhenEmpty,
}: {
  articles: readonly ArticleEntity[];
  showDividerWhenEmpty: boolean;
}) {
  const scroller = useContext(ListScrollerContext);
  if (scroller) {
    return (
      <WindowedArticleList
        articles={articles}
        showDividerWhenEmpty={showDividerWhenEmpty}
        scrollElement={scroller.element}
      />
    );
  }
  return (
    <div className="article-list" role="list">
      {articles.map((_, i) => (
        <ArticleListItem
          key={i}
          articles={articles}
          index={i}
          showDividerWhenEmpty={showDividerWhenEmpty}
        />
      ))}
    </div>
  );
}

/** Row `index` with the separator that follows it (none after the last row). */
const ArticleListItem = memo(function ArticleListItem({
  articles,
  index,
  showDividerWhenEmpty,
  measure,
}: {
  articles: readonly ArticleEntity[];
  index: number;
  showDividerWhenEmpty: boolean;
  measure?: (el: HTMLElement | null) => void;
}) {
  return (
    <div
      className="article-list-item"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={articles.length}
      data-index={index}
      ref={measure}
    >
      <ArticleListRow articles={articles} index={index} />
      {index < articles.length - 1 && (
        <ArticleListSeparator index={index} showDividerWhenEmpty={showDividerWhenEmpty} />
      )}
    </div>
  );
});

// First guesses of a row's height with its separator, per layout at phone width; measured
// heights replace them as rows are drawn. Odd rows are followed by an advertisement.
const rowEstimate: Record<ListViewType, number> = {
  [ListViewType.noImage]: 48,
  [ListViewType.smallImage]: 70,
  [ListViewType.largeImage]: 250,
};
const separatorEstimate = [9, 99];
// Rows drawn beyond each edge of the screen.
const overscan = 5;
// After a layout change, the longest wait (ms) for an idle moment to draw those rows again, and
// the wait where the browser cannot tell its idle moments.
const settleTimeout = 500;
const settleFallback = 150;

/** Offset of `el` from the top of the scrolling content of `scroller`. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The elements before `el` up to `scroller`, whose size moves the list. */
function elementsAbove(el: HTMLElement, scroller: HTMLElement): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = el; node && node !== scroller; node = node.parentElement) {
    for (let s = node.previousElementSibling; s; s = s.previousElementSibling) found.push(s);
    if (node.parentElement === null || node.assignedSlot) break;
  }
  return found;
}

// A covered page is not laid out: keep the heights its rows had.
const keepHeightWhenHidden: typeof measureElement<Element> = (el, entry, instance) => {
  const known = instance.measurementsCache[instance.indexFromElement(el)]?.size;
  if ((el as HTMLElement).offsetParent === null && known !== undefined) return known;
  return measureElement(el, entry, instance);
};

/** Draws only the rows near the screen of `scrollElement`; the others keep their place. */
function WindowedArticleList({
  articles,
  showDividerWhenEmpty,
  scrollElement,
}: {
  articles: readonly ArticleEntity[];
  showDividerWhenEmpty: boolean;
  scrollElement: HTMLElement | null;
}) {
  const layout = useListViewType();
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const windowRef = useRef<HTMLDivElement>(null);
  // Unknown (null) until the scroller is there and the list's place in it is read: the rows are
  // drawn only then, so no rows are drawn for a place the list is not at.
  const [scrollMargin, setScrollMargin] = useState<number | null>(null);
  // From the list's first draw or a layout change until the page is idle only the rows on screen
  // are drawn: the rows beyond the edges would only delay that frame.
  const [settling, setSettling] = useState(true);
  const count = articles.length;

  const countRef = useRef(count);
  countRef.current = count;
  // Stable, so a render does not rebuild every row's place.
  const estimateSize = useCallback(
    (i: number) =>
      rowEstimate[layoutRef.current] + (i < countRef.current - 1 ? separatorEstimate[i % 2] : 0),
    [],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    measureElement: keepHeightWhenHidden,
    overscan: settling ? 0 : overscan,
    scrollMargin: scrollMargin ?? 0,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // The carousel, advertisement and header above the list move it within the scroll.
  useLayoutEffect(() => {
    const el = windowRef.current;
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

  // A layout change, worked out before any row is drawn in it: the row at the top of the screen
  // stays at the top, and the rows from it down to the bottom of the screen are the ones drawn.
  // Its place comes from the last scroll event, not from the page, which would force a layout.
  const shownLayout = useRef(layout);
  const anchorRef = useRef<{ index: number; into: number } | null>(null);
  if (shownLayout.current !== layout) {
    shownLayout.current = layout;
    anchorRef.current = null;
    // A covered page is not laid out: it only takes the new guesses.
    const laidOut = scrollElement !== null && (virtualizer.scrollRect?.height ?? 0) > 0;
    const offset = (virtualizer.scrollOffset ?? 0) - virtualizer.options.scrollMargin;
    const anchor = laidOut && offset > 0 ? virtualizer.getVirtualItemForOffset(offset) : undefined;
    virtualizer.measure();
    if (laidOut) setSettling(true);
    if (anchor) {
      const into = Math.min(1, Math.max(0, (offset - anchor.start) / Math.max(1, anchor.size)));
      virtualizer.getTotalSize();
      const item = virtualizer.measurementsCache[anchor.index];
      const top = virtualizer.options.scrollMargin + item.start + into * item.size;
      anchorRef.current = { index: anchor.index, into };
      // The range of this render starts at the top row; the scroll follows once it is drawn.
      virtualizer.scrollOffset = top;
    }
  }

  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor || !scrollElement) return;
    anchorRef.current = null;
    // Rows kept from the old layout are measured here, all in one layout; none of them moves
    // the scroll, which is placed once from the top row's new height.
    const adjust = virtualizer.shouldAdjustScrollPositionOnItemSizeChange;
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
    try {
      for (const el of virtualizer.elementsCache.values())
        if (el.isConnected) virtualizer.measureElement(el);
    } finally {
      virtualizer.shouldAdjustScrollPositionOnItemSizeChange = adjust;
    }
    virtualizer.getTotalSize();
    const item = virtualizer.measurementsCache[anchor.index];
    if (!item) return;
    virtualizer.scrollToOffset(
      virtualizer.options.scrollMargin + item.start + anchor.into * item.size,
    );
    // The range drawn next follows the scroll at once, not at its event.
    virtualizer.scrollOffset = scrollElement.scrollTop;
  });

  // The rows beyond the screen once the new layout is on screen, when the page is idle.
  useEffect(() => {
    if (!settling) return;
    const done = () => setSettling(false);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: settleTimeout });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, settleFallback);
    return () => clearTimeout(id);
  }, [settling]);

  const items = scrollMargin === null ? [] : virtualizer.getVirtualItems();
  const first = items[0]?.start ?? virtualizer.options.scrollMargin;
  return (
    <div
      ref={windowRef}
      className="article-list-window"
      style={{ height: virtualizer.getTotalSize() }}
    >
      <div
        className="article-list"
        role="list"
        style={{ transform: `translateY(${first - virtualizer.options.scrollMargin}px)` }}
      >
        {items.map((item) => (
          <ArticleListItem
            key={item.key}
            articles={articles}
            index={item.index}
            showDividerWhenEmpty={showDividerWhenEmpty}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
    </div>
  );
}
