// Facts about the device the app runs on.
import { Capacitor } from '@capacitor/core';

/**
 * True inside the iOS shell and in a browser on an iPhone or iPad (iPadOS browsers name
 * themselves a Mac, but have a touch screen).
 */
export function isIos(): boolean {
  if (Capacitor.getPlatform() === 'ios') return true;
  if (typeof navigator === 'undefined') return false;
  const agent = navigator.userAgent ?? '';
  return (
    /iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1)
  );
}

/** The width of the app's window in CSS pixels, or undefined where there is no window. */
export function viewportWidth(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  return Number.isFinite(window.innerWidth) ? window.innerWidth : undefined;
}
