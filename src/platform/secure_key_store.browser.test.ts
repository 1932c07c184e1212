// In a browser the key store keeps its entries where the plugin's web code keeps them, so a key
// written before (by the plugin) is still found, and the plugin finds the app's.
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { capacitorSecureKeyStore } from './secure_key_store';

const NAME = 'key-store-test';

afterEach(() => SecureStorage.removeItem(NAME));

describe('the secure key store in a browser', () => {
  it("holds the plugin's own entries: each reads what the other wrote", async () => {
    expect(await capacitorSecureKeyStore.read(NAME)).toBeNull();
    await capacitorSecureKeyStore.write(NAME, 'by the app');
    expect(await SecureStorage.getItem(NAME)).toBe('by the app');
    await SecureStorage.setItem(NAME, 'by the plugin');
    expect(await capacitorSecureKeyStore.read(NAME)).toBe('by the plugin');
  });
});
