// The hot-article carousel of the latest-news tab: 8:7, endless, advancing by itself every
// 4 s, swipeable; a tap on a page calls onPressed with its article's id.
//
// For the keyboard it is one Tab stop, the slide shown; Left and Right show and focus the one
// before or after it. It holds still while it has the focus or the mouse is over it, so a slide
// being read or aimed at does not slide away.
import useEmblaCarousel from './deferred_embla';
import type { EmblaCarouselType } from 'embla-carousel';
import { useContext, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { delays, usePainted, whenIdle } from '../schedule';
import { hotCarouselLabel, slidePlaceLabel } from '../../core/constants/texts';
import type { ArticleEntity } from '../../core/models/article_entity';
import { articleDateLine } from './article_item_common';
import { NetworkImage } from './network_image';
import { UnderSplash } from '../views/under_splash';
import './hot_article_carousel.css';

// Embla's duration is in its own units; this one makes a slide take about one second.
export const slideDuration = 40;
export const advanceEvery = 4000;

/** Starts or stops the carousel's own advance, as `held` says. */
function useHeldStill(api: EmblaCarouselType | undefined, held: boolean): void {
  useEffect(() => {
    if (!api) return undefined;
    const apply = () => {
      const autoplay = api.plugins().autoplay;
      // With one slide the plugin never started, and must not be started.
      if (!autoplay || api.scrollSnapList().length <= 1) return;
      if (held) autoplay.stop();
      else if (!autoplay.isPlaying()) autoplay.play();
    };
    apply();
    // Built again (the other slides drawn), the plugin plays from the start.
    api.on('reInit', apply);
    return () => {
      api.off('reInit', apply);
    };
  }, [api, held]);
}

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
  const autoplay = useMemo(
    () => ({
      delay: advanceMs,
      stopOnInteraction: false,
      stopOnMouseEnter: false,
      // Held still below, for any focus: the plugin's own stop follows the Tab key only.
      stopOnFocusIn: false,
    }),
    [advanceMs],
  );
  // The first slide is drawn at once and the others (out of view) once that frame is out; the
  // carousel machinery starts after them, when the main thread has a free moment, and not
  // beneath the splash: nobody swipes it before that, and its code is fetched only then.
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
  const [emblaRef, api] = useEmblaCarousel(
    { loop: true, duration: slideDuration, align: 'start', active },
    autoplay,
  );

  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!api) return undefined;
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  useHeldStill(api, focused || hovered);

  const links = useRef<(HTMLDivElement | null)[]>([]);
  const slides = allSlides ? articles : articles.slice(0, 1);
  const count = articles.length;

  const step = (event: KeyboardEvent, by: number) => {
    event.preventDefault();
    if (!api || count < 2) return;
    if (by > 0) api.scrollNext();
    else api.scrollPrev();
    const next = api.selectedScrollSnap();
    setCurrent(next);
    // The track slides over by itself; scrolling the frame too would throw it out of step.
    links.current[next]?.focus({ preventScroll: true });
  };

  return (
    <div
      className="hot-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label={hotCarouselLabel}
      ref={emblaRef}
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
      <div className="hot-track">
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
                if (api && i !== api.selectedScrollSnap()) api.scrollTo(i, true);
              }}
            >
              <NetworkImage src={article.image_feature ?? ''} className="hot-picture" />
              <div className="hot-title t-subtitle1">
                {typeof article.title === 'string' ? article.title : ''}
              </div>
              <div className="hot-date t-caption t-grey">{articleDateLine(article)}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
