// A key-value box kept in memory and written to one file, whole, encrypted with AES-256-GCM.
import type { AppFiles } from './app_files';

/** The kinds a box keeps as they are: texts, finite numbers, yes/no, null, lists and maps of these. */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

const FORMAT = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;

interface BoxFile {
  box: string;
  format: number;
  cipher: 'AES-256-GCM' | 'none';
  iv?: string;
  data: unknown;
}

/** Deeper nesting than this is not a value of this app; walking it could exhaust the stack. */
export const maxBoxDepth = 64;

/**
 * Checked without recursion, so a value nested thousands deep is a plain "no". `depth` is the
 * level the value sits at: the box's own map is level 1, a value kept in it level 2.
 */
export function isBoxValue(value: unknown, depth = 1): value is BoxValue {
  const stack: [unknown, number][] = [[value, depth]];
  while (stack.length > 0) {
    const [v, level] = stack.pop()!;
    if (v === null || typeof v === 'string' || typeof v === 'boolean') continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return false;
      continue;
    }
    const isList = Array.isArray(v);
    if (!isList && (typeof v !== 'object' || Object.getPrototypeOf(v) !== Object.prototype))
      return false;
    if (level > maxBoxDepth) return false;
    for (const child of isList ? (v as unknown[]) : Object.values(v as object))
      stack.push([child, level + 1]);
  }
  return true;
}

function copyOf<T extends BoxValue>(value: T): T {
  return typeof value === 'object' && value !== null ? (structuredClone(value) as T) : value;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one argument per byte, and a whole box at once would pass too many.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function isBase64Char(c: number): boolean {
  return (
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    (c >= 48 && c <= 57) || // 0-9
    c === 43 || // +
    c === 47 // /
  );
}

// One pass over the characters: a box is several MB of Base64, far past what a backtracking
// pattern can take without overflowing its stack.
function isPaddedBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  // At most two "=", and only at the very end.
  if (end > 0 && text.charCodeAt(end - 1) === 61) {
    end--;
    if (text.charCodeAt(end - 1) === 61) end--;
  }
  for (let i = 0; i < end; i++) if (!isBase64Char(text.charCodeAt(i))) return false;
  return true;
}

/** Standard, padded Base64 only; anything else is an error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!isPaddedBase64(text)) throw new Error('Not a Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The box could not be read with what it was opened with (damaged file, or another key). */
export class UnreadableBoxError extends Error {}

export class Box {
  private entries: Map<string, BoxValue>;
  private dirty = false;
  private flushing: Promise<void> | null = null;
  /** The last storage failure, kept for diagnosis; callers are never told of it. */
  lastWriteError: unknown = undefined;

  readonly name: string;
  readonly path: string;
  private readonly files: AppFiles;
  private readonly key: CryptoKey | null;

  // Plain fields rather than parameter properties: the benches run these sources on Node's type
  // stripping, which has no parameter properties.
  constructor(
    name: string,
    files: AppFiles,
    path: string,
    key: CryptoKey | null,
    entries: Map<string, BoxValue>,
  ) {
    this.name = name;
    this.files = files;
    this.path = path;
    this.key = key;
    this.entries = entries;
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Answered from memory; a copy, so changing it does not change the box behind its back. */
  get(key: string): BoxValue | undefined {
    const value = this.entries.get(key);
    return value === undefined ? undefined : copyOf(value);
  }

  /** Completes once the value is in the box; the file write follows in call order. */
  async put(key: string, value: unknown): Promise<void> {
    if (!isBoxValue(value, 2)) throw new TypeError(`A box cannot keep this value under ${key}`);
    this.entries.set(key, copyOf(value));
    this.schedule();
  }

  async delete(key: string): Promise<void> {
    if (this.entries.delete(key)) this.schedule();
  }

  /** Resolves when every change made so far has reached storage (or failed to). */
  flush(): Promise<void> {
    return this.flushing ?? Promise.resolve();
  }

  private schedule(): void {
    this.dirty = true;
    this.flushing ??= this.drain();
  }

  // One write at a time; each writes the whole box as it is when the write starts, so quick
  // bursts collapse into few writes and a later state never lands before an earlier one.
  private async drain(): Promise<void> {
    await Promise.resolve();
    try {
      while (this.dirty) {
        this.dirty = false;
        try {
          await this.writeFile(Object.fromEntries(this.entries));
        } catch (error) {
          this.lastWriteError = error;
        }
      }
    } finally {
      this.flushing = null;
    }
  }

  private async writeFile(data: Record<string, BoxValue>): Promise<void> {
    const text = await encodeBoxFile(this.name, data, this.key);
    // Written aside and moved over the old file, so an interrupted write keeps the old one whole.
    const temp = `${this.path}.tmp`;
    await this.files.writeText(temp, text);
    await this.files.rename(temp, this.path);
  }
}

function aad(name: string): Uint8Array {
  return new TextEncoder().encode(`${name}/${FORMAT}`);
}

async function encodeBoxFile(
  name: string,
  data: Record<string, BoxValue>,
  key: CryptoKey | null,
): Promise<string> {
  if (!key)
    return JSON.stringify({ box: name, format: FORMAT, cipher: 'none', data } satisfies BoxFile);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(JSON.stringify(data));
  const sealed = await crypto.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: iv as Uint8Array<ArrayBuffer>,
      additionalData: aad(name) as Uint8Array<ArrayBuffer>,
    },
    key,
    plain,
  );
  const file: BoxFile = {
    box: name,
    format: FORMAT,
    cipher: 'AES-256-GCM',
    iv: bytesToBase64(iv),
    data: bytesToBase64(new Uint8Array(sealed)),
  };
  return JSON.stringify(file);
}

