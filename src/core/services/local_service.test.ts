/*
 * Runs LocalService from a first start to damaged data over in-memory files and an in-memory key
 * store, whose counters and contents the checks read directly. The service is a singleton in
 * static state, which afterEach drops between cases. A restart is played by opening a new instance
 * over the same platform object, which carries files and keys across. Saves resolve before storage
 * has them, so stored files are altered or compared after settleStore, except where that delay is
 * itself under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDataFieldName } from '../enums/local_service';
import { LocalService } from './local_service';
import { base64ToBytes, bytesToBase64 } from '../../platform/box_store';
import {
  inMemoryLocalStorePlatform,
  type InMemoryLocalStorePlatform,
} from '../../platform/local_store_memory';
import { openInMemoryStore, settleStore } from '../../testing/store';

const { USER_TOKEN, USER_FONT_SIZE_FACTOR, USER_PREFERRED_VIEW_TYPE, SEARCH_HISTORY } =
  LocalDataFieldName;
const ALL = [USER_TOKEN, USER_FONT_SIZE_FACTOR, USER_PREFERRED_VIEW_TYPE, SEARCH_HISTORY];
const BOX_FILE = 'documents/APP_DATA.box';

/**
 * Calling the constructor again opens no second store: it returns the instance already held, box
 * included, until resetForTests drops it.
 */
const store = () => new LocalService();

/** A new instance over the same files and key store, as after the app was closed and started again. */
async function restart(platform: InMemoryLocalStorePlatform): Promise<LocalService> {
  // Pending writes must land first, since a save resolves ahead of its storage write; otherwise
  // the new instance could read the file as it was before the last save.
  await settleStore();
  await openInMemoryStore(platform);
  return store();
}

async function saveSample(): Promise<void> {
  await store().saveValue(USER_FONT_SIZE_FACTOR, 1.3);
  await store().saveValue(USER_PREFERRED_VIEW_TYPE, 'ListViewType.noImage');
  await store().saveValue(SEARCH_HISTORY, ['ខ្មែរ', 'news']);
}

