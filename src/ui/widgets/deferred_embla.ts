// embla-carousel-react's hook, with Embla itself fetched when a carousel first mounts rather
// than with the home screen's code: the slides are drawn by CSS alone until it arrives.
import { useEffect, useRef, useState } from 'react';
import type EmblaCarousel from 'embla-carousel';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import { areOptionsEqual, arePluginsEqual } from 'embla-carousel-reactive-utils';

let embla: Promise<typeof EmblaCarousel> | null = null;
const loadEmbla = () => (embla ??= import('embla-carousel').then((m) => m.default));

export default function useEmblaCarousel(
  options: EmblaOptionsType = {},
  plugins: EmblaPluginType[] = [],
): [(el: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const storedOptions = useRef(options);
  const storedPlugins = useRef(plugins);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [viewport, setViewport] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const optionsChanged = !areOptionsEqual(storedOptions.current, options);
    const pluginsChanged = !arePluginsEqual(storedPlugins.current, plugins);
    if (!optionsChanged && !pluginsChanged) return;
    storedOptions.current = options;
    storedPlugins.current = plugins;
    api?.reInit(storedOptions.current, storedPlugins.current);
  }, [options, plugins, api]);

  // An inactive carousel is a still row of slides: its code is fetched once it is switched on.
  const wanted = options.active !== false;
  useEffect(() => {
    if (!viewport || !wanted) {
      setApi(undefined);
      return;
    }
    let made: EmblaCarouselType | undefined;
    let gone = false;
    loadEmbla().then(
      (create) => {
        if (gone) return;
        made = create(viewport, storedOptions.current, storedPlugins.current);
        setApi(made);
      },
      // Without its code the carousel stays a still row of slides.
      () => undefined,
    );
    return () => {
      gone = true;
      made?.destroy();
    };
  }, [viewport, wanted]);

  return [setViewport, api];
}
