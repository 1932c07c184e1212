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
import { memo, useContext, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { delays, usePainted, whenIdle } from '../schedule';
import type * as Motion from './hot_carousel_motion';
import type { CarouselMotion } from './hot_carousel_motion';
import { hotCarouselLabel, slidePlaceLabel } from '../../core/constants/texts';
import type { ArticleEntity } from '../../core/models/article_entity';
import { articleDateLine } from './article_item_common';
import { NetworkImage } from './network_image';
import { UnderSplash } from '../views/under_splash';
import './hot_article_carousel.css';

export const advanceEvery = 4000;

// Scrolls, snapping, with the copies at its ends laid out.
const liveClass = 'hot-track-live';
let motionCode: Promise<typeof Motion> | null = null;
const loadMotion = () => (motionCode ??= import('./hot_carousel_motion'));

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
  const slides = allSlides ? articles : articles.slice(0, 1);

  const track = useRef<HTMLDivElement>(null);
  const links = useRef<(HTMLDivElement | null)[]>([]);
  const [current, setCurrent] = useState(0);
  const [motion, setMotion] = useState<CarouselMotion | null>(null);
  const live = motion !== null;
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const held = focused || hovered;

  // Switched on, or the slides changed: it moves from the slide shown (the first, if it is gone).
  const shownAt = useRef(current);
  shownAt.current = current;
  useEffect(() => {
    const el = track.current;
    if (!active || count < 2 || !el) return undefined;
    let made: CarouselMotion | null = null;
    let gone = false;
    loadMotion().then(
      (m) => {
        if (gone) return;
        const at = shownAt.current < count ? shownAt.current : 0;
        setCurrent(at);
        // Before the render that sets it: the motion's first measure needs the copies laid out.
        el.classList.add(liveClass);
        made = new m.CarouselMotion(el, count, advanceMs, setCurrent, at);
        setMotion(made);
      },
      // Without its code the carousel stays a still row of slides.
      () => {
        motionCode = null;
      },
    );
    return () => {
      gone = true;
      made?.stop();
      el.classList.remove(liveClass);
      setMotion(null);
    };
  }, [active, count, advanceMs]);
  useEffect(() => motion?.hold(held), [motion, held]);

  const step = (event: KeyboardEvent, by: number) => {
    event.preventDefault();
    if (!motion) return;
    const next = motion.go(by);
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
      <div ref={track} className={live ? `hot-track ${liveClass}` : 'hot-track'} tabIndex={-1}>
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
                motion?.bring(i);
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
