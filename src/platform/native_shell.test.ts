// The platform as Capacitor's core names it, from what a shell puts on the window.
import { describe, expect, it } from 'vitest';
import { shellPlatform } from './native_shell';

describe('shellPlatform', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the shell', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a custom platform',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
  ])('in %s', (_where, win, platform) => {
    expect(shellPlatform(win)).toBe(platform);
  });
});
