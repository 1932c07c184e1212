// The platform's secure key store: Keychain on iOS, Keystore on Android. In a browser the plugin
// keeps entries in its own web storage, which is only as safe as the browser profile.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureKeyStore {
  /** The entry's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
}

// The raw item calls keep the text exactly as written, with the plugin's default options.
export const capacitorSecureKeyStore: SecureKeyStore = {
  read: (name) => SecureStorage.getItem(name),
  write: (name, value) => SecureStorage.setItem(name, value),
};
