import { createContext } from 'react';

/**
 * False inside a tab page more than a swipe away from the selected one (tab_pager.tsx): what
 * only a reader on the page can use (the pull-down refresher) waits until it comes near.
 */
export const PageInReach = createContext(true);
