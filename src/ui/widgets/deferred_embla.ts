// embla-carousel-react's hook, with Embla and its autoplay plugin fetched when a carousel is first
// switched on rather than with the home screen's code: the slides are drawn by CSS alone until
// they arrive.
import { useEffect, useRef, useState } from 'react';
import type EmblaCarousel from 'embla-carousel';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import type { AutoplayOptionsType } from 'embla-carousel-autoplay';
import type Autoplay from 'embla-carousel-autoplay';
import { areOptionsEqual } from 'embla-carousel-reactive-utils';

interface Kit {
  create: typeof EmblaCarousel;
  autoplay: typeof Autoplay;
}

let kit: Promise<Kit> | null = null;
const loadKit = () =>
  (kit ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).then(
    ([embla, autoplay]) => ({ create: embla.default, autoplay: autoplay.default }),
  ));

/** The carousel over the viewport element handed to the returned ref, with autoplay as given. */
export default function useEmblaCarousel(
  options: EmblaOptionsType = {},
  autoplay?: AutoplayOptionsType,
): [(el: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const storedOptions = useRef(options);
  const storedAutoplay = useRef(autoplay);
  const madeWith = useRef<Kit | null>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [viewport, setViewport] = useState<HTMLElement | null>(null);

  const plugins = (k: Kit) => (storedAutoplay.current ? [k.autoplay(storedAutoplay.current)] : []);

  useEffect(() => {
    const optionsChanged = !areOptionsEqual(storedOptions.current, options);
    const autoplayChanged = !areOptionsEqual(storedAutoplay.current ?? {}, autoplay ?? {});
    if (!optionsChanged && !autoplayChanged) return;
    storedOptions.current = options;
    storedAutoplay.current = autoplay;
    if (api && madeWith.current) api.reInit(storedOptions.current, plugins(madeWith.current));
  });

  // An inactive carousel is a still row of slides: its code is fetched once it is switched on.
  const wanted = options.active !== false;
  useEffect(() => {
    if (!viewport || !wanted) {
      setApi(undefined);
      return;
    }
    let made: EmblaCarouselType | undefined;
    let gone = false;
    loadKit().then(
      (k) => {
        if (gone) return;
        madeWith.current = k;
        made = k.create(viewport, storedOptions.current, plugins(k));
        setApi(made);
      },
      // Without its code the carousel stays a still row of slides.
      () => {
        kit = null;
      },
    );
    return () => {
      gone = true;
      made?.destroy();
    };
  }, [viewport, wanted]);

  return [setViewport, api];
}
