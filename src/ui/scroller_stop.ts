/**
 * For a toolkit content whose items are the Tab stops: Firefox makes every scroller a stop of its
 * own, which Chromium does only for a scroller with nothing focusable inside.
 */
export function itemsAreTheStops(content: HTMLIonContentElement | null): void {
  void content?.getScrollElement().then((scroller) => {
    scroller.tabIndex = -1;
  });
}
