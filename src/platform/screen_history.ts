// In a browser, one history entry per pushed screen, so the browser's back (or a phone's back
// gesture in a browser) closes the screen on top instead of leaving the app. The phone shells
// keep their hardware back key and get no entries.
import { Capacitor } from '@capacitor/core';

const depthKey = 'miroScreenDepth';
const landingTimeoutMs = 1000;

/** The part of `window.history` this needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps the browser's entries in step with the number of screens above the first one. Each entry
 * carries its depth, so a move through the history is read against the stack, not counted.
 */
export class ScreenHistory {
  private depth = 0;
  // history.go() lands later; entries written before it lands would be stepped over.
  private traversing = false;
  private queue: (() => void)[] = [];
  private moves = 0;

  constructor(
    private readonly history: HistoryLike | null,
    /** Closes screens until `depth` of them are above the first. */
    private readonly closeTo: (depth: number) => void,
  ) {
    // A reload starts at the first screen again; step back over the entries of the last visit.
    this.run(() => this.goTo(0));
  }

  /** Screens above the first one, as this history knows them. */
  get screens(): number {
    return this.depth;
  }

  /** A screen was pushed. */
  pushed(): void {
    const depth = ++this.depth;
    this.run(() => this.history?.pushState({ [depthKey]: depth }, ''));
  }

  /** The app itself is down to `depth` screens above the first (in-app back, pop-to-first, replace). */
  settled(depth: number): void {
    if (depth >= this.depth) return;
    this.depth = depth;
    this.run(() => this.goTo(depth));
  }

  /** The browser moved to an entry: back closes screens; forward never re-opens a closed one. */
  onPopState(state: unknown): void {
    if (this.traversing) {
      // Our own move landed: write what waited for it, then read where the history now is.
      this.traversing = false;
      this.flush();
      if (this.traversing || !this.history) return;
      state = this.history.state;
    }
    const at = depthOf(state);
    if (at < this.depth) {
      this.depth = at;
      this.closeTo(at);
    } else if (at > this.depth) {
      this.goTo(this.depth);
    }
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
    const at = depthOf(this.history.state);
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

/** The app's screen history: tied to the browser's in a browser, a plain count in the shells. */
export function screenHistory(closeTo: (depth: number) => void): {
  history: ScreenHistory;
  dispose: () => void;
} {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined')
    return { history: new ScreenHistory(null, closeTo), dispose: () => undefined };
  const history = new ScreenHistory(window.history, closeTo);
  const onPopState = (event: PopStateEvent) => history.onPopState(event.state);
  window.addEventListener('popstate', onPopState);
  return { history, dispose: () => window.removeEventListener('popstate', onPopState) };
}
