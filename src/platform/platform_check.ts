// Which platform the app runs on, as far as the store needs to know.
import { Capacitor } from '@capacitor/core';

/**
 * True only inside a desktop macOS shell. Phones and browsers (a browser on a Mac included,
 * which has the web key store) say false, so their box is encrypted.
 */
export function isMacOS(): boolean {
  return (Capacitor.getPlatform() as string) === 'macos';
}
