// Work that can wait for a quiet moment of the page.

export type Cancel = () => void;

/** Runs `task` when the page is idle (at most `timeoutMs` later), or on a later turn. */
export function whenIdle(task: () => void, timeoutMs = 1000): Cancel {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(task, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}
