// Names and seals for entries of a store that is itself in the clear (IndexedDB), made from one
// per-install secret: a keyed hash names an entry after a text that cannot be read back from the
// name, and AES-256-GCM seals what the entry holds. Both keys come from the secret through HKDF,
// so one secret serves both and no key does two jobs.
import { base64ToBytes, bytesToBase64 } from './box_store';

/** The length of a secret, in bytes. */
export const secretBytes = 32;
const IV_BYTES = 12;

/** A new secret from the platform's cryptographically secure random source. */
export function newSecret(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(secretBytes));
}

export interface KeyedCrypto {
  /** HMAC-SHA-256 of the text's UTF-8, as 64 lower-case hex digits. */
  name(text: string): Promise<string>;
  /** The text sealed (Base64 of IV and cipher text), bound to `context`. */
  seal(text: string, context: string): Promise<string>;
  /** The text back; throws when it was not sealed with this secret under this context. */
  open(sealed: string, context: string): Promise<string>;
}

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text) as Uint8Array<ArrayBuffer>;

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The two keys of `purpose` made from `secret` (which must have secretBytes bytes). */
export async function keyedCrypto(secret: Uint8Array, purpose: string): Promise<KeyedCrypto> {
  if (secret.length !== secretBytes) throw new Error(`A secret has ${secretBytes} bytes`);
  const base = await crypto.subtle.importKey(
    'raw',
    secret as Uint8Array<ArrayBuffer>,
    'HKDF',
    false,
    ['deriveKey'],
  );
  const derive = (job: string, algorithm: HmacImportParams | AesKeyGenParams, uses: KeyUsage[]) =>
    crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: bytes(`${purpose}/${job}`) },
      base,
      algorithm,
      false,
      uses,
    );
  const [naming, sealing] = await Promise.all([
    derive('name', { name: 'HMAC', hash: 'SHA-256', length: 256 }, ['sign']),
    derive('seal', { name: 'AES-GCM', length: 256 }, ['encrypt', 'decrypt']),
  ]);
  return {
    async name(text) {
      return hex(await crypto.subtle.sign('HMAC', naming, bytes(text)));
    },
    async seal(text, context) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: bytes(context) },
        sealing,
        bytes(text),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return bytesToBase64(out);
    },
    async open(sealed, context) {
      const all = base64ToBytes(sealed);
      if (all.length <= IV_BYTES) throw new Error('Not a sealed text');
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: all.subarray(0, IV_BYTES) as Uint8Array<ArrayBuffer>,
          additionalData: bytes(context),
        },
        sealing,
        all.subarray(IV_BYTES) as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
  };
}
