// Remembers the chosen locale across starts, as the localisation layer's language detector.
const KEY = 'miro.locale';

export const localeDetector = {
  type: 'languageDetector' as const,
  detect(): string | undefined {
    try {
      return localStorage.getItem(KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  cacheUserLanguage(locale: string): void {
    try {
      localStorage.setItem(KEY, locale);
    } catch {
      // A browser without storage simply forgets the locale.
    }
  },
};
