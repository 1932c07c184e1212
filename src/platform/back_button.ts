import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The part of the navigator the back key needs (the shell's ion-nav element has it). */
export interface BackTarget {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/** Closes the page on top, or leaves the app when the first screen is on top. */
export async function handleHardwareBack(
  nav: BackTarget | null,
  exitApp: () => Promise<void>,
): Promise<void> {
  if (nav && (await nav.canGoBack())) {
    await nav.pop();
    return;
  }
  await exitApp();
}

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => Promise<unknown> | void): void };
}

// Below the toolkit's overlays (100) and menus (99), so an open sheet closes first.
const navigationPriority = 0;

/**
 * Routes Android's back key to the app's navigator. Returns the uninstaller; on the web it
 * does nothing.
 */
export function installBackButton(
  findNav: () => BackTarget | null = () => document.querySelector('ion-nav'),
): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  // Any listener switches off the shell's own handling, which would step back through the web
  // view's history (the site pages' frames included) instead of closing screens.
  const listener = App.addListener('backButton', () => undefined);
  const onBack = (event: Event) => {
    (event as IonBackButtonEvent).detail.register(navigationPriority, () =>
      handleHardwareBack(findNav(), () => App.exitApp()),
    );
  };
  document.addEventListener('ionBackButton', onBack);
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    void listener.then((handle) => handle.remove()).catch(() => undefined);
  };
}
