// What the local value store needs from the platform, gathered so tests can hand in the twins.
import type { AppFiles } from './app_files';
import type { SecureKeyStore } from './secure_key_store';

export interface LocalStorePlatform {
  files: AppFiles;
  secureKeys: SecureKeyStore;
  isMacOS: () => boolean;
  /** Whether the browser refuses the site all storage; asked only after an open failed. */
  storageBlocked?: () => Promise<boolean>;
}

/** The device's own files, key store and platform check; loaded on first use. */
export async function deviceLocalStorePlatform(): Promise<LocalStorePlatform> {
  const [{ capacitorAppFiles }, { capacitorSecureKeyStore }, { isMacOS }, { siteStorageBlocked }] =
    await Promise.all([
      import('./app_files'),
      import('./secure_key_store'),
      import('./platform_check'),
      import('./site_storage'),
    ]);
  return {
    files: capacitorAppFiles,
    secureKeys: capacitorSecureKeyStore,
    isMacOS,
    storageBlocked: siteStorageBlocked,
  };
}
