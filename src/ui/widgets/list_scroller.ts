// The element a list scrolls in. A list inside a scroller draws only the rows near the screen;
// outside one (a list laid out in full inside a page) it draws every row, or a batch at a time.
// `element` is null until the scroller has given it.
import { createContext } from 'react';

export interface ListScroller {
  element: HTMLElement | null;
}

export const ListScrollerContext = createContext<ListScroller | null>(null);
