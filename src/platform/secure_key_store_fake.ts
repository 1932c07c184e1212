// In-memory twin of the secure key store that counts its uses.
import type { SecureKeyStore } from './secure_key_store';

export class InMemorySecureKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  reads = 0;
  writes = 0;
  unavailable = false;

  async read(name: string): Promise<string | null> {
    // Counted before the availability check, so a call that rejects still adds one; `write` counts
    // the same way.
    this.reads++;
    if (this.unavailable) throw new Error('Secure key store unavailable');
    // An entry holding an empty string comes back as that string; null is for a missing name.
    return this.entries.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    this.writes++;
    if (this.unavailable) throw new Error('Secure key store unavailable');
    this.entries.set(name, value);
  }
}
