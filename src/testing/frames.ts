// The browser's own frames, whatever clock the app waits on: a component test that steps the
// app's clock gives Preact these to render and run its effects (which wait for a paint).

/** Resolves in a task after `n` of the browser's frames. */
export function browserFrames(n = 2): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => {
      if (left === 0) setTimeout(resolve);
      else requestAnimationFrame(() => next(left - 1));
    };
    next(n);
  });
}
