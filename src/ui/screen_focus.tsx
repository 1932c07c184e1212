// How a screen tells assistive technology that it opened, and which one it is: every screen the
// navigator shows sets the document's title and, when pushed, takes the focus to its heading;
// closing it gives the focus back to what opened it. The navigator's handle (navigation.tsx)
// wraps every screen it pushes; a screen names itself with `useScreenTitle(text)` and may mark
// its heading with `{...screenHeading}` (else its first h1 or ion-title is taken).
import { createContext, useContext, useEffect, type ReactElement } from 'react';
import './screen_focus.css';

export const appTitle = 'MIRO Cambodia';

/** Props for the element a screen's focus lands on when it opens. */
export const screenHeading = { role: 'heading', 'aria-level': 1, 'data-screen-heading': '' };

/** One screen on the navigator, as the announcer follows it. */
interface ScreenEntry {
  /** Order of opening: a screen with a higher number was opened after one with a lower. */
  readonly seq: number;
  /** The screen's title for the document; null for the app's own. */
  title: string | null;
  /** What had the focus (or was tapped) when the screen was opened. */
  readonly opener: HTMLElement | null;
  /** Replaced every screen (the splash's hand-over) rather than covering one. */
  readonly replaced: boolean;
  /** On top of the navigator, its opening transition over. */
  shown: boolean;
}

const ScreenContext = createContext<ScreenEntry | null>(null);

function titleOf(entry: ScreenEntry): string {
  return entry.title ?? appTitle;
}

/**
 * Names the screen this is called in: the document's title while it is on top. An empty or
 * absent text (an article not loaded yet) leaves the app's own title.
 */
export function useScreenTitle(text: string | null | undefined): void {
  const entry = useContext(ScreenContext);
  const title = typeof text === 'string' && text.trim() !== '' ? text.trim() : null;
  useEffect(() => {
    if (!entry) return;
    entry.title = title;
    if (entry.shown) document.title = titleOf(entry);
  }, [entry, title]);
}

// What a tap opens from: the Tab-reachable controls. A tapped button is not focused on every
// engine (WebKit leaves the focus where it was), so the last one tapped stands in for it.
const controls =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex^="-"]), [role="link"], [role="button"], [role="tab"]';
// A tap counts as the one that opened a screen only if the screen came with it.
const tapLifetimeMs = 1000;

function focused(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

function tabbable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return el.checkVisibility({ visibilityProperty: true });
}

/** Puts the focus on `el`, or on the first control inside its shadow tree; true if it took it. */
function focusOn(el: HTMLElement, doc: Document): boolean {
  el.focus({ preventScroll: true });
  if (doc.activeElement === el) return true;
  const inner = el.shadowRoot?.querySelector<HTMLElement>(controls);
  inner?.focus({ preventScroll: true });
  return doc.activeElement === el;
}

/** The screen's heading: the marked one, else its first h1 or toolbar title. */
function headingIn(page: HTMLElement): HTMLElement | null {
  const marked = page.querySelector<HTMLElement>('[data-screen-heading]');
  if (marked) return marked;
  for (const el of page.querySelectorAll<HTMLElement>('h1, ion-title')) {
    if (el.checkVisibility({ visibilityProperty: true })) return el;
  }
  return null;
}

/** Where a screen's focus lands: its heading, else its first control. */
function targetIn(page: HTMLElement): HTMLElement | null {
  const heading = headingIn(page);
  if (heading) return heading;
  for (const el of page.querySelectorAll(controls)) if (tabbable(el)) return el;
  return null;
}

function focusTarget(el: HTMLElement, doc: Document): boolean {
  // A heading is not a control: it takes the focus from a script only, never from Tab.
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  return focusOn(el, doc);
}

/**
 * Focuses `el`; a toolkit element drawn after the app's render (an ion-title hidden until its
 * first render) cannot take it yet, and takes it once ready if `free()` still says so.
 */
