import { startTransition, useEffect, useState } from 'react';
import { afterPaint, whenIdle } from '../after_paint';

// When idle work may start drawing the tabs nobody has looked at yet: after the first tab's
// own loads have had their turn.
const idleStartDelay = 400;

/**
 * Which tab pages to draw: the first one, the selected one and, once `start` holds and a frame is
 * out, its neighbours (so a swipe shows them), and, one per idle moment, all the others. A page
 * once drawn stays drawn, so its list, scroll position and footer survive tab switches.
 */
export function useDeferredTabs(
  count: number,
  selected: number,
  start = true,
): (index: number) => boolean {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [painted, setPainted] = useState(false);
  const [idleUpTo, setIdleUpTo] = useState(0);
  const [idleStarted, setIdleStarted] = useState(false);

  const wanted = painted ? [selected - 1, selected, selected + 1] : [selected];
  if (!wanted.every((i) => i < 0 || seen.has(i))) {
    setSeen(new Set([...seen, ...wanted].filter((i) => i >= 0)));
  }

  useEffect(
    () => (start ? afterPaint(() => startTransition(() => setPainted(true))) : undefined),
    [start],
  );

  useEffect(() => {
    if (!start) return undefined;
    const id = setTimeout(() => setIdleStarted(true), idleStartDelay);
    return () => clearTimeout(id);
  }, [start]);

  // Interruptible: a tab page drawn in idle time yields to the frames between its pieces.
  useEffect(() => {
    if (!idleStarted || idleUpTo >= count) return undefined;
    return whenIdle(() => startTransition(() => setIdleUpTo((n) => n + 1)));
  }, [idleStarted, idleUpTo, count]);

  return (index) => index <= idleUpTo || seen.has(index);
}
