import { useEffect, useState } from 'react';

// When idle work may start drawing the tabs nobody has looked at yet: after the first tab's
// own loads have had their turn.
const idleStartDelay = 400;

type Cancel = () => void;

function whenIdle(fn: () => void): Cancel {
  const w = window as Window & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(fn, { timeout: 1000 });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, 50);
  return () => clearTimeout(id);
}

/**
 * Which tab pages to draw: the first one, the selected one and its neighbours (so a swipe shows
 * them), and, one per idle moment, all the others. A page once drawn stays drawn, so its
 * list, scroll position and footer survive tab switches.
 */
export function useDeferredTabs(count: number, selected: number): (index: number) => boolean {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const [idleUpTo, setIdleUpTo] = useState(0);
  const [idleStarted, setIdleStarted] = useState(false);

  if (![selected - 1, selected, selected + 1].every((i) => i < 0 || seen.has(i))) {
    setSeen(new Set([...seen, selected - 1, selected, selected + 1].filter((i) => i >= 0)));
  }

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
