// The local value store's platform on in-memory twins: for tests, and for a visit whose browser
// refuses the site all storage (loaded only then).
import type { LocalStorePlatform } from './local_store_platform';
import { InMemoryAppFiles } from './app_files_fake';
import { InMemorySecureKeyStore } from './secure_key_store_fake';

export interface InMemoryLocalStorePlatform extends LocalStorePlatform {
  files: InMemoryAppFiles;
  secureKeys: InMemorySecureKeyStore;
}

/** Fresh in-memory twins; hand the same object to a new store to act as a restart. */
export function inMemoryLocalStorePlatform({ macOS = false } = {}): InMemoryLocalStorePlatform {
  return {
    files: new InMemoryAppFiles(),
    secureKeys: new InMemorySecureKeyStore(),
    isMacOS: () => macOS,
  };
}
