// The toolkit components of the start-up screens (shell, splash, home), as thin React wrappers over
// Ionic's custom elements. @ionic/react's index keeps most of its wrappers alive in any bundle
// (range, tabs, tab bar, back button, router outlet, overlays...), so the screens that load at
// start use these, and the others keep @ionic/react, which then loads with them.
import {
  createElement,
  forwardRef,
  Fragment,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { whenIdle, type Cancel } from './schedule';
import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export { createAnimation, isPlatform } from '@ionic/core/components';

/** What setupIonicReact does, without @ionic/react. */
export function setupIonic(config: IonicConfig = {}): void {
  // The custom-element build has no hydration step, so nothing may wait to be hydrated.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

type Handler = (event: never) => void;
type Props<E> = HTMLAttributes<E> & { children?: ReactNode; slot?: string };

/**
 * A React component for one Ionic element: defines it on first render (so its properties are
 * set as properties), and turns the `on...` props named in `events` into listeners.
 */
export function ionElement<E extends HTMLElement, P extends object = object>(
  tag: string,
  define: () => void,
  events: Record<string, string> = {},
) {
  const component = forwardRef<E, Props<E> & P>(function IonElement(props, ref) {
    define();
    const own = useRef<E | null>(null);
    const handlers = useRef<Record<string, Handler | undefined>>({});
    const rest: Record<string, unknown> = {};
    const current: Record<string, Handler | undefined> = {};
    for (const [key, value] of Object.entries(props)) {
      if (key in events) current[key] = value as Handler | undefined;
      else rest[key] = value;
    }
    useLayoutEffect(() => {
      handlers.current = current;
    });
    useLayoutEffect(() => {
      const el = own.current;
      if (!el) return;
      const listeners = Object.entries(events).map(([prop, name]) => {
        const listener = (event: Event) => handlers.current[prop]?.(event as never);
        el.addEventListener(name, listener);
        return () => el.removeEventListener(name, listener);
      });
      return () => listeners.forEach((off) => off());
    }, []);
    const setRef = (el: E | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    };
    return createElement(tag, { ...rest, ref: setRef });
  });
  component.displayName = tag;
  return component;
}

export const IonApp = ionElement<HTMLIonAppElement>('ion-app', defineApp);
export const IonHeader = ionElement<HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonToolbar = ionElement<HTMLIonToolbarElement>('ion-toolbar', defineToolbar);
export const IonContent = ionElement<HTMLIonContentElement>('ion-content', defineContent);

/**
 * An Ionic element whose code is fetched when it is first drawn: nothing is drawn until its
 * element is defined, so its properties are still set as properties. Then it is drawn, whole, in
 * an idle moment: at a phone's speed, defining the elements and drawing them are each a task of
 * tens of ms. Whole, because an element such as the refresher looks at what it holds once, when it
 * is connected (an empty refresher sets itself up for the old pull, not the native one).
 */
function lazyIonElement<E extends HTMLElement, P extends object = object>(
  tag: string,
  load: () => Promise<unknown>,
  events: Record<string, string> = {},
) {
  let loading: Promise<unknown> | null = null;
  const defined = () => customElements.get(tag) !== undefined;
  const Element = ionElement<E, P>(tag, () => undefined, events);
  const component = forwardRef<E, Props<E> & P>(function LazyIonElement(props, ref) {
    const [ready, setReady] = useState(defined);
    useLayoutEffect(() => {
      if (ready) return;
      let live = true;
      let cancelIdle: Cancel | undefined;
      loading ??= load();
      loading.then(
        () => {
          if (live) cancelIdle = whenIdle(() => setReady(defined()));
        },
        // Without its code the element is left out, as before it came.
        () => {
          loading = null;
        },
      );
      return () => {
        live = false;
        cancelIdle?.();
      };
    }, [ready]);
    return ready ? createElement(Element, { ...props, ref }) : null;
  });
  component.displayName = tag;
  return component;
}

// The refresher's code (several KiB) is not needed to draw a list, only once one can be pulled.
const loadRefresher = () => import('./ionic_refresher').then((m) => m.defineRefresherElements());

export const IonRefresher = lazyIonElement<
  HTMLIonRefresherElement,
  {
    onIonRefresh?: (event: IonRefresherCustomEvent<RefresherEventDetail>) => void;
    onIonPull?: (event: IonRefresherCustomEvent<void>) => void;
    onIonStart?: (event: IonRefresherCustomEvent<void>) => void;
  }
>('ion-refresher', loadRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
});

export const IonRefresherContent = ionElement<
  HTMLIonRefresherContentElement,
  { pullingText?: string; refreshingText?: string; refreshingSpinner?: string }
>('ion-refresher-content', loadRefresher);

/** A page of the navigator: the element ion-nav animates. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
});

type NavRoot = (props?: unknown) => ReactElement;

/**
 * The navigator: ion-nav with a delegate that renders each pushed screen through a portal, so
 * every page stays inside this React tree (its context, its updates) while ion-nav moves it.
 */
export function IonNav({
  ref,
  root,
  animated,
  swipeGesture,
}: {
  ref?: Ref<HTMLIonNavElement>;
  root: NavRoot;
  animated?: boolean;
  swipeGesture?: boolean;
}) {
  defineNav();
  const [views, setViews] = useState<ReactElement[]>([]);
  const delegate = useMemo(() => {
    const portals = new WeakMap<HTMLElement, ReactElement>();
    let next = 0;
    return {
      attachViewToDom(
        parent: HTMLElement,
        component: NavRoot,
        props?: unknown,
        cssClasses?: string[],
      ): Promise<HTMLElement> {
        const div = document.createElement('div');
        if (cssClasses) div.classList.add(...cssClasses);
        parent.appendChild(div);
        // The key sits on a fragment: Preact's createPortal takes none, and an unkeyed list would
        // move a page's tree into its neighbour's container when one below the top is removed.
        const portal = createElement(
          Fragment,
          { key: `nav-view-${next++}` },
          createPortal(component(props), div),
        );
        portals.set(div, portal);
        setViews((all) => [...all, portal]);
        return Promise.resolve(div);
      },
      removeViewFromDom(_container: HTMLElement, view: HTMLElement): Promise<void> {
        const portal = portals.get(view);
        if (portal) setViews((all) => all.filter((v) => v !== portal));
        view.remove();
        return Promise.resolve();
      },
    };
  }, []);
  return createElement('ion-nav', { ref, root, animated, swipeGesture, delegate }, views);
}
