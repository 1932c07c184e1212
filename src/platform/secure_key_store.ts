// The platform's secure key store: Keychain on iOS, Keystore on Android. In a browser the plugin
// keeps entries in its own web storage, which is only as safe as the browser profile.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { shellPlatform } from './native_shell';

export interface SecureKeyStore {
  /** The entry's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
}

// The plugin's web code keeps each entry in localStorage under this prefix, the text as written.
const webPrefix = 'capacitor-storage_';

// In a browser, the same entries as the plugin's web code, without loading the plugin.
const webKeyStore: SecureKeyStore = {
  read: async (name) => (name ? localStorage.getItem(webPrefix + name) : null),
  write: async (name, value) => {
    if (!name) throw new Error('No key provided');
    localStorage.setItem(webPrefix + name, value);
  },
};

let plugin: Promise<SecureStoragePlugin> | null = null;
const nativePlugin = () =>
  (plugin ??= import('@aparajita/capacitor-secure-storage').then(
    (m) => m.SecureStorage,
    (error: unknown) => {
      plugin = null;
      throw error;
    },
  ));

// The raw item calls keep the text exactly as written, with the plugin's default options.
const shellKeyStore: SecureKeyStore = {
  read: async (name) => (await nativePlugin()).getItem(name),
  write: async (name, value) => (await nativePlugin()).setItem(name, value),
};

export const capacitorSecureKeyStore: SecureKeyStore =
  shellPlatform() === 'web' ? webKeyStore : shellKeyStore;
