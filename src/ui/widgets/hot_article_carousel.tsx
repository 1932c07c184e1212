// The hot-article carousel of the latest-news tab: 8:7, endless, advancing by itself every
// 4 s, swipeable; a tap on a page calls onPressed with its article's id.
//
// For the keyboard it is one Tab stop, the slide shown; Left and Right show and focus the one
// before or after it. It holds still while it has the focus or the mouse is over it, so a slide
// being read or aimed at does not slide away.
//
// The browser's own scroll-snap moves it: a swipe runs on the compositor and starting it costs
// a listener and a timer, where a carousel library measured every slide and built its loop in
// one long task at a phone's speed. The loop is a copy of the last slide before the first and of
// the first after the last: a scroll that ends on a copy jumps to the slide it copies.
import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { after, delays, nextTask, usePainted, whenIdle, type Cancel } from '../schedule';
import { hotCarouselLabel, slidePlaceLabel } from '../../core/constants/texts';
import type { ArticleEntity } from '../../core/models/article_entity';
import { articleDateLine } from './article_item_common';
import { NetworkImage } from './network_image';
import { UnderSplash } from '../views/under_splash';
import './hot_article_carousel.css';

export const advanceEvery = 4000;

// Kept as drawn when the carousel is switched on or moves: only the Tab stop changes then.
const SlideContent = memo(function SlideContent({ article }: { article: ArticleEntity }) {
  return (
    <>
      <NetworkImage src={article.image_feature ?? ''} className="hot-picture" />
      <div className="hot-title t-subtitle1">
        {typeof article.title === 'string' ? article.title : ''}
      </div>
      <div className="hot-date t-caption t-grey">{articleDateLine(article)}</div>
    </>
  );
});

/**
 * A copy at an end of the loop: seen while the scroll passes over it, never focused or read.
 * Drawn with the other slides and laid out only once the carousel is switched on (CSS), so that
 * moment lays out two slides and builds none.
 */
const Copy = memo(function Copy({ article, before }: { article: ArticleEntity; before?: true }) {
  return (
    <div
      className={before ? 'hot-slide-copy hot-slide-copy-before' : 'hot-slide-copy'}
      aria-hidden="true"
      inert
    >
      <div className="hot-slide-link-copy">
        <SlideContent article={article} />
      </div>
    </div>
  );
});

