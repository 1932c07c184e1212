// The hot-article carousel of the latest-news tab: 8:7, endless, advancing by itself every
// 4 s, swipeable; a tap on a page calls onPressed with its article's id.
import useEmblaCarousel from './deferred_embla';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useMemo, useState } from 'react';
import { delays, usePainted, whenIdle } from '../schedule';
import type { ArticleEntity } from '../../core/models/article_entity';
import { articleDateLine } from './article_item_common';
import { NetworkImage } from './network_image';
import './hot_article_carousel.css';

// Embla's duration is in its own units; this one makes a slide take about one second.
export const slideDuration = 40;
export const advanceEvery = 4000;

export function HotArticleCarousel({
  articles,
  onPressed,
}: {
  articles: readonly ArticleEntity[];
  onPressed: (id: number | null | undefined) => void;
}) {
  const plugins = useMemo(
    () => [Autoplay({ delay: advanceEvery, stopOnInteraction: false, stopOnMouseEnter: false })],
    [],
  );
  // The first slide is drawn at once and the others (out of view) once that frame is out; the
  // carousel machinery starts after them, when the main thread has a free moment.
  const allSlides = usePainted();
  const [active, setActive] = useState(false);
  useEffect(
    () => (allSlides ? whenIdle(() => setActive(true), delays.carouselIdleBoundMs) : undefined),
    [allSlides],
  );
  const [emblaRef] = useEmblaCarousel(
    { loop: true, duration: slideDuration, align: 'start', active },
    plugins,
  );

  return (
    <div className="hot-carousel" ref={emblaRef} aria-roledescription="carousel">
      <div className="hot-track">
        {(allSlides ? articles : articles.slice(0, 1)).map((article, i) => (
          <div
            key={i}
            className="hot-slide"
            role="link"
            tabIndex={0}
            // Named by what it shows (title and date), so the visible text is part of the name.
            onClick={() => onPressed(article.id)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onPressed(article.id);
            }}
          >
            <NetworkImage src={article.image_feature ?? ''} className="hot-picture" />
            <div className="hot-title t-subtitle1">
              {typeof article.title === 'string' ? article.title : ''}
            </div>
            <div className="hot-date t-caption t-grey">{articleDateLine(article)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
