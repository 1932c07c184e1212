// Stepping the app's clock in component tests. Between two waits the browser's own frames run
// (whatever clock the app waits on), so Preact can render and run its effects, which wait for a
// paint.
import type { SteppedClock, WaitKind } from '../platform/clock';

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

// A browser runs waiting tasks before it draws the next frame, and a timer or an idle moment
// only when there is nothing else to do.
const browserOrder: readonly WaitKind[] = ['task', 'frame', 'delay', 'idle'];

/**
 * Runs the clock's held waits of `kinds` as a browser would order them, one at a time with the
 * browser's frames between, until none of them is left. `afterStep` is told the kind of each
 * wait run, once the render it brought is out.
 */
export async function runHeldWaits(
  clock: SteppedClock,
  {
    kinds = browserOrder,
    afterStep = () => undefined,
  }: { kinds?: readonly WaitKind[]; afterStep?: (kind: WaitKind) => void } = {},
): Promise<void> {
  const order = browserOrder.filter((k) => kinds.includes(k));
  const due = () => order.find((k) => clock.pending().some((w) => w.kind === k));
  for (let i = 0; i < 400; i++) {
    const kind = due();
    if (!kind) {
      // Nothing due: the last render's effects may still ask for a wait.
      await browserFrames();
      if (!due()) return;
      continue;
    }
    clock.step(kind);
    await browserFrames();
    afterStep(kind);
  }
  throw new Error('the held waits never ran out');
}
