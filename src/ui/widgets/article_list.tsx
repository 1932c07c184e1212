// The one article list of the app: every list item is a row (one article in the list layout
// chosen in GlobalService) and the separator after it, a divider and an advertisement in turn.
//
//   <ArticleList articles={articles} showDividerWhenEmpty />
//
// Inside a PullToRefreshList a layout change keeps the top row at the top. A short list there is
// drawn whole (the rows on the first screen first, the others a few per idle moment); once it
// grows past `wholeRowsMax`, only the rows near the screen are drawn (`useListWindow`, with the
// virtualiser fetched then), so a long list costs what a short one does.
// Elsewhere every row is drawn; with `batches` they are drawn a batch at a time, the next one as
// the reader nears the end of those drawn, so a list far longer than expected never freezes
// the page and nothing is left out.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { ListViewType } from '../../core/enums/list_view_type';
import { useListViewType } from '../binding/hooks';
import { ArticleListItem, type ArticleListProps } from './article_list_row';
import { ListScrollerContext } from './list_scroller';
import { estimateRow, firstOnScreen, offsetIn, type DrawnHeights } from './list_geometry';
import { whenIdle } from '../schedule';
import type { WindowedArticleList } from './windowed_article_list';

export type { ArticleListProps } from './article_list_row';

export function ArticleList(props: ArticleListProps) {
  const scroller = useContext(ListScrollerContext);
  const layout = useListViewType();
  if (scroller && !props.batches) {
    return <ScrolledList {...props} layout={layout} scrollElement={scroller.element} />;
  }
  return <FullList {...props} layout={layout} />;
}

// The most rows a list in a scroller draws whole: a first page or two. Beyond it the rows near
// the screen only, with the virtualiser, which is not fetched before some list needs it.
export const wholeRowsMax = 20;

type Windowed = typeof WindowedArticleList;
type ScrolledListProps = ArticleListProps & {
  layout: ListViewType;
  scrollElement: HTMLElement | null;
};

let windowed: Windowed | null = null;
let loadingWindowed: Promise<Windowed> | null = null;
const loadWindowed = () =>
  (loadingWindowed ??= import('./windowed_article_list').then(
    (m) => (windowed = m.WindowedArticleList),
  ));

/**
 * The windowed list's component once `wanted` (and fetched), from then on for good; `failed` once
 * its code could not be fetched (asked again at the next change).
 */
function useWindowedList(
  wanted: boolean,
  change: unknown,
): { long: Windowed | null; failed: boolean } {
  const [long, setLong] = useState<Windowed | null>(() => (wanted ? windowed : null));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || long) return;
    let live = true;
    loadWindowed().then(
      (c) => {
        if (live) setLong(() => c);
      },
      () => {
        loadingWindowed = null;
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, long, change]);
  return { long, failed };
}

function ScrolledList(props: ScrolledListProps) {
  const count = props.articles.length;
  const { long, failed } = useWindowedList(count > wholeRowsMax, count);
  const drawn = useRef<DrawnHeights | null>(null);
  if (long) {
    const Long = long;
    return <Long {...props} drawn={drawn.current} />;
  }
  // While the windowed list's code is on its way, no more rows than a short list has; without
  // it, every row.
  return <WholeList {...props} drawn={drawn} most={failed ? count : wholeRowsMax} />;
}

// After the first draw, the longest wait (ms) for an idle moment to draw the rows off screen.
const settleTimeout = 500;
// The rows off screen drawn in one idle moment.
const laterBatch = 3;

