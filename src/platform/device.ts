import { Capacitor } from '@capacitor/core';

/** True inside the iOS shell. */
export function isIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}
