// Work that must not hold up a screen's first frame: run it once that frame is out.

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
