// A scrolling list with pull-down refresh and a load-more footer, driven by a RefreshController
// (src/core/view_models/refresh_controller.ts) that the view model owns:
//
//   <PullToRefreshList controller={model.refreshController}
//                      onRefresh={() => model.getInstance()}
//                      onLoading={() => model.getMoreArticle()}>
//     …rows…
//   </PullToRefreshList>
//
// Load-more starts by itself when the user scrolls to the end (on release when dragging past
// it); a list too short to scroll never starts it. The view model tells the controller when
// a refresh or a load-more has ended.
import { IonContent, IonRefresher, IonRefresherContent } from '../ionic';
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { FooterState, RefreshController } from '../../core/view_models/refresh_controller';
import { isIos } from '../../platform/device';
import { after, afterPaint, usePainted, whenIdle, type Cancel } from '../schedule';
import { pageAddedText, retryLabel } from '../../core/constants/texts';
import { ListScrollerContext } from './list_scroller';
import { UnderSplash } from '../views/under_splash';
import './pull_to_refresh_list.css';

export const footerTexts: Record<FooterState, string> = {
  idle: 'Pull up Load more',
  armed: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
};

export const iosHeaderTexts = {
  pulling: 'Pull down Refresh',
  release: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
} as const;

// How close to the end (px) counts as having reached it.
const endSlack = 48;
// How long iOS shows "Refresh completed" before the header closes.
const completedPause = 500;

/**
 * The rows the last load-more added, once they are there; a new span each time, so the same
 * words are said again for the next page. A refresh or a first load is not announced.
 */
function usePageAdded(
  footer: FooterState,
  rows: number | undefined,
): { count: number; seq: number } | null {
  const from = useRef<number | null>(null);
  const [added, setAdded] = useState<{ count: number; seq: number } | null>(null);
  useEffect(() => {
    if (rows === undefined) return;
    const start = from.current;
    if (start !== null && rows > start) {
      setAdded((a) => ({ count: rows - start, seq: (a?.seq ?? 0) + 1 }));
      from.current = footer === 'loading' ? rows : null;
      return;
    }
    // The list's model may end the load-more before it hands over the rows: the count taken
    // when the load began stays until the rows change.
    if (footer === 'loading') from.current ??= rows;
    else if (start !== null && rows !== start) from.current = null;
  }, [footer, rows]);
  return added;
}

/** False until the component's first frame has been drawn, then true: for what can wait a frame. */
function run(action: () => unknown, onFailure?: () => void): void {
  try {
    void Promise.resolve(action()).catch(() => onFailure?.());
  } catch {
    onFailure?.();
  }
}

/** What a reload or load-more with no answer left on the list, with a retry of it. */
function ListNoticeLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="ptr-notice" role="status">
      <span className="t-caption">{text}</span>
      <button type="button" className="ptr-notice-retry t-caption" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

