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
import {
  Children,
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { unnamedCategoryLabel } from '../../core/constants/texts';
import { after, delays, usePainted, whenHomeSettled, type Cancel } from '../schedule';
import './tab_pager.css';

// The labels keep their spaces (white-space: pre), so a line break in a category name from the
// server would grow the strip by a line: it shows as a space.
const lineBreaks = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;
const oneLine = (label: string) => label.replace(lineBreaks, ' ');

// The toolkit's ink ripple under a tapped tab. Its code is fetched once the home has settled, so
// a start does not carry it: a tab tapped before then has no ripple.
let rippleCode: Promise<void> | null = null;
const rippleDefined = () => customElements.get('ion-ripple-effect') !== undefined;

function useRipple(): boolean {
  const [ready, setReady] = useState(rippleDefined);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    whenHomeSettled(() => {
      rippleCode ??= import('@ionic/core/components/ion-ripple-effect.js').then((m) =>
        m.defineCustomElement(),
      );
      rippleCode.then(
        () => {
          if (live) setReady(rippleDefined());
        },
        // Without its code a tap shows no ripple, as before it came.
        () => {
          rippleCode = null;
        },
      );
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

const keyMoves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * The scrollable strip: buttons of the app's own, drawn as the toolkit's segment buttons are
 * (the indicator sliding from the tab left to the one chosen, the chosen tab scrolled to the
 * strip's middle), without the toolkit's segment, whose code the start would otherwise carry.
 */
export function TabStrip({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The selection is marked a frame after the strip's first: that first frame forces no layout.
  const painted = usePainted();
  const ripple = useRipple();
  const strip = useRef<HTMLDivElement>(null);
  // The Tab stop: the tab holding the focus while it is in the strip, else the selected.
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? selected;

  useEffect(() => {
    const el = strip.current;
    if (!el) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const tab = (event.target as Element | null)?.closest?.<HTMLElement>('.tab-strip-tab');
      // A tab focused by a tap or a click is selected by it in a moment: moving the Tab stop
      // first would render the strip twice in the tap's task.
      if (tab && !tab.matches(':focus-visible')) return;
      setFocused(tab ? Number(tab.dataset.index) : null);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && el.contains(event.relatedTarget)) return;
      setFocused(null);
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  // A new selection: the indicator slides over from the tab chosen before, and the strip
  // scrolls the chosen tab to its middle (at once for the first, smoothly after).
  const marked = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !painted || marked.current === selected) return;
    const tabs = el.querySelectorAll<HTMLElement>('.tab-strip-tab');
    const current = tabs[selected];
    if (!current) return;
    const before = marked.current === null ? undefined : tabs[marked.current];
    marked.current = selected;
    const indicator = current.querySelector<HTMLElement>('.tab-strip-indicator');
    const from = before?.querySelector<HTMLElement>('.tab-strip-indicator');
    if (indicator && from) {
      const a = from.getBoundingClientRect();
      const b = indicator.getBoundingClientRect();
      indicator.classList.remove('tab-strip-indicator-animated');
      indicator.style.transform = `translate3d(${a.left - b.left}px, 0, 0) scaleX(${a.width / Math.max(1, b.width)})`;
      indicator.getBoundingClientRect();
      indicator.classList.add('tab-strip-indicator-animated');
      indicator.style.transform = '';
    }
    const box = el.getBoundingClientRect();
    const tab = current.getBoundingClientRect();
    const left = el.scrollLeft + tab.left - box.left - box.width / 2 + tab.width / 2;
    el.scrollTo({ left, behavior: before ? 'smooth' : 'auto' });
  }, [painted, selected, labels.length]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = keyMoves[event.key];
    const tabs = [...(strip.current?.querySelectorAll<HTMLElement>('.tab-strip-tab') ?? [])];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (!move || at < 0) return;
    event.preventDefault();
    tabs[move(at, tabs.length)].focus();
  };

  return (
    // Firefox makes every scroller a Tab stop of its own; the strip's stop is its selected tab.
    <div ref={strip} className="tab-strip" role="tablist" tabIndex={-1} onKeyDown={onKeyDown}>
      {labels.map((label, i) => {
        const chosen = painted && i === selected;
        // A nameless category keeps its empty tab, with a name for assistive technology.
        const unnamed = label.trim() === '';
        return (
          <button
            key={i}
            type="button"
            role="tab"
            data-index={i}
            className={`tab-strip-tab ion-activatable ion-focusable${chosen ? ' tab-strip-tab-selected' : ''}`}
            aria-selected={chosen ? 'true' : 'false'}
            aria-label={unnamed ? unnamedCategoryLabel : undefined}
            tabIndex={i === stop ? 0 : -1}
            onClick={() => {
              if (i !== selected) onSelect(i);
            }}
          >
            <span className="tab-strip-label">
              <span>{oneLine(label)}</span>
            </span>
            {ripple && createElement('ion-ripple-effect')}
            <span className="tab-strip-indicator tab-strip-indicator-animated" />
          </button>
        );
      })}
    </div>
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
    // Firefox makes a scroller a Tab stop of its own; the strip turns the pages.
    <div className="tab-pages" ref={pager} tabIndex={-1}>
      {Children.map(children, (child, i) => (
        <div className="tab-page" id={pageId(i)} role="tabpanel" aria-hidden={i !== selected}>
          {child}
        </div>
      ))}
    </div>
  );
}
