// The browser's ways of waiting, behind one swappable clock. Every wait of the app goes through
// here (the UI through src/ui/schedule.ts), so a test can swap in a stepped clock and run the
// waits one at a time, in the order the app asked for them.

export type Cancel = () => void;

/** What a wait waits for: the next frame, a task of its own, an idle moment, or a named delay. */
export type WaitKind = 'frame' | 'task' | 'idle' | 'delay';

export interface Clock {
  /** Just before the next frame is drawn. */
  frame(fn: () => void): Cancel;
  /** In a task of its own, without the 4 ms clamp nested timers get. */
  task(fn: () => void): Cancel;
  /** When the page is idle, at most `timeoutMs` later. */
  idle(fn: () => void, timeoutMs: number): Cancel;
  /** After `ms` milliseconds. */
  delay(fn: () => void, ms: number): Cancel;
}

// ---- the browser's clock ----

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const queued: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => queued.shift()?.();

// Where the page has no idle callback (WebKit), a short timer stands for the idle moment.
const idleFallbackMs = 50;

export const browserClock: Clock = {
  frame(fn) {
    if (typeof requestAnimationFrame !== 'function') return browserClock.delay(fn, 16);
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  },
  task(fn) {
    let live = true;
    const run = () => {
      if (live) fn();
    };
    if (channel) {
      queued.push(run);
      channel.port2.postMessage(null);
    } else {
      setTimeout(run, 0);
    }
    return () => {
      live = false;
    };
  },
  idle(fn, timeoutMs) {
    const w = globalThis as {
      requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
      cancelIdleCallback?: (id: number) => void;
    };
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      return () => w.cancelIdleCallback?.(id);
    }
    return browserClock.delay(fn, Math.min(idleFallbackMs, timeoutMs));
  },
  delay(fn, ms) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

// ---- the seam for tests ----

let current: Clock = browserClock;

/** Swaps the clock every wait uses; returns a function that puts the previous one back. */
export function useClockForTests(clock: Clock): () => void {
  const previous = current;
  current = clock;
  return () => {
    current = previous;
  };
}

/** One wait a stepped clock holds until a test runs it. */
export interface HeldWait {
  readonly kind: WaitKind;
  /** The delay's or the idle wait's bound, in ms; 0 for frames and tasks. */
  readonly ms: number;
  readonly run: () => void;
}

/**
 * A clock that runs nothing by itself: every wait is held, in the order asked for, until the
 * test runs it with `step` (the oldest held wait of a kind, or of any kind) or `flush`.
 */
export class SteppedClock implements Clock {
  private held: (HeldWait & { live: boolean })[] = [];

  private hold(kind: WaitKind, fn: () => void, ms: number): Cancel {
    const wait = { kind, ms, run: fn, live: true };
    this.held.push(wait);
    return () => {
      wait.live = false;
    };
  }

  frame(fn: () => void): Cancel {
    return this.hold('frame', fn, 0);
  }
  task(fn: () => void): Cancel {
    return this.hold('task', fn, 0);
  }
  idle(fn: () => void, timeoutMs: number): Cancel {
    return this.hold('idle', fn, timeoutMs);
  }
  delay(fn: () => void, ms: number): Cancel {
    return this.hold('delay', fn, ms);
  }

  /** The waits held now, oldest first. */
  pending(): readonly HeldWait[] {
    this.held = this.held.filter((w) => w.live);
    return this.held;
  }

  /** Runs the oldest held wait (of `kind`, when given); false when there is none. */
  step(kind?: WaitKind): boolean {
    this.held = this.held.filter((w) => w.live);
    const wait = this.held.find((w) => kind === undefined || w.kind === kind);
    if (!wait) return false;
    wait.live = false;
    wait.run();
    return true;
  }

  /** Runs held waits until none is left (bounded, so a wait that asks again cannot loop). */
  flush(limit = 1000): number {
    let n = 0;
    while (n < limit && this.step()) n += 1;
    return n;
  }
}

// ---- the waits ----

/** Runs `fn` just before the next frame. */
export function nextFrame(fn: () => void): Cancel {
  return current.frame(fn);
}

/** Runs `fn` in a task of its own. */
export function nextTask(fn: () => void): Cancel {
  return current.task(fn);
}

/** Runs `fn` in a task after the next frame has been drawn. */
export function afterPaint(fn: () => void): Cancel {
  let cancelTask: Cancel | undefined;
  // A frame callback runs just before the frame; a task queued from it runs after it.
  const cancelFrame = current.frame(() => {
    cancelTask = current.task(fn);
  });
  return () => {
    cancelFrame();
    cancelTask?.();
  };
}

/** Runs `fn` when the page is idle, at most `timeoutMs` later. */
export function whenIdle(fn: () => void, timeoutMs = 1000): Cancel {
  return current.idle(fn, timeoutMs);
}

/** Runs `fn` after `ms` milliseconds: for the delays named where they are used. */
export function after(ms: number, fn: () => void): Cancel {
  return current.delay(fn, ms);
}
