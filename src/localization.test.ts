/*
 * Checks which locale initLocalization picks from storage and what translate then returns. Tests
 * replace the global localStorage before initialising, because the remembered locale is read from
 * there. The chosen locale lives in the localization module, so each test initialises again before
 * asking for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, initLocalization, translate } from './localization';

function storage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Gives null for an unknown key, as the browser's Storage does.
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
  };
}

// Restores the real global, so a stubbed storage does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('initLocalization', () => {
  it.each([
    ['nothing remembered', {}, 'km_KH', 'ព័ត៌មានប្លែកៗ'],
    ['a remembered locale', { 'miro.locale': 'en_US' }, 'en_US', 'Break News'],
    ['an unknown remembered locale', { 'miro.locale': 'fr_FR' }, 'km_KH', 'ព័ត៌មានប្លែកៗ'],
  ])('with %s starts in its locale and remembers it', async (_, stored, locale, text) => {
    const box = storage(stored);
    vi.stubGlobal('localStorage', box);
    await initLocalization();
    expect(currentLocale()).toBe(locale);
    expect(translate('breaking_news')).toBe(text);
    expect(translate('no_such_key')).toBe('no_such_key');
    // The choice is written back, so an unknown fr_FR is replaced by km_KH.
    expect(box.values.get('miro.locale')).toBe(locale);
  });

  it('starts without storage', async () => {
    vi.stubGlobal('localStorage', undefined);
    await initLocalization();
    expect(currentLocale()).toBe('km_KH');
  });
});
