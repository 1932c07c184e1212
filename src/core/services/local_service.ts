import type { LocalDataFieldName } from '../enums/local_service';
import { localDataFieldKey } from '../enums/local_service';
import { Listenable } from '../listenable';
import type { Box } from '../../platform/box_store';
import { BoxStore, base64ToBytes, bytesToBase64 } from '../../platform/box_store';
import {
  deviceLocalStorePlatform,
  inMemoryLocalStorePlatform,
  type LocalStorePlatform,
} from '../../platform/local_store_platform';

const BOX_NAME = 'APP_DATA';
const KEY_ENTRY = 'key';
const KEY_BYTES = 32;

/** The key's bytes, or null when the entry cannot be a key of ours (not Base64, wrong length). */
function keyBytesOf(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  try {
    const bytes = base64ToBytes(text);
    return bytes.length === KEY_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

/** Opens the box over `platform`'s files and key store, making the key on a first start. */
async function openBoxOver(platform: LocalStorePlatform): Promise<Box> {
  const directory = await platform.files.documentsDirectory();
  const store = new BoxStore(platform.files, directory);
  if (platform.isMacOS()) return store.openBox(BOX_NAME);
  const keys = platform.secureKeys;
  let keyText: unknown = await keys.read(KEY_ENTRY);
  if (keyText !== null && !keyBytesOf(keyText)) {
    // A key no box of ours can have been sealed with would stop every start from here on:
    // keep it and its box aside, and start again with a new key and the defaults.
    const stamp = Date.now();
    if (typeof keyText === 'string') await keys.write(`${KEY_ENTRY}.unreadable-${stamp}`, keyText);
    await store.setBoxAside(BOX_NAME, stamp);
    keyText = null;
  }
  if (keyText === null) {
    await keys.write(KEY_ENTRY, bytesToBase64(store.generateSecureKey()));
    keyText = await keys.read(KEY_ENTRY);
  }
  const key = keyBytesOf(keyText);
  if (!key) throw new Error('The store key could not be kept');
  return store.openBox(BOX_NAME, { encryptionKey: key });
}

/** The values that survive a restart, in one box that is encrypted everywhere but on macOS. */
export class LocalService {
  private static _instance: LocalService | undefined;
  // Null means the device's own platform; tests put in-memory twins here through resetForTests.
  private static _platform: LocalStorePlatform | null = null;

  /** The opened box "APP_DATA", or undefined until getInstance has completed. */
  box: Box | undefined;
  /**
   * True when the browser refused the site all storage and the box lives in memory only: the
   * app starts with the defaults, and nothing changed is kept past this visit.
   */
  inMemory = false;
  /** Told when the box has been opened. */
  readonly opened = new Listenable();

  constructor() {
    if (LocalService._instance) return LocalService._instance;
    LocalService._instance = this;
  }

  /** Opens the box; called once by start-up, before any other operation. */
  async getInstance(): Promise<void> {
    const platform = LocalService._platform ?? (await deviceLocalStorePlatform());
    try {
      this.box = await openBoxOver(platform);
    } catch (error) {
      // Blocked storage would fail every start in the same way, and no retry can help: run on
      // memory for this visit instead, and say so. Any other failure is reported as it is.
      if (!(await platform.storageBlocked?.().catch(() => false))) throw error;
      this.box = await openBoxOver(inMemoryLocalStorePlatform());
      this.inMemory = true;
    }
    this.opened.notifyListeners();
  }

  private open(): Box {
    if (!this.box) throw new Error('The local value store is not open');
    return this.box;
  }

  /** The value stored under the name's key, unconverted, or undefined when there is none. */
  async getSavedValue(name: LocalDataFieldName): Promise<unknown> {
    return this.open().get(localDataFieldKey(name));
  }

  /** Completes once the box has the value; the storage write follows on its own. */
  async saveValue(name: LocalDataFieldName, value: unknown): Promise<void> {
    await this.open().put(localDataFieldKey(name), value);
  }

  async deleteSavedValue(name: LocalDataFieldName): Promise<void> {
    await this.open().delete(localDataFieldKey(name));
  }

  /**
   * Test seam: forget the instance. The next one runs over `platform` (hand the same twins in
   * again to act as a restart), or over fresh in-memory twins when none is given; 'device' means
   * the real files and key store.
   */
  static resetForTests(platform?: LocalStorePlatform | 'device'): void {
    LocalService._instance = undefined;
    LocalService._platform =
      platform === 'device' ? null : (platform ?? inMemoryLocalStorePlatform());
  }
}
