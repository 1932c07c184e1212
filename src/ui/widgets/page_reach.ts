import { createContext } from 'react';

/**
 * False inside a tab page out of the reach of a swipe or a tap's scroll (tab_pager.tsx): what
 * only a reader on the page can use (the pull-down refresher) waits until it comes near.
 */
export const PageInReach = createContext(true);
