import { useEffect, useState } from 'react';
import { afterPaint, whenIdle } from '../after_paint';

// When idle work may start drawing the tabs nobody has looked at yet: after the first tab's
// own loads have had their turn.
const idleStartDelay = 400;

/**
 * Which tab pages to draw: the first one, the selected one and, once the first frame is out,
 * its neighbours (so a swipe shows them), and, one per idle moment, all the others. A page once drawn stays drawn, so its
 * list, scroll position and footer survive tab switches.
 */
export function useDeferredTabs(count: number, selected: number): (index: number) => boolean {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [painted, setPainted] = useState(false);
  const [idleUpTo, setIdleUpTo] = useState(0);
  const [idleStarted, setIdleStarted] = useState(false);

  const wanted = painted ? [selected - 1, selected, selected + 1] : [selected];
  if (!wanted.every((i) => i < 0 || seen.has(i))) {
    setSeen(new Set([...seen, ...wanted].filter((i) => i >= 0)));
  }

  useEffect(() => afterPaint(() => setPainted(true)), []);

  useEffect(() => {
    const id = setTimeout(() => setIdleStarted(true), idleStartDelay);
    return () => clearTimeout(id);
  }, []);

  useEffect(() => {
    if (!idleStarted || idleUpTo >= count) return undefined;
    return whenIdle(() => setIdleUpTo((n) => n + 1));
  }, [idleStarted, idleUpTo, count]);

  return (index) => index <= idleUpTo || seen.has(index);
}
