/*
 * Runs isIos against a stubbed navigator, one agent string and touch count per row; the two Mac
 * rows share their agent, so the touch count alone (5 or 0) decides between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIos } from './device';

describe('isIos', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an iPhone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 5, true],
    ['an iPad that names itself a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['a desktop Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 5, false],
  ])('%s: %s', (_name, userAgent, maxTouchPoints, expected) => {
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints });
    expect(isIos()).toBe(expected);
  });
});