async function decodeBoxFile(
  name: string,
  text: string,
  key: CryptoKey | null,
): Promise<Map<string, BoxValue>> {
  let file: BoxFile;
  let data: unknown;
  try {
    file = JSON.parse(text) as BoxFile;
    if (typeof file !== 'object' || file === null || file.format !== FORMAT || file.box !== name) {
      throw new Error('not a box file');
    }
    if (key) {
      if (
        file.cipher !== 'AES-256-GCM' ||
        typeof file.iv !== 'string' ||
        typeof file.data !== 'string'
      ) {
        throw new Error('not an encrypted box');
      }
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: base64ToBytes(file.iv) as Uint8Array<ArrayBuffer>,
          additionalData: aad(name) as Uint8Array<ArrayBuffer>,
        },
        key,
        base64ToBytes(file.data) as Uint8Array<ArrayBuffer>,
      );
      data = JSON.parse(new TextDecoder().decode(plain));
    } else {
      if (file.cipher !== 'none') throw new Error('an encrypted box opened without a key');
      data = file.data;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data) || !isBoxValue(data)) {
      throw new Error('no map of values (or one nested too deep)');
    }
  } catch (error) {
    throw new UnreadableBoxError(
      `Box ${name} cannot be read: ${String((error as Error)?.message ?? error)}`,
    );
  }
  return new Map(Object.entries(data as Record<string, BoxValue>));
}

export interface OpenBoxOptions {
  /** 32 key bytes for AES-256; without them the box is kept in the clear. */
  encryptionKey?: Uint8Array;
}

/** Opens boxes in one directory. */
export class BoxStore {
  /** Names of files that could not be read and were kept aside, for diagnosis. */
  readonly setAside: string[] = [];

  private readonly files: AppFiles;
  private readonly directory: string;

  constructor(files: AppFiles, directory: string) {
    this.files = files;
    this.directory = directory;
  }

  /** 32 bytes from the platform's cryptographically secure random source. */
  generateSecureKey(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  }

  private pathOf(name: string): string {
    const file = `${name}.box`;
    return this.directory ? `${this.directory}/${file}` : file;
  }

  async openBox(name: string, { encryptionKey }: OpenBoxOptions = {}): Promise<Box> {
    let key: CryptoKey | null = null;
    if (encryptionKey) {
      if (encryptionKey.length !== KEY_BYTES)
        throw new Error(`An AES-256 key has ${KEY_BYTES} bytes`);
      key = await crypto.subtle.importKey(
        'raw',
        encryptionKey as Uint8Array<ArrayBuffer>,
        { name: 'AES-GCM' },
        false,
        ['encrypt', 'decrypt'],
      );
    }
    const path = this.pathOf(name);
    const temp = `${path}.tmp`;
    const read = async (file: string) => {
      const text = await this.files.readText(file);
      if (text === null) return null;
      try {
        return await decodeBoxFile(name, text, key);
      } catch (error) {
        if (error instanceof UnreadableBoxError) return error;
        throw error;
      }
    };

    // A whole temp file is a write that finished but was not moved into place yet: the newest state.
    const fromTemp = await read(temp);
    if (fromTemp instanceof Map) {
      await this.files.rename(temp, path);
      return new Box(name, this.files, path, key, fromTemp);
    }
    if (fromTemp !== null) await this.files.remove(temp);

    const fromFile = await read(path);
    if (fromFile instanceof Map) return new Box(name, this.files, path, key, fromFile);
    if (fromFile !== null) {
      // Unreadable: keep it aside instead of overwriting it, and start with an empty box.
      await this.moveAside(path, Date.now());
    }
    return new Box(name, this.files, path, key, new Map());
  }

  /**
   * Moves the box's files aside unread, for when the key that sealed them is lost: the next open
   * starts empty, and the old files stay for diagnosis. `stamp` ends their new names.
   */
  async setBoxAside(name: string, stamp: number = Date.now()): Promise<void> {
    const path = this.pathOf(name);
    for (const file of [path, `${path}.tmp`])
      if ((await this.files.readText(file)) !== null) await this.moveAside(file, stamp);
  }

  private async moveAside(path: string, stamp: number): Promise<void> {
    const aside = `${path}.unreadable-${stamp}`;
    await this.files.rename(path, aside);
    this.setAside.push(aside);
  }
}
