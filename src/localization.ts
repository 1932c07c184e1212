import i18next, { type BackendModule } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { CodegenLoader } from './generated/codegen_loader.g';
import { localeDetector } from './platform/locale_cache';

export const supportedLocales = ['en_US', 'km_KH'] as const;
export const startLocale = 'km_KH';
export const fallbackLocale = 'km_KH';

function codegenBackend(loader: CodegenLoader): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      loader.load('lib/assets/languages', language).then(
        (table) => callback(null, table ?? {}),
        (error: unknown) => callback(error as Error, false),
      );
    },
  };
}

export async function initLocalization(): Promise<void> {
  await i18next
    .use(codegenBackend(new CodegenLoader()))
    .use(localeDetector)
    .use(initReactI18next)
    .init({
      supportedLngs: [...supportedLocales],
      fallbackLng: false, // missing keys do not fall back to another table
      lng: localeDetector.detect() ?? startLocale,
      nonExplicitSupportedLngs: false,
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  localeDetector.cacheUserLanguage(i18next.language);
}
