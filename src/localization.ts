// The localisation layer: the CodegenLoader's table for the start (or remembered) locale. A
// lookup of our own: no screen looks a key up, so a library for two tables of sixteen keys is
// not worth its weight in the start-up load.
import { CodegenLoader, type Translations } from './generated/codegen_loader.g';
import { localeDetector } from './platform/locale_cache';

export const supportedLocales = ['en_US', 'km_KH'] as const;
export const startLocale = 'km_KH';
export const fallbackLocale = 'km_KH';

type Locale = (typeof supportedLocales)[number];

const isSupported = (locale: string): locale is Locale =>
  (supportedLocales as readonly string[]).includes(locale);

let activeLocale: Locale = startLocale;
let table: Translations = {};

/** The active locale, once initLocalization has run. */
export function currentLocale(): Locale {
  return activeLocale;
}

/** The text of `key` in the active locale's table; missing keys fall back to nothing but the key. */
export function translate(key: string): string {
  return Object.hasOwn(table, key) ? table[key] : key;
}

/** Restores the remembered locale (or the start locale), loads its table and remembers it. */
export async function initLocalization(loader: CodegenLoader = new CodegenLoader()): Promise<void> {
  const remembered = localeDetector.detect();
  const locale =
    remembered === undefined ? startLocale : isSupported(remembered) ? remembered : fallbackLocale;
  table = (await loader.load('lib/assets/languages', locale)) ?? {};
  activeLocale = locale;
  localeDetector.cacheUserLanguage(locale);
}
