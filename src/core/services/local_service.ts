import type { LocalDataFieldName } from '../enums/local_service';
import { localDataFieldKey } from '../enums/local_service';
import { Listenable } from '../listenable';
import type { Box } from '../../platform/box_store';
import { BoxStore, base64ToBytes, bytesToBase64 } from '../../platform/box_store';
import { isTimeout } from '../../platform/bound';
import {
  deviceLocalStorePlatform,
  type LocalStorePlatform,
} from '../../platform/local_store_platform';

// In-memory twins, loaded only when a visit or a test runs on them.
const memoryPlatform = () =>
  import('../../platform/local_store_memory').then((m) => m.inMemoryLocalStorePlatform());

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

/** Opens boxes beside the settings box, sealed with its key. */
type BoxOpener = (name: string) => Promise<Box>;

/**
 * Opens the box over `platform`'s files and key store, making the key on a first start; also
 * gives the way to open other boxes with the same key.
 */
async function openBoxOver(platform: LocalStorePlatform): Promise<{ box: Box; opener: BoxOpener }> {
  const directory = await platform.files.documentsDirectory();
  const store = new BoxStore(platform.files, directory);
  if (platform.isMacOS())
    return { box: await store.openBox(BOX_NAME), opener: (name) => store.openBox(name) };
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
  return {
    box: await store.openBox(BOX_NAME, { encryptionKey: key }),
    opener: (name) => store.openBox(name, { encryptionKey: key }),
  };
}

/** The values that survive a restart, in one box that is encrypted everywhere but on macOS. */
export class LocalService {
  private static _instance: LocalService | undefined;
  // Null means the device's own platform; tests put in-memory twins here through resetForTests.
  private static _platform: LocalStorePlatform | 'memory' | null = null;

  /** The opened box "APP_DATA", or undefined until getInstance has completed. */
  box: Box | undefined;
  /**
   * True when the browser refused the site all storage and the box lives in memory only: the
   * app starts with the defaults, and nothing changed is kept past this visit.
   */
  inMemory = false;
  /** Told when the box has been opened. */
  readonly opened = new Listenable();
  private opener: BoxOpener | null = null;
  private readonly sideBoxes = new Map<string, Promise<Box>>();

  constructor() {
    if (LocalService._instance) return LocalService._instance;
    LocalService._instance = this;
  }

  /** Opens the box; called once by start-up, before any other operation. */
  async getInstance(): Promise<void> {
    const chosen = LocalService._platform;
    const platform =
      chosen === 'memory' ? await memoryPlatform() : (chosen ?? (await deviceLocalStorePlatform()));
    let opened: { box: Box; opener: BoxOpener };
    try {
      opened = await openBoxOver(platform);
    } catch (error) {
      // Blocked storage would fail every start in the same way, and no retry can help: run on
      // memory for this visit instead, and say so. So does a store that does not answer (held by
      // another page of the site), rather than keep the reader on the splash. Any other failure
      // is reported as it is.
      if (!isTimeout(error) && !(await platform.storageBlocked?.().catch(() => false))) throw error;
      opened = await openBoxOver(await memoryPlatform());
      this.inMemory = true;
    }
    this.box = opened.box;
    this.opener = opened.opener;
    this.sideBoxes.clear();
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
   * A box of its own beside the settings box, in the same place and under the same key, for
   * what changes far more often or grows larger than a setting: the settings box is rewritten
   * whole on every change, so it stays small. Opened once; an unreadable one starts empty.
   */
  openSideBox(name: string): Promise<Box> {
    if (!this.opener) return Promise.reject(new Error('The local value store is not open'));
    if (name === BOX_NAME) return Promise.reject(new Error('The settings box is not a side box'));
    let box = this.sideBoxes.get(name);
    if (!box) {
      box = this.opener(name);
      this.sideBoxes.set(name, box);
      // A failed open may be tried again.
      box.catch(() => this.sideBoxes.delete(name));
    }
    return box;
  }

  /**
   * Test seam: forget the instance. The next one runs over `platform` (hand the same twins in
   * again to act as a restart), or over fresh in-memory twins when none is given; 'device' means
   * the real files and key store.
   */
  static resetForTests(platform?: LocalStorePlatform | 'device'): void {
    LocalService._instance = undefined;
    LocalService._platform = platform === 'device' ? null : (platform ?? 'memory');
  }
}
