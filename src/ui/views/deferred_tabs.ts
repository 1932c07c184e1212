import { useEffect, useState } from 'react';
import { afterPaint } from '../schedule';

/**
 * Which tab pages to draw: the first one, the selected one and, once `neighbours` holds, its
 * neighbours (so a swipe shows them), and the first `upTo` after the first tab (the home plan
 * draws the others one per idle moment). A page once drawn stays drawn, so its list, scroll
 * position and footer survive tab switches.
 *
 * A page not drawn yet when it is selected is drawn in the task after the frame that shows the
 * selection, and its neighbours after the frame that shows it: a tap or swipe is answered by the
 * strip at once, not after a whole page has been built.
 */
export function useDeferredTabs(
  selected: number,
  neighbours: boolean,
  upTo: number,
): (index: number) => boolean {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const drawn = (i: number) => i <= upTo || seen.has(i);
  const next = !drawn(selected)
    ? [selected]
    : neighbours
      ? [selected - 1, selected + 1].filter((i) => i >= 0 && !drawn(i))
      : [];
  const key = next.join(',');
  useEffect(() => {
    if (key === '') return;
    const add = key.split(',').map(Number);
    return afterPaint(() => setSeen((s) => new Set([...s, ...add])));
  }, [key]);
  return drawn;
}