async function expectSample(s: LocalService): Promise<void> {
  expect(await s.getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(1.3);
  expect(await s.getSavedValue(USER_PREFERRED_VIEW_TYPE)).toBe('ListViewType.noImage');
  expect(await s.getSavedValue(SEARCH_HISTORY)).toEqual(['ខ្មែរ', 'news']);
}

afterEach(() => LocalService.resetForTests());

describe('LocalService opening', () => {
  it('makes, writes and reads back a key on first start and opens an empty box', async () => {
    const platform = await openInMemoryStore();
    const keyText = platform.secureKeys.entries.get('key')!;
    // 32 bytes in Base64 are ten groups of three and two bytes over: 40 characters, then three
    // more and one `=`.
    expect(keyText).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(base64ToBytes(keyText)).toHaveLength(32);
    // The first read finds no entry, the write stores the new key and the second read fetches it
    // back. The box is opened with what came back, so a key store that loses the write is noticed
    // before anything is sealed.
    expect([platform.secureKeys.reads, platform.secureKeys.writes]).toEqual([2, 1]);
    expect(store().box?.name).toBe('APP_DATA');
    for (const name of ALL) expect(await store().getSavedValue(name)).toBeUndefined();
  });

  it('reads the existing key once on a later start and gets the values back unchanged', async () => {
    const platform = await openInMemoryStore();
    const keyText = platform.secureKeys.entries.get('key');
    await saveSample();
    const before = { reads: platform.secureKeys.reads, writes: platform.secureKeys.writes };

    const again = await restart(platform);
    expect(platform.secureKeys.reads - before.reads).toBe(1);
    expect(platform.secureKeys.writes).toBe(before.writes);
    expect(platform.secureKeys.entries.get('key')).toBe(keyText);
    await expectSample(again);
    expect(typeof (await again.getSavedValue(USER_FONT_SIZE_FACTOR))).toBe('number');
    expect(await again.getSavedValue(USER_TOKEN)).toBeUndefined();
  });

  it('keeps the box file encrypted', async () => {
    const platform = await openInMemoryStore();
    await saveSample();
    await settleStore();
    const text = platform.files.files.get(BOX_FILE)!;
    expect(JSON.parse(text)).toMatchObject({ box: 'APP_DATA', cipher: 'AES-256-GCM' });
    // Covers field keys as well as values: they are stored with the prefix `LocalDataFieldName.`,
    // so finding that word would mean the keys lie in the clear.
    for (const plain of ['ListViewType', 'news', '1.3', 'LocalDataFieldName'])
      expect(text).not.toContain(plain);
  });

  it('on macOS opens the box in the clear and never touches the secure key store', async () => {
    const platform = await openInMemoryStore(inMemoryLocalStorePlatform({ macOS: true }));
    await saveSample();
    const again = await restart(platform);
    await expectSample(again);
    // openBoxOver returns on macOS before it looks at secureKeys, so neither start counts a read
    // or a write.
    expect([platform.secureKeys.reads, platform.secureKeys.writes]).toEqual([0, 0]);
    expect(JSON.parse(platform.files.files.get(BOX_FILE)!)).toMatchObject({ cipher: 'none' });
  });

  it.each<[string, (p: InMemoryLocalStorePlatform) => void]>([
    ['no documents directory', (p) => (p.files.unavailable = true)],
    ['no secure key store', (p) => (p.secureKeys.unavailable = true)],
  ])('fails to open with %s, and stays closed', async (_case, spoil) => {
    const platform = inMemoryLocalStorePlatform();
    spoil(platform);
    // Reset by hand, so that the rejection of getInstance can be caught here. The box is assigned
    // only after opening succeeds; a failure leaves it undefined and later operations reject.
    LocalService.resetForTests(platform);
    await expect(store().getInstance()).rejects.toThrow();
    expect(store().box).toBeUndefined();
    await expect(store().saveValue(USER_FONT_SIZE_FACTOR, 1)).rejects.toThrow();
  });

  it('fails every operation before the box is open, also while it is opening', async () => {
    LocalService.resetForTests(inMemoryLocalStorePlatform());
    const ops = () => [
      store().getSavedValue(USER_FONT_SIZE_FACTOR),
      store().saveValue(USER_FONT_SIZE_FACTOR, 1.0),
      store().deleteSavedValue(USER_TOKEN),
    ];
    for (const op of ops()) await expect(op).rejects.toThrow(/not open/);
    const opening = store().getInstance();
    // An async method runs at once up to its first await, so all three operations have looked for
    // the box by the time ops() returns, while getInstance still waits on the platform. They are
    // refused, not queued until the opening ends.
    for (const op of ops()) await expect(op).rejects.toThrow(/not open/);
    await opening;
    expect(await store().getSavedValue(USER_FONT_SIZE_FACTOR)).toBeUndefined();
  });
});

describe('LocalService where the browser refuses the site all storage', () => {
  // The unavailable key store makes the first attempt throw, and only then is storageBlocked asked
  // whether to go on in memory. The refused platform is returned so that a case can check that
  // nothing was written there.
  function blocked(answer: () => Promise<boolean>): InMemoryLocalStorePlatform {
    const platform = inMemoryLocalStorePlatform();
    platform.secureKeys.unavailable = true;
    platform.storageBlocked = answer;
    LocalService.resetForTests(platform);
    return platform;
  }

  it('opens a box in memory with the defaults, says so, and writes nothing to the device', async () => {
    const platform = blocked(async () => true);
    let told = 0;
    // The listener must be in place before getInstance runs, because listeners are told at the end
    // of the opening and not again on joining.
    store().opened.addListener(() => told++);
    await store().getInstance();
    expect([store().inMemory, told]).toEqual([true, 1]);
    for (const name of ALL) expect(await store().getSavedValue(name)).toBeUndefined();
    await saveSample();
    await settleStore();
    await expectSample(store());
    expect(platform.files.log).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['storage that is not blocked', async () => false],
    ['a check that fails itself', () => Promise.reject(new Error('no answer'))],
  ])('still fails to open with %s', async (_case, answer) => {
    blocked(answer);
    // Both answers end as false, since a rejected check is caught and counted as not blocked. The
    // message shows that the key store's error is passed on, not the check's own `no answer`.
    await expect(store().getInstance()).rejects.toThrow('Secure key store unavailable');
    expect([store().box, store().inMemory]).toEqual([undefined, false]);
  });

  it('keeps the box on the device when it opens', async () => {
    let asked = 0;
    const platform = inMemoryLocalStorePlatform();
    // Answers true on purpose: a count of 0 shows that the question is put only after an opening
    // has failed, so a yes cannot push a working box into memory.
    platform.storageBlocked = async () => (asked++, true);
    await openInMemoryStore(platform);
    expect([store().inMemory, asked]).toEqual([false, 0]);
  });
});

describe('LocalService with a key that cannot be ours', () => {
  // The 33-byte key is as long in text as a good one, 44 characters, so only the decoded length
  // tells them apart. Bytes of 0xfb encode to `+/v7` repeated, which gives the replacement a `+`
  // to turn into `-`. The last two rows are not text and fail keyBytesOf before any decoding.
  it.each<[string, unknown]>([
    ['a key of the wrong length', bytesToBase64(new Uint8Array(16).fill(5))],
    ['a key one byte too long', bytesToBase64(new Uint8Array(33).fill(5))],
    ['a text that is not Base64', 'not base64!'],
    ['URL-safe Base64', bytesToBase64(new Uint8Array(32).fill(0xfb)).replace(/\+/g, '-')],
    ['Base64 with a line break', `${bytesToBase64(new Uint8Array(32))}\n`],
    ['an empty text', ''],
    ['a number', 42],
    ['a map', { key: 'x' }],
  ])(
    'keeps %s and its box aside, and starts with a new key and the defaults',
    async (_case, bad) => {
      const platform = await openInMemoryStore();
      await saveSample();
      await settleStore();
      const sealed = platform.files.files.get(BOX_FILE);
      // Planted after the box was sealed with the good key, so the next start finds a bad key
      // beside an intact file.
      platform.secureKeys.entries.set('key', bad as string);

      const again = await restart(platform);
      for (const name of ALL) expect(await again.getSavedValue(name)).toBeUndefined();
      const newKey = platform.secureKeys.entries.get('key')!;
      expect(base64ToBytes(newKey)).toHaveLength(32);
      const keptKeys = [...platform.secureKeys.entries].filter(([n]) =>
        n.startsWith('key.unreadable-'),
      );
      // Only a text is kept under an aside name in the key store; the number and the map are
      // dropped, though the box is set aside all the same.
      expect(keptKeys).toEqual(typeof bad === 'string' ? [[expect.any(String), bad]] : []);
      const aside = [...platform.files.files.keys()].filter((f) =>
        f.startsWith(`${BOX_FILE}.unreadable-`),
      );
      expect(aside).toHaveLength(1);
      expect(platform.files.files.get(aside[0])).toBe(sealed);
      // One Date.now() value ends both names, so a kept key can be matched with its box file.
      // Cutting at the last `-` yields that stamp.
      if (keptKeys.length > 0)
        expect(aside[0].split('-').pop()).toBe(keptKeys[0][0].split('-').pop());

      // The new key holds from here on: the next start reads it once and keeps what was saved.
      await again.saveValue(USER_FONT_SIZE_FACTOR, 0.9);
      const writes = platform.secureKeys.writes;
      const third = await restart(platform);
      expect(await third.getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(0.9);
      expect(platform.secureKeys.writes).toBe(writes);
      expect(platform.secureKeys.entries.get('key')).toBe(newKey);
    },
  );

  it('sets aside a temp file the lost key sealed too', async () => {
    const platform = await openInMemoryStore();
    await saveSample();
    await settleStore();
    // A copy of the box plays a write that was finished but not yet moved into place. Opening
    // takes up such a temp file, so one sealed with the old key has to go aside too, which makes
    // two files below.
    platform.files.files.set(`${BOX_FILE}.tmp`, platform.files.files.get(BOX_FILE)!);
    platform.secureKeys.entries.set('key', 'AAAA');
    const again = await restart(platform);
    expect(await again.getSavedValue(SEARCH_HISTORY)).toBeUndefined();
    expect([...platform.files.files.keys()].filter((f) => f.includes('.unreadable-'))).toHaveLength(
      2,
    );
  });

  it('opens on a first start with a bad key and no box at all', async () => {
    const platform = inMemoryLocalStorePlatform();
    // Planted before the first opening, so setting the box aside finds no file to move and must
    // not fail for it.
    platform.secureKeys.entries.set('key', '');
    await openInMemoryStore(platform);
    expect(await store().getSavedValue(USER_FONT_SIZE_FACTOR)).toBeUndefined();
    expect(base64ToBytes(platform.secureKeys.entries.get('key')!)).toHaveLength(32);
  });

  it('fails, and stays closed, when the new key cannot be written', async () => {
    const platform = inMemoryLocalStorePlatform();
    // `AAAA` decodes to three bytes, so it is no key. The first write to fail is therefore the one
    // that keeps this text aside, and the opening stops there, before the box is moved or a new
    // key made.
    platform.secureKeys.entries.set('key', 'AAAA');
    platform.secureKeys.write = async () => {
      throw new Error('Secure key store full');
    };
    LocalService.resetForTests(platform);
    await expect(store().getInstance()).rejects.toThrow();
    expect(store().box).toBeUndefined();
  });
});

describe('LocalService writing', () => {
  it('rejects a value the box cannot keep and changes nothing', async () => {
    await openInMemoryStore();
    await store().saveValue(USER_FONT_SIZE_FACTOR, 1.2);
    // The last entry hides undefined inside an array, so the check has to look into nested values.
    // The refusal comes before the box changes, which is why 1.2 survives.
    for (const bad of [undefined, Number.NaN, () => 1, new Date(0), [1, undefined]]) {
      await expect(store().saveValue(USER_FONT_SIZE_FACTOR, bad)).rejects.toThrow(TypeError);
    }
    expect(await store().getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(1.2);
  });

  it('completes a save without waiting for storage, and the value reaches it afterwards', async () => {
    const platform = await openInMemoryStore();
    const writesBefore = platform.files.log.length;
    await store().saveValue(USER_FONT_SIZE_FACTOR, 0.8);
    expect(platform.files.log.length).toBe(writesBefore);
    expect(await store().getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(0.8);
    const again = await restart(platform);
    expect(await again.getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(0.8);
  });

  it('writes one at a time, in call order, so the last of many quick changes wins', async () => {
    const platform = await openInMemoryStore();
    for (let i = 0; i < 100; i++) {
      void store().saveValue(USER_FONT_SIZE_FACTOR, 0.6 + i / 100);
      // Yields to the event loop at i = 0, 7, 14 and on to 98, so writes can proceed between
      // changes. Without it the loop would end before any pending asynchronous work went on.
      if (i % 7 === 0) await new Promise((r) => setTimeout(r, 0));
    }
    await store().saveValue(SEARCH_HISTORY, ['a']);
    await store().deleteSavedValue(SEARCH_HISTORY);
    const again = await restart(platform);
    expect(platform.files.maxConcurrent).toBe(1);
    // The last change is i = 99, so 0.6 + 0.99 = 1.59, compared loosely because the sum is
    // floating-point.
    expect(await again.getSavedValue(USER_FONT_SIZE_FACTOR)).toBeCloseTo(1.59, 10);
    expect(await again.getSavedValue(SEARCH_HISTORY)).toBeUndefined();
  });

  it('hands out copies, so changing a read list does not change the box', async () => {
    await openInMemoryStore();
    const list = ['a'];
    await store().saveValue(SEARCH_HISTORY, list);
    // This push tries the copy made on saving, the one on `read` the copy made on reading. If the
    // box shared either array, the last read would show `b` or `c`.
    list.push('b');
    const read = (await store().getSavedValue(SEARCH_HISTORY)) as string[];
    read.push('c');
    expect(await store().getSavedValue(SEARCH_HISTORY)).toEqual(['a']);
  });

  it('keeps the earlier values when a write is cut off midway', async () => {
    const platform = await openInMemoryStore();
    await saveSample();
    await settleStore();
    // Writes go to the temp file first, so text cut off partway never replaces the box: the next
    // start falls back to 1.3 and removes the temp file.
    platform.files.failNext('write', 'partialWrite');
    await store().saveValue(USER_FONT_SIZE_FACTOR, 1.4);
    const again = await restart(platform);
    await expectSample(again);
    expect(platform.files.files.has(`${BOX_FILE}.tmp`)).toBe(false);
  });

  it('keeps a write that finished but was not yet moved into place', async () => {
    const platform = await openInMemoryStore();
    await saveSample();
    await settleStore();
    // The temp file is now complete while the box still holds 1.3, and the next start takes the
    // temp file. The search history comes back too because a write carries the whole box, not just
    // the changed value.
    platform.files.failNext('rename');
    await store().saveValue(USER_FONT_SIZE_FACTOR, 1.4);
    const again = await restart(platform);
    expect(await again.getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(1.4);
    expect(await again.getSavedValue(SEARCH_HISTORY)).toEqual(['ខ្មែរ', 'news']);
  });

  it('recovers from a failed write with the next one', async () => {
    const platform = await openInMemoryStore();
    platform.files.failNext('write');
    await store().saveValue(USER_FONT_SIZE_FACTOR, 1.1);
    await settleStore();
    expect(store().box?.lastWriteError).toBeInstanceOf(Error);
    // Writes the whole box again, so 1.1, whose own write failed after its save had resolved,
    // reaches storage together with the view type.
    await store().saveValue(USER_PREFERRED_VIEW_TYPE, 'ListViewType.largeImage');
    const again = await restart(platform);
    expect(await again.getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(1.1);
    expect(await again.getSavedValue(USER_PREFERRED_VIEW_TYPE)).toBe('ListViewType.largeImage');
  });
});

describe('LocalService with an unreadable box', () => {
  // The key in the last row has the right 32 bytes and passes the key check, so here the opening
  // of the box fails instead, and the key entry stays in use.
  it.each<[string, (p: InMemoryLocalStorePlatform) => void]>([
    [
      'a damaged file',
      (p) => p.files.files.set(BOX_FILE, p.files.files.get(BOX_FILE)!.slice(0, 40)),
    ],
    ['a file that is not a box', (p) => p.files.files.set(BOX_FILE, '[1,2,3]')],
    [
      'a key that does not open it',
      (p) => p.secureKeys.entries.set('key', bytesToBase64(new Uint8Array(32).fill(7))),
    ],
  ])('keeps %s aside and opens an empty box that works', async (_case, spoil) => {
    const platform = await openInMemoryStore();
    await saveSample();
    await settleStore();
    spoil(platform);
    // Taken after spoiling, because the file set aside must hold the text as the start found it;
    // in the key row that is the intact sealed file.
    const spoiled = platform.files.files.get(BOX_FILE);

    const again = await restart(platform);
    for (const name of ALL) expect(await again.getSavedValue(name)).toBeUndefined();
    const aside = [...platform.files.files.keys()].filter((f) =>
      f.startsWith(`${BOX_FILE}.unreadable-`),
    );
    expect(aside).toHaveLength(1);
    expect(platform.files.files.get(aside[0])).toBe(spoiled);

    await again.saveValue(USER_FONT_SIZE_FACTOR, 0.9);
    const third = await restart(platform);
    expect(await third.getSavedValue(USER_FONT_SIZE_FACTOR)).toBe(0.9);
  });

  it('keeps a box nested thousands of levels deep aside and opens an empty one', async () => {
    const platform = await openInMemoryStore(inMemoryLocalStorePlatform({ macOS: true }));
    await saveSample();
    await settleStore();
    // Far deeper than a recursive walk can usually go before the call stack overflows; that too
    // has to count as an unreadable box and not stop the start. The macOS box is plain JSON, so it
    // can be written by hand without a key.
    const depth = 100_000;
    platform.files.files.set(
      BOX_FILE,
      `{"box":"APP_DATA","format":1,"cipher":"none","data":{"LocalDataFieldName.${USER_FONT_SIZE_FACTOR}":` +
        `${'['.repeat(depth)}${']'.repeat(depth)}}}`,
    );
    const again = await restart(platform);
    for (const name of ALL) expect(await again.getSavedValue(name)).toBeUndefined();
    expect([...platform.files.files.keys()].some((f) => f.includes('.unreadable-'))).toBe(true);
  });
});
