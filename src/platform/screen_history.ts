// In a browser, one history entry per pushed screen, each with the screen's address, so the
// browser's back (or a phone's back gesture in a browser) closes the screen on top instead of
// leaving the app, forward opens again what the entry names, and a reload or a bookmark comes
// back to it. The phone shells keep their hardware back key, get no entries and no addresses.
import { Capacitor } from '@capacitor/core';

const stackKey = 'miroScreens';
const landingTimeoutMs = 1000;
// Entries are the app's own, but the history outlives a build: read them within a bound.
const maxStack = 1000;

/** The browser's session history and address, as far as the screens need them. */
export interface HistoryLike {
  readonly state: unknown;
  /** The address's path, without query or fragment. */
  readonly path: string;
  /** The address's query, with its `?`, or empty. */
  readonly search: string;
  pushState(data: unknown, path: string): void;
  replaceState(data: unknown, path: string): void;
  go(delta: number): void;
}

/** What the history asks of the navigator. */
export interface ScreenHistoryTarget {
  /** Closes screens until `depth` of them are above the first. */
  closeTo(depth: number): void;
  /** Opens the screen at `path` on top without a new entry; false when it names no screen. */
  open(path: string): boolean;
  /** Whether `path` names a screen to open on top of the first one. */
  names(path: string): boolean;
}

/** The addresses of the screens above the first, as an entry of ours keeps them; null if foreign. */
function stackOf(state: unknown): string[] | null {
  const stack = (state as Record<string, unknown> | null)?.[stackKey];
  if (!Array.isArray(stack) || stack.length > maxStack) return null;
  return stack.every((p) => typeof p === 'string') ? (stack as string[]) : null;
}

const entry = (stack: readonly string[]) => ({ [stackKey]: [...stack] });

/**
 * Keeps the browser's entries in step with the screens above the first one. Each entry carries
 * the addresses of the whole stack, so a move through the history is read against the stack,
 * not counted.
 */
export class ScreenHistory {
  private stack: string[] = [];
  // history.go() lands later; entries written before it lands would be stepped over.
  private traversing = false;
  private queue: (() => void)[] = [];
  private moves = 0;
  /** The screen to open once the first screen is shown, and whether it needs its entry. */
  private pending: { path: string; write: boolean } | null = null;

  constructor(
    private readonly history: HistoryLike | null,
    private readonly target: ScreenHistoryTarget,
  ) {
    if (history) this.start(history);
  }

  /** Screens above the first one, as this history knows them. */
  get screens(): number {
    return this.stack.length;
  }

  /**
   * The first screen is shown: the screen the address named at start goes on top of it. Only
   * its top is kept: what lay between was left with the page.
   */
  firstShown(): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending || this.stack.length > 0) return;
    if (!this.target.open(pending.path)) {
      this.run(() => this.base());
      return;
    }
    this.stack = [pending.path];
    if (pending.write) {
      this.run(() => {
        this.base();
        this.history?.pushState(entry([pending.path]), pending.path);
      });
    }
  }

  /** A screen was pushed by the app; `path` is its address. */
  pushed(path: string): void {
    this.pending = null;
    this.stack.push(path);
    const stack = [...this.stack];
    this.run(() => this.history?.pushState(entry(stack), path));
  }

  /** The app itself is down to `depth` screens above the first (in-app back, pop-to-first, replace). */
  settled(depth: number): void {
    if (depth >= this.stack.length) return;
    this.stack.length = depth;
    this.run(() => this.goTo(depth));
  }

  /** The browser moved to an entry: the stack becomes the one the entry names. */
  onPopState(state: unknown): void {
    if (this.traversing) {
      // Our own move landed: write what waited for it, then read where the history now is.
      this.traversing = false;
      this.flush();
      if (this.traversing || !this.history) return;
      state = this.history.state;
    } else {
      // The reader moved before the first screen was shown: the move wins.
      this.pending = null;
    }
    const wanted = stackOf(state) ?? [];
    let common = 0;
    while (
      common < this.stack.length &&
      common < wanted.length &&
      this.stack[common] === wanted[common]
    )
      common++;
    if (common < this.stack.length) {
      this.stack.length = common;
      this.target.closeTo(common);
    }
    for (const path of wanted.slice(common)) {
      if (!this.target.open(path)) break;
      this.stack.push(path);
    }
    // An entry naming a screen that cannot be opened: back to the one that matches the stack.
    if (this.stack.length < wanted.length) this.goTo(this.stack.length);
  }

  private start(history: HistoryLike): void {
    const stack = stackOf(history.state);
    if (!stack) {
      // A new visit: the address typed, bookmarked or shared. The first screen gets the entry
      // below it; a path that names nothing is replaced by the first screen's.
      if (this.target.names(history.path)) this.pending = { path: history.path, write: true };
      else this.base();
      return;
    }
    // A reload: the screen on top comes back, over the first one.
    const top = stack.at(-1);
    if (top !== undefined && stack.length === 1 && this.target.names(top)) {
      this.pending = { path: top, write: false };
      return;
    }
    this.goTo(0);
    if (top !== undefined && this.target.names(top)) this.pending = { path: top, write: true };
  }

  /** Makes the current entry the first screen's: address `/`, the query kept. */
  private base(): void {
    this.history?.replaceState(entry([]), `/${this.history.search}`);
  }

  private run(op: () => void): void {
    if (this.traversing) this.queue.push(op);
    else op();
  }

  private flush(): void {
    while (!this.traversing && this.queue.length > 0) this.queue.shift()!();
  }

  private goTo(depth: number): void {
    if (!this.history) return;
    const at = stackOf(this.history.state)?.length ?? 0;
    if (at === depth) return;
    this.traversing = true;
    const move = ++this.moves;
    this.history.go(depth - at);
    // A move past the ends of the history never lands; do not wait for it for ever.
    setTimeout(() => {
      if (!this.traversing || move !== this.moves) return;
      this.traversing = false;
      this.flush();
    }, landingTimeoutMs);
  }
}

/** Runs a write of the history; a browser that refuses it (WebKit caps writes per second) leaves
 * the address as it was, and the screen still opens. */
function tolerated(write: () => void): void {
  try {
    write();
  } catch {
    // The entry is missing; back then closes more than one screen.
  }
}

/** The window's history and address. */
function windowHistory(): HistoryLike {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get path() {
      return window.location.pathname;
    },
    get search() {
      return window.location.search;
    },
    pushState: (data, path) => tolerated(() => window.history.pushState(data, '', path)),
    replaceState: (data, path) => tolerated(() => window.history.replaceState(data, '', path)),
    go: (delta) => tolerated(() => window.history.go(delta)),
  };
}

/** The app's screen history: tied to the browser's in a browser, a plain count in the shells. */
export function screenHistory(target: ScreenHistoryTarget): {
  history: ScreenHistory;
  dispose: () => void;
} {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined')
    return { history: new ScreenHistory(null, target), dispose: () => undefined };
  const history = new ScreenHistory(windowHistory(), target);
  const onPopState = (event: PopStateEvent) => history.onPopState(event.state);
  window.addEventListener('popstate', onPopState);
  return { history, dispose: () => window.removeEventListener('popstate', onPopState) };
}
