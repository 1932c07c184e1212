// Every wait of a set length the app makes on purpose, named once. The UI reads them through
// src/ui/schedule.ts; core (the content store) reads them here, below both.
export const delays = {
  /** The splash's pause once the home screen is ready beneath it. */
  splashPauseMs: 2000,
  /** From the start to the first date line: the runtime's date formatter is built while the
   * splash is up rather than in the home screen's first frame. */
  dateFormatterWarmUpMs: 1000,
  /** From the home's last piece to the first tab page drawn in idle time: the first tab's own
   * loads have their turn first. */
  idleTabsStartMs: 400,
  /** The carousel's machinery starts when the page is idle, at the latest this long after its
   * slides are drawn. */
  carouselIdleBoundMs: 1500,
  /** A kept answer is written when the page is idle, at the latest this long after it came. */
  contentStoreWriteBoundMs: 2000,
  /** Where scrollend is missing, a pause in the pager's scroll events this long ends a swipe. */
  tabScrollSettleMs: 120,
  /** A site page whose first load is not over by then ends with the screen's own message: on a
   * stalled connection a frame can stay busy for minutes. */
  sitePageBoundMs: 15_000,
  /** How long the start waits for the reader's face before drawing the home in the app's own;
   * a kept face takes a few ms, so only a lost copy fetched again on a slow network waits. */
  typeFaceStartBoundMs: 3000,
  /** The start's loading (the store, the settings) that has not ended by then shows the splash's
   * failure and its retry: a stalled store must not keep the reader on the logo. */
  startLoadBoundMs: 15_000,
  /** The same for the home screen's code, which comes over the network (slow 3G: a few seconds). */
  homeCodeBoundMs: 30_000,
} as const;
