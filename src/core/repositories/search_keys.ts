// How kept search results are filed. The content store lies in the clear on the device (IndexedDB),
// while the search texts belong in the encrypted settings box: so a result page is kept under a
// keyed hash of its text, and sealed, since the answer itself repeats the text (the next page's
// link) and what it found. The secret is made per install and kept in the secure key store beside
// the settings box's key, under a name of its own.
import type { JsonObject } from '../../platform/json_reader';
import { encodeJson } from '../../platform/json_reader';
import { base64ToBytes, bytesToBase64 } from '../../platform/box_store';
import { whenIdle } from '../../platform/clock';
import type { KeyedCrypto } from '../../platform/keyed_crypto';
import { keyedCrypto, newSecret, secretBytes } from '../../platform/keyed_crypto';
import { deviceLocalStorePlatform } from '../../platform/local_store_platform';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { InMemorySecureKeyStore } from '../../platform/secure_key_store_fake';
import { keptKeys } from './kept_copies';

/** The secure key store's entry for the secret (the settings box's key is the entry "key"). */
export const searchSecretEntry = 'search-key';

const PURPOSE = 'kept-search';
const CIPHER = 'AES-256-GCM';

/** What is kept for one answer, and how it is read back; both bound to the entry's key. */
export interface KeptSeal {
  /** The answer as it is kept: its JSON text sealed, in a JSON object. Waits for an idle moment. */
  seal(key: string, body: JsonObject): Promise<JsonObject>;
  /** The answer's JSON text from the kept text; throws when it is not one this install sealed. */
  open(key: string, kept: string): Promise<string>;
}

export interface SearchFiling {
  key: string;
  seal: KeptSeal;
}

// Null means the device's own key store; tests hand in a twin through resetSearchKeysForTests.
let storeForNext: SecureKeyStore | null = null;
let ready: Promise<KeyedCrypto | null> | undefined;

function secretOf(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  try {
    const secret = base64ToBytes(text);
    return secret.length === secretBytes ? secret : null;
  } catch {
    return null;
  }
}

async function keptSecret(store: SecureKeyStore): Promise<Uint8Array> {
  const kept = secretOf(await store.read(searchSecretEntry));
  if (kept) return kept;
  // Missing or damaged: a new one. What was kept under the old one can no longer be found and
  // leaves under the bound of ten searches.
  const made = newSecret();
  await store.write(searchSecretEntry, bytesToBase64(made));
  // Read back, as the box's key is: what is used is what the next start will find.
  return secretOf(await store.read(searchSecretEntry)) ?? made;
}

function searchCrypto(): Promise<KeyedCrypto | null> {
  ready ??= (async () => {
    let secret: Uint8Array;
    try {
      secret = await keptSecret(storeForNext ?? (await deviceLocalStorePlatform()).secureKeys);
    } catch {
      // A key store that refuses: a secret for this run only. Results are still kept and read
      // offline until the app closes, and nothing is ever filed under the text itself.
      secret = newSecret();
    }
    try {
      return await keyedCrypto(secret, PURPOSE);
    } catch {
      // No WebCrypto: search results are not kept at all.
      return null;
    }
  })();
  return ready;
}

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, 2000));
}

function sealWith(c: KeyedCrypto): KeptSeal {
  return {
    async seal(key, body) {
      // Encoding waits for an idle moment, as the store's own writes do, off the search's path.
      await idle();
      return { cipher: CIPHER, data: await c.seal(encodeJson(body), key) };
    },
    async open(key, kept) {
      const box = JSON.parse(kept) as unknown;
      const data = (box as Record<string, unknown> | null)?.data;
      if ((box as Record<string, unknown> | null)?.cipher !== CIPHER || typeof data !== 'string')
        throw new Error('Not a sealed search answer');
      return c.open(data, key);
    },
  };
}

/**
 * Where the first page of results for `text` is kept and how; undefined when it cannot be kept
 * (no WebCrypto). Never rejects.
 */
export async function searchFiling(text: string): Promise<SearchFiling | undefined> {
  try {
    const c = await searchCrypto();
    if (!c) return undefined;
    return { key: keptKeys.search(await c.name(text)), seal: sealWith(c) };
  } catch {
    return undefined;
  }
}

/**
 * Test seam: forget the secret read so far. The next search reads it from `store` (hand the same
 * twin in again to act as a restart), from a fresh twin when none is given, or from the device's
 * key store for 'device'.
 */
export function resetSearchKeysForTests(store?: SecureKeyStore | 'device'): void {
  ready = undefined;
  storeForNext = store === 'device' ? null : (store ?? new InMemorySecureKeyStore());
}
