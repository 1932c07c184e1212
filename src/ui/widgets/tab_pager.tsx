// A scrollable tab strip and the swipeable pages under it, all pages kept mounted:
//
//   <TabStrip labels={labels} selected={i} onSelect={setI} />
//   <TabPages selected={i} onSelect={setI} pageId={(i) => `tab-${i}`}>{pages}</TabPages>
//
// The pages snap one screen wide; a swipe selects the page it ends on, a tab scrolls to its page.
//
// The strip is one Tab stop (the selected tab); the arrow keys, Home and End move the focus
// along it and Enter or Space selects the tab focused. Selection does not follow the focus: each
// page selected scrolls the pages over and starts its category's first load, so walking the strip
// with the keys would load every page passed on the way.
import { IonLabel, IonSegment, IonSegmentButton } from '../ionic';
import { Children, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { unnamedCategoryLabel } from '../../core/constants/texts';
import { after, afterPaint, delays, usePainted, type Cancel } from '../schedule';
import './tab_pager.css';

const stripBatch = 2;

// The labels keep their spaces (white-space: pre), so a line break in a category name from the
// server would grow the strip by a line: it shows as a space.
const lineBreaks = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;
const oneLine = (label: string) => label.replace(lineBreaks, ' ');

/**
 * Leaves only tab `stop`'s button in the Tab order. The buttons are inside the toolkit's tabs: a
 * tabindex on a tab itself would make it a stop of its own, and taking one away while its button
 * has the focus drops the focus.
 */
function rove(strip: HTMLElement, stop: number): void {
  for (const tab of strip.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button')) {
    const ready = typeof tab.componentOnReady === 'function' ? tab.componentOnReady() : null;
    void Promise.resolve(ready).then(() => {
      const button = tab.shadowRoot?.querySelector('button');
      if (button) button.tabIndex = Number(tab.value) === stop ? 0 : -1;
    });
  }
}

/** The strip's Tab stop: the tab holding the focus while it is in the strip, else the selected. */
function useRovingStop(strip: RefObject<HTMLElement | null>, selected: number): () => void {
  const state = useRef({ selected, focused: null as number | null });
  state.current.selected = selected;
  const [apply] = useState(() => () => {
    const el = strip.current;
    if (el) rove(el, state.current.focused ?? state.current.selected);
  });
  useEffect(() => {
    const el = strip.current;
    if (!el) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const tab = (event.target as Element | null)?.closest?.('ion-segment-button');
      state.current.focused = tab ? Number((tab as HTMLIonSegmentButtonElement).value) : null;
      apply();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && el.contains(event.relatedTarget)) return;
      state.current.focused = null;
      apply();
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, [strip, apply]);
  return apply;
}

/** The scrollable strip (the toolkit's segment, without its page view: the pages are ours). */
export function TabStrip({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // Without a value the segment has no button to scroll into view, so its first frame forces
  // no layout; the selection is marked right after that frame.
  const painted = usePainted();
  // Each of the toolkit's buttons takes some milliseconds to build: a long strip gets a few
  // more per frame (the selected tab's always among them).
  const [built, setBuilt] = useState(stripBatch);
  useEffect(() => {
    if (built >= labels.length) return undefined;
    return afterPaint(() => setBuilt((n) => n + stripBatch));
  }, [built, labels.length]);
  const shown = labels.slice(0, Math.max(built, selected + 1));
  const strip = useRef<HTMLIonSegmentElement>(null);
  const rove = useRovingStop(strip, selected);
  // After every render: a new selection, or tabs built since.
  useEffect(rove);
  return (
    <IonSegment
      ref={strip}
      scrollable
      value={painted ? String(selected) : undefined}
      className="tab-strip"
      onIonChange={(event) => {
        const index = Number(event.detail.value);
        if (Number.isInteger(index) && index !== selected) onSelect(index);
      }}
    >
      {shown.map((label, i) => {
        // A nameless category keeps its empty tab, with a name for assistive technology. The
        // toolkit hands the name to its inner button once, when the tab is built, so a tab that
        // gains or loses its name is built anew.
        const unnamed = label.trim() === '';
        return (
          <IonSegmentButton
            key={unnamed ? `${i}-unnamed` : i}
            value={String(i)}
            className="tab-strip-tab"
            aria-label={unnamed ? unnamedCategoryLabel : undefined}
          >
            <IonLabel className="tab-strip-label">
              {/* Ionic's scoped label takes a text set on it as HTML: a span keeps a category
                  name from the server plain text. */}
              <span>{oneLine(label)}</span>
            </IonLabel>
          </IonSegmentButton>
        );
      })}
    </IonSegment>
  );
}

export function TabPages({
  selected,
  onSelect,
  pageId,
  children,
}: {
  selected: number;
  onSelect: (index: number) => void;
  pageId: (index: number) => string;
  children: ReactNode;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const latest = useRef({ selected, onSelect });
  useEffect(() => {
    latest.current = { selected, onSelect };
  });

  // A tap on a tab scrolls to its page (a swipe is already there).
  const shown = useRef(0);
  useEffect(() => {
    const el = pager.current;
    if (!el || shown.current === selected) return;
    shown.current = selected;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) >= 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [selected]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    let cancelSettle: Cancel | undefined;
    const settle = () => {
      const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      if (index !== latest.current.selected) latest.current.onSelect(index);
    };
    // Where scrollend is missing, a pause in scroll events stands for it. Where it exists, only
    // it counts: on a busy phone a smooth scroll can pause longer than any timer, and settling
    // mid-way would select the page it happened to be passing.
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      if (hasScrollEnd) return;
      cancelSettle?.();
      cancelSettle = after(delays.tabScrollSettleMs, settle);
    };
    const onScrollEnd = () => {
      cancelSettle?.();
      settle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      cancelSettle?.();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, []);

  return (
    // Firefox makes a scroller a Tab stop of its own; the strip turns the pages. (The strip, a
    // scroller too, keeps that stop there: a negative tabindex on its host would take its tabs
    // out of the Tab order with it.)
    <div className="tab-pages" ref={pager} tabIndex={-1}>
      {Children.map(children, (child, i) => (
        <div className="tab-page" id={pageId(i)} role="tabpanel" aria-hidden={i !== selected}>
          {child}
        </div>
      ))}
    </div>
  );
}
