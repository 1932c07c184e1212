// What moves the hot carousel (hot_article_carousel.tsx) once it is switched on (its track then
// scrolls, snapping): the loop, the advance, a mouse's drag. Fetched then, not with the home's first rows, which draw its slides
// still.
//
// The track is a scroll-snap row: the copy of the last slide, the slides, the copy of the first.
// Places count in slides from that first copy; a scroll that ends on a copy jumps to the slide it
// copies.
//
// It holds still while its screen is covered by another (the navigator marks covered pages
// ion-page-hidden) or the document is hidden: a covered home is skipped by layout
// (content-visibility), and an advance there laid the whole home out again for nobody.
import { after, delays, nextTask, type Cancel } from '../schedule';

const draggedClass = 'hot-track-dragged';

export class CarouselMotion {
  // The place last asked for: a key pressed while the scroll is on its way goes on from there.
  private place = 1;
  // A scroll asked for is on its way: what ends before it gets there (the jump off a copy that
  // starts it) is not where the carousel came to rest.
  private going = false;
  private touching = false;
  private dragged = false;
  private held = false;
  private covered = false;
  // Kept by a resize observer: a read at each advance forced a layout.
  private trackWidth: number;
  private timer: Cancel | null = null;
  private cancelSettle: Cancel | undefined;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly count: number,
    private readonly advanceMs: number,
    /** Told the slide shown (from 0) whenever it changes. */
    private readonly shown: (index: number) => void,
    at: number,
  ) {
    this.trackWidth = el.clientWidth;
    this.jump(at + 1);
    const hasScrollEnd = 'onscrollend' in el;
    this.listen('scroll', () => {
      // A finger moving it: the slide under the middle is the one shown.
      if (this.touching) this.shown(this.slideAt(Math.round(el.scrollLeft / this.width())));
      // As in the tab pager: where scrollend is missing (WebKit), a pause in scroll events ends
      // the scroll.
      if (hasScrollEnd) return;
      this.cancelSettle?.();
      this.cancelSettle = after(delays.tabScrollSettleMs, () => this.settle());
    });
    this.listen('scrollend', () => {
      this.cancelSettle?.();
      this.settle();
    });
    this.listen('touchstart', () => {
      this.touching = true;
      this.going = false;
      this.disarm();
    });
    const touchEnd = () => {
      this.touching = false;
      this.arm();
    };
    this.listen('touchend', touchEnd);
    this.listen('touchcancel', touchEnd);
    this.dragsWithMouse();
    this.watchSize();
    this.watchCover();
    this.arm();
  }

  /** Holds it still (the focus or the mouse is on it), or lets it go on. */
  hold(held: boolean): void {
    this.held = held;
    this.arm();
  }

  /** Shows the slide `by` after the one shown (before, when negative); returns it. */
  go(by: number): number {
    // From a copy, first to the slide it copies, so the scroll never runs off the loop's ends.
    if (this.place <= 0 || this.place >= this.count + 1) this.jump(this.slideAt(this.place) + 1);
    this.place += by;
    this.going = true;
    this.el.scrollTo({ left: this.place * this.width(), behavior: 'smooth' });
    const index = this.slideAt(this.place);
    this.shown(index);
    return index;
  }

  /** Brings slide `index` into view at once (it took the focus), unless it is the one shown. */
  bring(index: number): void {
    if (index === this.slideAt(this.place)) return;
    this.jump(index + 1);
    this.shown(index);
  }

  stop(): void {
    this.disarm();
    this.cancelSettle?.();
    for (const off of this.off.splice(0)) off();
    this.el.classList.remove(draggedClass);
  }

  private listen(name: string, fn: (event: never) => void): void {
    const listener = fn as EventListener;
    this.el.addEventListener(name, listener, { passive: true });
    this.off.push(() => this.el.removeEventListener(name, listener));
  }

  private width(): number {
    return Math.max(1, this.trackWidth);
  }

  private watchSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Read in the observer's turn, after layout: no layout of its own. A track skipped by
      // layout reads 0 and keeps its last width.
      const w = this.el.clientWidth;
      if (w > 0) this.trackWidth = w;
    });
    observer.observe(this.el);
    this.off.push(() => observer.disconnect());
  }

  private watchCover(): void {
    const screen = this.el.closest('ion-nav > .ion-page');
    const check = () => {
      const covered =
        document.visibilityState === 'hidden' ||
        (screen?.classList.contains('ion-page-hidden') ?? false);
      if (covered === this.covered) return;
      this.covered = covered;
      // Uncovered: it goes on from the slide it showed, with a whole advance's time on it.
      this.arm();
    };
    if (screen) {
      const observer = new MutationObserver(check);
      observer.observe(screen, { attributes: true, attributeFilter: ['class'] });
      this.off.push(() => observer.disconnect());
    }
    document.addEventListener('visibilitychange', check);
    this.off.push(() => document.removeEventListener('visibilitychange', check));
    check();
  }

  private slideAt(place: number): number {
    return (((place - 1) % this.count) + this.count) % this.count;
  }

  private jump(place: number): void {
    this.place = place;
    this.el.scrollLeft = place * this.width();
  }

  private settle(): void {
    if (this.dragged) return;
    // Snapping again only once a drag's release has been shown: snapping back on at the release
    // would take the track back to where the drag began.
    this.el.classList.remove(draggedClass);
    const place = Math.round(this.el.scrollLeft / this.width());
    if (this.going && place !== this.place) return;
    this.going = false;
    if (place <= 0 || place >= this.count + 1) this.jump(this.slideAt(place) + 1);
    else this.place = place;
    this.shown(this.slideAt(this.place));
    this.arm();
  }

  // The advance: a timer from the moment the carousel came to rest, none while it is held or a
  // finger is on it.
  private arm(): void {
    this.disarm();
    if (this.held || this.covered || this.touching || this.dragged) return;
    this.timer = after(this.advanceMs, () => {
      this.timer = null;
      this.go(1);
    });
  }

  private disarm(): void {
    this.timer?.();
    this.timer = null;
  }

  // A mouse has no native swipe: a drag moves the track and its release shows the slide on the
  // drag's side. A press that does not move stays a click.
  private dragsWithMouse(): void {
    const el = this.el;
    let press: { x: number; left: number } | null = null;
    const swallowClick = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    this.listen('pointerdown', (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0)
        press = { x: event.clientX, left: el.scrollLeft };
    });
    this.listen('pointermove', (event: PointerEvent) => {
      if (!press) return;
      const dx = event.clientX - press.x;
      if (!this.dragged && Math.abs(dx) < 6) return;
      if (!this.dragged) {
        this.dragged = true;
        this.going = false;
        this.disarm();
        el.setPointerCapture(event.pointerId);
        el.classList.add(draggedClass);
      }
      el.scrollLeft = press.left - dx;
      this.shown(this.slideAt(Math.round(el.scrollLeft / this.width())));
    });
    const release = () => {
      const from = press;
      press = null;
      if (!from || !this.dragged) return;
      this.dragged = false;
      el.addEventListener('click', swallowClick, { capture: true, once: true });
      // The click that ends a drag comes in this same task, if at all.
      nextTask(() => el.removeEventListener('click', swallowClick, { capture: true }));
      this.place = Math.round(from.left / this.width());
      this.go(Math.sign(el.scrollLeft - from.left));
    };
    this.listen('pointerup', release);
    this.listen('pointercancel', release);
  }
}
