// Work that must not hold up a screen's first frame: run it once that frame is out.
import { startTransition, useEffect, useState } from 'react';

export type Cancel = () => void;

/** Runs `fn` in a task after the next frame has been drawn. */
export function afterPaint(fn: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the frame; a task queued from it runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `fn` when the main thread is idle (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 1000): Cancel {
  const w = window as Window & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(fn, { timeout });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, 50);
  return () => clearTimeout(id);
}

/**
 * Counts from 0 up to `count`, one step per drawn frame once `start` holds, each step's render
 * interruptible: for drawing a screen in pieces, so no one task builds and lays out all of it.
 */
export function useStages(count: number, start = true): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (!start || stage >= count) return undefined;
    return afterPaint(() => startTransition(() => setStage((s) => Math.max(s, stage + 1))));
  }, [start, stage, count]);
  return stage;
}