/** Every row of a short list in a scroller, those on the first screen first. */
function WholeList({
  articles,
  showDividerWhenEmpty,
  frame,
  label,
  className,
  layout,
  scrollElement,
  drawn,
  most,
}: ScrolledListProps & { drawn: RefObject<DrawnHeights | null>; most: number }) {
  const count = articles.length;
  const containerRef = useRef<HTMLDivElement>(null);
  // The layout the rows are drawn in: behind the one asked for while the top row is noted.
  const [shown, setShown] = useState(layout);
  const anchor = useRef<{ index: number; into: number } | null>(null);
  // Around a layout change, the rows drawn in it (`from`-`to`), those above still in the one
  // before, and the room of those left out below.
  const [behind, setBehind] = useState<{
    layout: ListViewType;
    from: number;
    to: number;
    tail: number;
  } | null>(null);
  // How many rows to draw: none until the list's place in its scroller is known, then those on
  // the first screen, then a few more in each idle moment (all of them once the reader scrolls).
  const [firstScreen, setFirstScreen] = useState<number | null>(null);
  const [whole, setWhole] = useState(false);
  const [later, setLater] = useState(0);

  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el || !scrollElement || firstScreen !== null || count === 0) return;
    // A covered page is not laid out: it draws every row.
    if (scrollElement.clientHeight === 0) {
      setFirstScreen(count);
      return;
    }
    let room = scrollElement.scrollTop + scrollElement.clientHeight - offsetIn(el, scrollElement);
    let n = 0;
    // At least the first row, also where the list starts below the screen: it is the one shown
    // first once the reader scrolls.
    while (n < count && (room > 0 || n === 0)) room -= estimateRow(layout, n++, count);
    setFirstScreen(n);
  }, [scrollElement, firstScreen, count, layout]);

  const rest = firstScreen === null || whole ? false : firstScreen + later < count;
  useEffect(() => {
    if (!rest || !scrollElement) return;
    const all = () => setWhole(true);
    scrollElement.addEventListener('scroll', all, { passive: true, once: true });
    // A batch per idle moment: the rows of a whole page at once are one long task to build and
    // another to lay out, on a phone long enough to hold up a tap.
    const stop = whenIdle(() => setLater((n) => n + laterBatch), settleTimeout);
    return () => {
      stop();
      scrollElement.removeEventListener('scroll', all);
    };
  }, [rest, later, scrollElement]);

  // The row under the top of the screen and how far into it the top is, while the list reaches
  // above the top of a shown screen.
  const noteTop = useCallback((): { index: number; into: number } | null => {
    const el = containerRef.current;
    if (!el || !scrollElement || scrollElement.clientHeight === 0) return null;
    const edge = scrollElement.getBoundingClientRect().top;
    const top = el.getBoundingClientRect().top < edge ? firstOnScreen(el, scrollElement) : null;
    const row = top && el.querySelector(`[data-index="${top.index}"]`);
    if (!top || !row) return null;
    const height = Math.max(1, row.getBoundingClientRect().height);
    return { index: top.index, into: Math.min(1, Math.max(0, (edge - top.top) / height)) };
  }, [scrollElement]);

  // A layout change: the top row is noted in the old layout, and the rows from it to a screen
  // below are drawn in the new one at once; those above keep the old layout and those further
  // down are left out until the page is idle (then the top row is noted again). Once the rows
  // are drawn, the scroll goes back into the top row.
  useLayoutEffect(() => {
    if (layout === shown) return;
    const top = noteTop();
    anchor.current = top;
    if (scrollElement && scrollElement.clientHeight > 0) {
      const from = top?.index ?? 0;
      let room = scrollElement.clientHeight;
      let to = from;
      while (to < count - 1 && room > 0) room -= estimateRow(layout, to++, count);
      // The rows left out keep their room, so the scroll has the reach it had.
      const el = containerRef.current;
      const last = el?.querySelector(`[data-index="${to}"]`);
      const tail =
        el && last
          ? Math.max(0, el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom)
          : 0;
      setBehind({ layout: behind?.layout ?? shown, from, to, tail });
    }
    setShown(layout);
  }, [layout, shown, noteTop, scrollElement, count, behind]);
  useEffect(() => {
    if (!behind) return;
    return whenIdle(() => {
      anchor.current = noteTop();
      setBehind(null);
    }, settleTimeout);
  }, [behind, noteTop]);
  useLayoutEffect(() => {
    const a = anchor.current;
    if (!a || layout !== shown || !scrollElement) return;
    anchor.current = null;
    const row = containerRef.current?.querySelector(`[data-index="${a.index}"]`);
    if (!row) return;
    const box = row.getBoundingClientRect();
    const edge = scrollElement.getBoundingClientRect().top;
    scrollElement.scrollTop = Math.round(
      scrollElement.scrollTop + box.top + a.into * box.height - edge,
    );
  });

  // A list about to be windowed hands over the heights of its rows, so they keep their places.
  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el || count <= wholeRowsMax || behind) return;
    const heights = new Map(drawn.current?.layout === shown ? drawn.current.heights : []);
    for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const height = row.getBoundingClientRect().height;
      if (height > 0) heights.set(Number(row.dataset.index), height);
    }
    drawn.current = { layout: shown, heights };
  });

  const rows = Math.min(
    count,
    most,
    firstScreen === null ? 0 : whole ? count : firstScreen + later,
    behind ? behind.to + 1 : count,
  );
  return (
    <div ref={containerRef} className="article-list-whole">
      <div className={`article-list ${className ?? ''}`} role="list" aria-label={label}>
        {Array.from({ length: rows }, (_, i) => (
          <ArticleListItem
            key={i}
            articles={articles}
            index={i}
            layout={behind && i < behind.from ? behind.layout : shown}
            showDividerWhenEmpty={showDividerWhenEmpty}
            frame={frame}
          />
        ))}
      </div>
      {behind && behind.tail > 0 && <div style={{ height: behind.tail }} aria-hidden="true" />}
    </div>
  );
}

// How far below the screen the drawn rows reach before the next batch is drawn.
const batchAhead = '0px 0px 5000px 0px';

/** How many of `count` rows to draw: all of them, or batches that grow as the end nears. */
function useBatches(
  count: number,
  batches: ArticleListProps['batches'],
  end: RefObject<HTMLDivElement | null>,
): number {
  const size = batches?.size ?? Infinity;
  const within = batches?.within;
  const [shown, setShown] = useState(size);
  const more = count > shown;
  useEffect(() => {
    const marker = end.current;
    if (!more || !marker) return undefined;
    // Observed afresh after each batch: a marker still near the screen reports again.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + size);
      },
      { root: within?.current ?? null, rootMargin: batchAhead },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [more, shown, size, within, end]);
  return Math.min(shown, count);
}

function FullList({
  articles,
  showDividerWhenEmpty,
  batches,
  frame,
  rowKey,
  label,
  className,
  layout,
}: ArticleListProps & { layout: ListViewType }) {
  const end = useRef<HTMLDivElement>(null);
  const shown = useBatches(articles.length, batches, end);
  return (
    <>
      <div className={`article-list ${className ?? ''}`} role="list" aria-label={label}>
        {Array.from({ length: shown }, (_, i) => (
          <ArticleListItem
            key={rowKey ? rowKey(i) : i}
            articles={articles}
            index={i}
            layout={layout}
            showDividerWhenEmpty={showDividerWhenEmpty}
            frame={frame}
          />
        ))}
      </div>
      {shown < articles.length && (
        <div ref={end} className="article-list-more" aria-hidden="true" />
      )}
    </>
  );
}
