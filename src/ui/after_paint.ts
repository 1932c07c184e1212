// Work that must not hold up a screen's first frame: run it once that frame is out.
import { startTransition, useEffect, useState } from 'react';
import type { Cancel } from '../platform/clock';

export { whenIdle } from '../platform/clock';
export type { Cancel };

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

/** False until the component's first frame has been drawn, then true: for what can wait a frame. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