function focusTargetOnceReady(el: HTMLElement, doc: Document, free: () => boolean): void {
  if (focusTarget(el, doc)) return;
  const ready = (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (typeof ready !== 'function') return;
  void ready.call(el).then(
    () => {
      if (el.isConnected && free()) focusTarget(el, doc);
    },
    () => undefined,
  );
}

/** The navigator's page that holds `el` (the document's body outside a navigator). */
export function screenOf(el: Element): HTMLElement {
  return el.closest<HTMLElement>('.ion-page') ?? el.ownerDocument.body;
}

/** Whether `page` is the screen on top: the navigator appends each pushed page after the others. */
export function onTop(page: HTMLElement): boolean {
  for (let next = page.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page') && !next.classList.contains('ion-page-hidden'))
      return false;
  }
  return !page.classList.contains('ion-page-hidden');
}

/**
 * Gives the focus back to `el` after a dialog of its screen closed; where `el` has gone (a
 * removed row) or lies on another screen, the screen's heading (or first control) takes it.
 */
export function giveFocusBack(el: Element | null, screen: HTMLElement): void {
  const doc = screen.ownerDocument;
  if (
    el instanceof HTMLElement &&
    el.isConnected &&
    screen.contains(el) &&
    el.checkVisibility({ visibilityProperty: true }) &&
    focusOn(el, doc)
  )
    return;
  const target = targetIn(screen);
  if (target) focusTarget(target, doc);
}

/** A focus lost to the body (its element removed) goes to the heading of `screen`, if on top. */
export function keepFocusOn(screen: HTMLElement): void {
  const active = screen.ownerDocument.activeElement;
  if (active && active !== screen.ownerDocument.body && active.isConnected) return;
  if (screen.isConnected && onTop(screen)) giveFocusBack(null, screen);
}

/**
 * Follows the screens of one navigator. `wrap` gives the component to hand the navigator for a
 * screen; `settled` is told which component is on top once the navigator's moves are over.
 */
export class ScreenAnnouncer {
  private seq = 0;
  // The first screen, which the shell hands the navigator itself: it keeps the app's title.
  private readonly base: ScreenEntry = {
    seq: 0,
    title: null,
    opener: null,
    replaced: false,
    shown: true,
  };
  private top: ScreenEntry = this.base;
  private readonly entries = new WeakMap<object, ScreenEntry>();
  // The screens opened and not yet seen closed.
  private readonly open = new Set<ScreenEntry>();
  // Held weakly: the last tap is often a closed screen's back button, and a strong hold would
  // keep that screen's whole page and view model in memory until the next tap.
  private tapped: { el: WeakRef<HTMLElement>; at: number } | null = null;
  private waiting: (() => void) | null = null;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('click', this.onClick, true);
  }

  private readonly onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target.closest(controls) : null;
    this.tapped =
      target instanceof HTMLElement ? { el: new WeakRef(target), at: performance.now() } : null;
  };

  /** The component for `screen`, pushed on top of the others or replacing them all. */
  wrap(screen: ReactElement, how: 'push' | 'replace'): () => ReactElement {
    const entry: ScreenEntry = {
      seq: ++this.seq,
      title: null,
      opener: this.opener(),
      replaced: how === 'replace',
      shown: false,
    };
    const component = () => <ScreenContext.Provider value={entry}>{screen}</ScreenContext.Provider>;
    this.entries.set(component, entry);
    this.open.add(entry);
    return component;
  }

  private opener(): HTMLElement | null {
    // The tap first: where it does not move the focus, the focus is still on an earlier control.
    const tap = this.tapped;
    const el = tap?.el.deref();
    if (tap && el?.isConnected && performance.now() - tap.at < tapLifetimeMs) return el;
    return focused(this.doc);
  }

  /** The navigator is at rest with `component` on top, drawn into `page`. */
  settled(component: unknown, page: HTMLElement | null | undefined): void {
    const entry =
      (typeof component === 'function' || (typeof component === 'object' && component !== null)
        ? this.entries.get(component)
        : undefined) ?? this.base;
    if (entry === this.top) return;
    const previous = this.top;
    previous.shown = false;
    this.top = entry;
    entry.shown = true;
    this.stopWaiting();
    this.doc.title = titleOf(entry);
    if (!page) return;
    // A reader quicker than the transition has already put the focus on this screen: it stays.
    const active = this.doc.activeElement;
    const placed = active !== null && active !== this.doc.body && page.contains(active);
    if (entry.seq > previous.seq) this.opened(entry, page, placed);
    else this.returned(entry, page, placed);
  }

  private opened(entry: ScreenEntry, page: HTMLElement, placed: boolean): void {
    // The splash's hand-over takes no focus from nowhere: only a focus it had moves on.
    if (entry.replaced) {
      for (const e of this.open) if (e !== entry && e.seq < entry.seq) this.open.delete(e);
      if (!entry.opener) return;
    }
    if (!placed) this.land(page, true);
  }

  private returned(entry: ScreenEntry, page: HTMLElement, placed: boolean): void {
    // The screens closed are those opened after this one; the first of them was opened from it.
    let child: ScreenEntry | null = null;
    for (const e of this.open) {
      if (e.seq <= entry.seq) continue;
      if (!child || e.seq < child.seq) child = e;
      this.open.delete(e);
    }
    if (placed) return;
    // A control out of the Tab order (a carousel's other slide) still takes the focus back.
    const opener = child?.opener;
    if (
      opener?.isConnected &&
      page.contains(opener) &&
      opener.checkVisibility({ visibilityProperty: true }) &&
      focusOn(opener, this.doc)
    )
      return;
    this.land(page, false);
  }

  /**
   * Focuses the screen's heading (or first control). A screen still loading (its code, or its
   * content) has neither yet: the page holds the focus meanwhile, and the heading takes it when
   * it appears, unless the reader (or a dialog of the screen) has moved it since.
   */
  private land(page: HTMLElement, wait: boolean): void {
    const before = this.doc.activeElement;
    // Nobody has put the focus elsewhere since: what had it is still there, or it went to
    // the page (as it waits) or to nowhere.
    const stillOurs = () => {
      const active = this.doc.activeElement;
      return active === page || active === null || active === this.doc.body || active === before;
    };
    const target = targetIn(page);
    if (target || !wait) {
      if (target) focusTargetOnceReady(target, this.doc, stillOurs);
      return;
    }
    const placeholder = !page.hasAttribute('tabindex');
    if (placeholder) page.setAttribute('tabindex', '-1');
    focusOn(page, this.doc);
    const observer = new MutationObserver(() => {
      if (!stillOurs()) return this.stopWaiting();
      const found = targetIn(page);
      if (!found) return;
      focusTargetOnceReady(found, this.doc, stillOurs);
      this.stopWaiting();
    });
    observer.observe(page, { childList: true, subtree: true });
    this.waiting = () => {
      observer.disconnect();
      if (placeholder) page.removeAttribute('tabindex');
    };
  }

  private stopWaiting(): void {
    const stop = this.waiting;
    this.waiting = null;
    stop?.();
  }

  dispose(): void {
    this.stopWaiting();
    this.doc.removeEventListener('click', this.onClick, true);
  }
}