export function HotArticleCarousel({
  articles,
  onPressed,
  advanceMs = advanceEvery,
}: {
  articles: readonly ArticleEntity[];
  onPressed: (id: number | null | undefined) => void;
  /** How long each slide stays; the default but for tests. */
  advanceMs?: number;
}) {
  // The first slide is drawn at once and the others (out of view) once that frame is out; the
  // loop and the advance start after them, when the main thread has a free moment, and not
  // beneath the splash: nobody swipes it before that.
  const allSlides = usePainted();
  const underSplash = useContext(UnderSplash);
  const [active, setActive] = useState(false);
  useEffect(
    () =>
      allSlides && !underSplash
        ? whenIdle(() => setActive(true), delays.carouselIdleBoundMs)
        : undefined,
    [allSlides, underSplash],
  );
  const count = articles.length;
  const live = active && count > 1;
  const slides = allSlides ? articles : articles.slice(0, 1);

  const track = useRef<HTMLDivElement>(null);
  const links = useRef<(HTMLDivElement | null)[]>([]);
  const [current, setCurrent] = useState(0);
  // The scroll place last asked for, in slides with the copy before the first at 0: a key
  // pressed while the scroll is still on its way goes on from where it is going.
  const place = useRef(1);
  // A scroll asked for is on its way: what ends before it gets there (the jump off a copy that
  // starts it) is not where the carousel came to rest.
  const going = useRef(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const touching = useRef(false);
  const held = focused || hovered;

  const width = () => Math.max(1, track.current?.clientWidth ?? 1);
  const slideAt = (p: number) => (((p - 1) % count) + count) % count;
  const jump = (p: number) => {
    place.current = p;
    if (track.current) track.current.scrollLeft = p * width();
  };
  const show = (p: number) => {
    place.current = p;
    going.current = true;
    track.current?.scrollTo({ left: p * width(), behavior: 'smooth' });
    setCurrent(slideAt(p));
  };
  /** Shows the slide `by` after the one shown (before, when negative); returns it. */
  const go = (by: number): number => {
    // From a copy, first to the slide it copies, so the scroll never runs off the loop's ends.
    if (place.current <= 0 || place.current >= count + 1) jump(slideAt(place.current) + 1);
    show(place.current + by);
    return slideAt(place.current);
  };

  // The advance: a timer from the moment the carousel came to rest, none while it is held or a
  // finger is on it.
  const timer = useRef<Cancel | null>(null);
  const arm = useRef<() => void>(() => undefined);
  arm.current = () => {
    timer.current?.();
    timer.current = null;
    if (!live || held || touching.current) return;
    timer.current = after(advanceMs, () => {
      timer.current = null;
      go(1);
    });
  };
  useEffect(() => {
    arm.current();
    return () => {
      timer.current?.();
      timer.current = null;
    };
  }, [live, held, advanceMs]);

  // Switched on, or the slides changed: on the slide shown (the first, if it is gone).
  useLayoutEffect(() => {
    if (!live) return;
    const at = current < count ? current : 0;
    jump(at + 1);
    setCurrent(at);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when switched on or resized
  }, [live, count]);

  useEffect(() => {
    const el = track.current;
    if (!el || !live) return undefined;
    let cancelSettle: Cancel | undefined;
    const settle = () => {
      if (dragged) return;
      // Snapping again only once a drag's release has been shown: snapping back on at the
      // release would take the track back to where the drag began.
      el.classList.remove('hot-track-dragged');
      const p = Math.round(el.scrollLeft / width());
      if (going.current && p !== place.current) return;
      going.current = false;
      if (p <= 0 || p >= count + 1) jump(slideAt(p) + 1);
      else place.current = p;
      setCurrent(slideAt(place.current));
      arm.current();
    };
    // As in the tab pager: where scrollend is missing (WebKit), a pause in scroll events ends
    // the scroll.
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      if (!touching.current && hasScrollEnd) return;
      // A finger moving it: the slide under the middle is the one shown.
      if (touching.current) setCurrent(slideAt(Math.round(el.scrollLeft / width())));
      if (hasScrollEnd) return;
      cancelSettle?.();
      cancelSettle = after(delays.tabScrollSettleMs, settle);
    };
    const onScrollEnd = () => {
      cancelSettle?.();
      settle();
    };
    const onTouchStart = () => {
      touching.current = true;
      going.current = false;
      timer.current?.();
      timer.current = null;
    };
    const onTouchEnd = () => {
      touching.current = false;
      arm.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });

    // A mouse has no native swipe: a drag moves the track and its release shows the slide on
    // the drag's side. A press that does not move stays a click.
    let press: { x: number; left: number } | null = null;
    let dragged = false;
    const swallowClick = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      press = { x: event.clientX, left: el.scrollLeft };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!press) return;
      const dx = event.clientX - press.x;
      if (!dragged && Math.abs(dx) < 6) return;
      if (!dragged) {
        dragged = true;
        going.current = false;
        timer.current?.();
        timer.current = null;
        el.setPointerCapture(event.pointerId);
        el.classList.add('hot-track-dragged');
      }
      el.scrollLeft = press.left - dx;
      setCurrent(slideAt(Math.round(el.scrollLeft / width())));
    };
    const onPointerUp = () => {
      const from = press;
      press = null;
      if (!from || !dragged) return;
      dragged = false;
      el.addEventListener('click', swallowClick, { capture: true, once: true });
      // The click that ends a drag comes in this same task, if at all.
      nextTask(() => el.removeEventListener('click', swallowClick, { capture: true }));
      const start = Math.round(from.left / width());
      const by = Math.sign(el.scrollLeft - from.left);
      place.current = start;
      go(by);
    };
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      cancelSettle?.();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- its helpers read refs only
  }, [live, count]);

  const step = (event: KeyboardEvent, by: number) => {
    event.preventDefault();
    if (!live) return;
    const next = go(by);
    // The track scrolls over by itself; scrolling it to the focus too would cut its way short.
    links.current[next]?.focus({ preventScroll: true });
  };

  return (
    <div
      className="hot-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label={hotCarouselLabel}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setHovered(false);
      }}
    >
      {/* Not a Tab stop of its own (Firefox makes every scroller one): the slide shown is. */}
      <div ref={track} className={live ? 'hot-track hot-track-live' : 'hot-track'} tabIndex={-1}>
        {slides.map((article, i) => (
          <div
            key={i}
            className="hot-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={slidePlaceLabel(i + 1, count)}
          >
            <div
              ref={(el) => {
                links.current[i] = el;
              }}
              className="hot-slide-link"
              role="link"
              tabIndex={i === current ? 0 : -1}
              // Named by what it shows (title and date), so the visible text is part of the name.
              onClick={() => onPressed(article.id)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') onPressed(article.id);
                else if (event.key === 'ArrowRight') step(event, 1);
                else if (event.key === 'ArrowLeft') step(event, -1);
              }}
              onFocus={() => {
                // A slide out of view that takes the focus (a screen reader's, or the way back
                // from its article) comes into view.
                if (live && i !== slideAt(place.current)) {
                  jump(i + 1);
                  setCurrent(i);
                }
              }}
            >
              <SlideContent article={article} />
            </div>
          </div>
        ))}
        {allSlides && count > 1 && <Copy article={articles[0]} />}
        {/* Placed before the first by CSS: the first picture of the track stays the first's. */}
        {allSlides && count > 1 && <Copy article={articles[count - 1]} before />}
      </div>
    </div>
  );
}
