// Screens whose code the home fetches ahead in its idle time, so that the first open does not
// wait for it. The screen table (lazy_screens.tsx) fills this in; the home's plan asks for it by
// name, without importing the table.
export type PreloadedScreen = 'article';

const preloads = new Map<PreloadedScreen, () => Promise<unknown>>();

export function registerPreload(name: PreloadedScreen, preload: () => Promise<unknown>): void {
  preloads.set(name, preload);
}

/** Fetches the screen's code; a screen the table did not register, or a failed fetch, is
 * left to its first open. */
export function preloadScreen(name: PreloadedScreen): void {
  void preloads
    .get(name)?.()
    .catch(() => undefined);
}