export function PullToRefreshList({
  controller,
  onRefresh,
  onLoading,
  className,
  rows,
  children,
}: {
  controller: RefreshController;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  className?: string;
  /** How many rows the list holds: a load-more that adds some is announced once. */
  rows?: number;
  children: ReactNode;
}) {
  const ios = isIos();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  // True from the refresher's own refresh until it is completed.
  const pulled = useRef(false);
  const [headerText, setHeaderText] = useState<string>(iosHeaderTexts.refreshing);
  const [pullText, setPullText] = useState<string>(iosHeaderTexts.pulling);
  // Lists inside draw only the rows near the screen once they know the scrolling element.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The refresher is built after the page's first frame, and not beneath the splash: nobody
  // pulls before that, and its code is fetched only then. Then in an idle moment of its own:
  // building the toolkit's refresher is a long task on a phone, which in the splash's last
  // frame or in a page's first one would hold up the reader's first tap.
  const painted = usePainted();
  const underSplash = useContext(UnderSplash);
  const [withRefresher, setWithRefresher] = useState(false);
  useEffect(
    () =>
      painted && !underSplash && !withRefresher
        ? whenIdle(() => setWithRefresher(true))
        : undefined,
    [painted, underSplash, withRefresher],
  );
  const listScroller = useMemo(() => ({ element: scrollElement }), [scrollElement]);
  const footer = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.footerState,
  );
  const notice = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.notice,
  );

  const added = usePageAdded(footer, rows);

  // Callbacks change with each render; the scroll listener reads the latest through a ref.
  const latest = useRef({ controller, onLoading, startLoading: (): void => undefined });
  useEffect(() => {
    latest.current.controller = controller;
    latest.current.onLoading = onLoading;
  });

  useEffect(() => {
    let closeHeader: Cancel | undefined;
    const stop = controller.onRefreshCompleted(() => {
      const refresher = refresherRef.current;
      // Reloads also end that no pull started (the first load, the error box's retry).
      // Completing an idle refresher makes it ignore pulls for a moment, and one that is
      // still releasing a pull never refreshes again: only a pulled refresh is completed.
      if (!refresher || !pulled.current) return;
      pulled.current = false;
      if (!ios) {
        void refresher.complete();
        return;
      }
      setHeaderText(iosHeaderTexts.completed);
      closeHeader?.();
      closeHeader = after(completedPause, () => {
        void refresher.complete();
        setHeaderText(iosHeaderTexts.refreshing);
      });
    });
    return () => {
      stop();
      closeHeader?.();
    };
  }, [controller, ios]);

  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let scroller: HTMLElement | null = null;
    let touching = false;
    let cancelled = false;

    const atEnd = (el: HTMLElement) =>
      el.scrollHeight > el.clientHeight + 1 &&
      el.scrollTop + el.clientHeight >= el.scrollHeight - endSlack;

    const startLoading = () => {
      const { controller: c, onLoading: load } = latest.current;
      if (c.beginLoading()) run(load, () => c.loadComplete());
    };
    latest.current.startLoading = startLoading;
    const onScroll = () => {
      if (!scroller) return;
      const end = atEnd(scroller);
      if (touching) latest.current.controller.arm(end);
      // After a load-more that got no answer, only the reader starts the next one (its retry, or
      // a drag past the end): by itself it would go on asking a dead connection.
      else if (end && latest.current.controller.notice?.at !== 'end') startLoading();
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = () => {
      touching = false;
      const c = latest.current.controller;
      if (c.footerState === 'armed') startLoading();
      else if (scroller && atEnd(scroller) && c.notice?.at !== 'end') startLoading();
    };

    let cancelRows: Cancel | undefined;
    void content.getScrollElement().then((el) => {
      if (cancelled) return;
      scroller = el;
      // Firefox makes every scroller a Tab stop of its own; the rows are the list's stops.
      el.tabIndex = -1;
      // The rows are drawn in a task of their own, once the page around them is on screen.
      cancelRows = afterPaint(() => setScrollElement(el));
      el.addEventListener('scroll', onScroll, { passive: true });
      el.addEventListener('touchstart', onTouchStart, { passive: true });
      el.addEventListener('touchend', onTouchEnd, { passive: true });
      el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    });
    return () => {
      cancelled = true;
      cancelRows?.();
      if (!scroller) return;
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  return (
    <IonContent ref={contentRef} className={`ptr-list ${className ?? ''}`}>
      {withRefresher && (
        <IonRefresher
          ref={refresherRef}
          slot="fixed"
          onIonRefresh={() => {
            pulled.current = true;
            controller.beginRefresh();
            run(onRefresh, () => controller.refreshCompleted());
          }}
          onIonPull={
            ios
              ? (event) => {
                  void event.target.getProgress().then((progress) => {
                    setPullText(progress >= 1 ? iosHeaderTexts.release : iosHeaderTexts.pulling);
                  });
                }
              : undefined
          }
          onIonStart={ios ? () => setPullText(iosHeaderTexts.pulling) : undefined}
        >
          {ios ? (
            <IonRefresherContent
              pullingText={pullText}
              refreshingText={headerText}
              refreshingSpinner="lines"
            />
          ) : (
            <IonRefresherContent />
          )}
        </IonRefresher>
      )}
      {notice?.at === 'top' && <ListNoticeLine text={notice.text} onRetry={() => run(onRefresh)} />}
      <ListScrollerContext.Provider value={listScroller}>{children}</ListScrollerContext.Provider>
      {notice?.at === 'end' && (
        <ListNoticeLine text={notice.text} onRetry={() => latest.current.startLoading()} />
      )}
      {/* The footer's words change with every drag; only a page added is said aloud. */}
      <div className="ptr-footer t-caption" data-state={footer}>
        {footerTexts[footer]}
      </div>
      <div className="ptr-announce" role="status" data-testid="page-added">
        {added && <span key={added.seq}>{pageAddedText(added.count)}</span>}
      </div>
    </IonContent>
  );
}
