import { useState } from 'react';

/**
 * Which tab pages to draw: the first one, the selected one and, once `neighbours` holds, its
 * neighbours (so a swipe shows them), and the first `upTo` after the first tab (the home plan
 * draws the others one per idle moment). A page once drawn stays drawn, so its list, scroll
 * position and footer survive tab switches.
 */
export function useDeferredTabs(
  selected: number,
  neighbours: boolean,
  upTo: number,
): (index: number) => boolean {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const wanted = neighbours ? [selected - 1, selected, selected + 1] : [selected];
  if (!wanted.every((i) => i < 0 || seen.has(i))) {
    setSeen(new Set([...seen, ...wanted].filter((i) => i >= 0)));
  }
  return (index) => index <= upTo || seen.has(index);
}
