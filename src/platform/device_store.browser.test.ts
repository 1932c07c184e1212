// The store over the browser's own Capacitor web implementations (IndexedDB files, web key storage).
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDataFieldName } from '../core/enums/local_service';
import { LocalService } from '../core/services/local_service';
import { capacitorAppFiles } from './app_files';

/**
 * Both the live key and the set-aside copy are looked up from this name, the copy with
 * ".unreadable-" and a stamp added.
 */
const KEY_ITEM = 'capacitor-storage_key';

/**
 * A second call in the same test plays a restart: nothing here clears localStorage or the files,
 * so the new start meets what the last one left.
 */
async function start(): Promise<LocalService> {
  LocalService.resetForTests('device');
  await new LocalService().getInstance();
  return new LocalService();
}

describe('LocalService on the device platform of a browser', () => {
  // The tests expect no saved values at first and no temporary file at the end, so leftovers of an
  // earlier run have to go.
  beforeEach(async () => {
    localStorage.removeItem(KEY_ITEM);
    await capacitorAppFiles.remove('APP_DATA.box');
    await capacitorAppFiles.remove('APP_DATA.box.tmp');
  });

  it('keeps an encrypted box across restarts under a key made on first start', async () => {
    const first = await start();
    const keyText = localStorage.getItem(KEY_ITEM);
    // 43 base64 characters and one "=" hold 32 bytes, the length of an AES-256 key.
    expect(keyText).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await first.getSavedValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR)).toBeUndefined();
    await first.saveValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR, 1.3);
    await first.saveValue(LocalDataFieldName.SEARCH_HISTORY, ['ព័ត៌មាន']);
    // The file is read directly below, so the pending write has to be finished first.
    await first.box!.flush();

    const fileText = await capacitorAppFiles.readText('APP_DATA.box');
    expect(fileText).toContain('AES-256-GCM');
    expect(fileText).not.toContain('1.3');

    const second = await start();
    // The key text must be unchanged, since a box sealed under the old key could not be opened
    // with a new one.
    expect(localStorage.getItem(KEY_ITEM)).toBe(keyText);
    expect(await second.getSavedValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR)).toBe(1.3);
    expect(await second.getSavedValue(LocalDataFieldName.SEARCH_HISTORY)).toEqual(['ព័ត៌មាន']);
    expect(await capacitorAppFiles.readText('APP_DATA.box.tmp')).toBeNull();
  });

  it('starts over with a new key when the kept one is of the wrong length', async () => {
    const first = await start();
    await first.saveValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR, 1.3);
    await first.box!.flush();
    const sealed = await capacitorAppFiles.readText('APP_DATA.box');
    // Valid base64, but four characters give 3 bytes instead of 32, so the length is what gets
    // refused.
    localStorage.setItem(KEY_ITEM, 'AAAA');

    const second = await start();
    expect(localStorage.getItem(KEY_ITEM)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await second.getSavedValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR)).toBeUndefined();
    expect(await capacitorAppFiles.readText('APP_DATA.box')).toBeNull();
    const keptKey = Object.keys(localStorage).find((k) => k.startsWith(`${KEY_ITEM}.unreadable-`));
    expect(keptKey && localStorage.getItem(keptKey)).toBe('AAAA');
    // The item name has a dash of its own, so the stamp is the piece after the last dash. The same
    // stamp must name the box set aside with this key.
    const stamp = keptKey!.split('-').pop();
    expect(await capacitorAppFiles.readText(`APP_DATA.box.unreadable-${stamp}`)).toBe(sealed);
    // beforeEach does not know the stamped names, and a copy left behind could be the one that
    // find returns in a later run.
    localStorage.removeItem(keptKey!);
    await capacitorAppFiles.remove(`APP_DATA.box.unreadable-${stamp}`);
  });
});
