/*
 * Drives the reading service over an in-memory store, with the service's own singleton as shared
 * state. A typical test opens the store, awaits `restore()`, marks articles or notes places, then
 * goes through `restart`, which flushes the pending writes, drops the instance and restores a new
 * one from the same platform. What the new instance answers can therefore come from the stored box
 * alone. Times are passed in as numbers, so the day limit and the closing of the home's entry do
 * not depend on the clock. `startWith` takes the other road in: it writes raw values into the box
 * and lets `restore` sort them out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalService } from './local_service';
import {
  ReadingService,
  continueReadingMs,
  readMarkBound,
  readingPlaceBound,
} from './reading_service';
import type { InMemoryLocalStorePlatform } from '../../platform/local_store_memory';
import { openInMemoryStore } from '../../testing/store';

/**
 * The constructor hands back the existing instance, so repeated calls reach the same state until
 * `resetForTests` drops it.
 */
const reading = () => new ReadingService();
const hour = 3600_000;
const now = 1_800_000_000_000;

async function settle(): Promise<void> {
  // The service starts its writes without awaiting them, so they have to be flushed through the
  // box before a test looks at the files.
  await (await new LocalService().openSideBox('READING')).flush();
}

/** The app closed and started again over the same files and key. */
async function restart(platform: InMemoryLocalStorePlatform): Promise<ReadingService> {
  // Flushing comes first: once the instance is dropped and the store reopened, a mark still on its
  // way could be missing from what `restore` reads.
  await settle();
  ReadingService.resetForTests();
  await openInMemoryStore(platform);
  await reading().restore();
  return reading();
}

/** Starts with `values` written into the reading box as they are. */
async function startWith(values: Record<string, unknown>): Promise<ReadingService> {
  const platform = await openInMemoryStore();
  const box = await new LocalService().openSideBox('READING');
  // Written through the box itself, past the id and range checks of `markRead` and `notePlace`.
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
  return restart(platform);
}

// Both services live in static fields, so without this one test's marks and open boxes would reach
// the next.
afterEach(() => {
  ReadingService.resetForTests();
  LocalService.resetForTests();
});

describe('read marks', () => {
  it('survive a restart, sealed in their own box rather than the settings box', async () => {
    const platform = await openInMemoryStore();
    await reading().restore();
    reading().markRead(42);
    reading().markRead(7);
    const again = await restart(platform);
    expect([again.isRead(42), again.isRead(7), again.isRead(8)]).toEqual([true, true, false]);
    const file = platform.files.files.get('documents/READING.box')!;
    expect(JSON.parse(file).cipher).toBe('AES-256-GCM');
    // No list of the ids in the clear ("42" alone can turn up in the random cipher text).
    expect(file).not.toMatch(/[[,]"?42"?[,\]]/);
    expect(platform.files.files.get('documents/APP_DATA.box') ?? '').not.toContain('READING');
  });

  it('keep the last opened ones within the bound, a reopened one counting as new', async () => {
    const platform = await openInMemoryStore();
    await reading().restore();
    // Fills the set to exactly 1000 ids, so nothing is dropped yet and id 1 is the oldest.
    for (let id = 1; id <= readMarkBound; id++) reading().markRead(id);
    // A reopened one changes no row's look: the rows listening are not told.
    let told = 0;
    const stop = reading().marks.addListener(() => told++);
    // Moves 1 to the newest end, which leaves 2 as the oldest.
    reading().markRead(1);
    expect(told).toBe(0);
    // Id 1001 makes one too many, so 2 goes and the reopened 1 stays.
    reading().markRead(readMarkBound + 1);
    expect(told).toBe(1);
    stop();
    const again = await restart(platform);
    expect([again.isRead(1), again.isRead(2), again.isRead(readMarkBound + 1)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('start empty when the key was lost, as when the app data is cleared', async () => {
    const platform = await openInMemoryStore();
    await reading().restore();
    reading().markRead(42);
    await settle();
    // The box is already written by now, so the restart meets a file whose key is gone.
    platform.secureKeys.entries.clear();
    const again = await restart(platform);
    expect(again.isRead(42)).toBe(false);
  });
});

describe('places in articles', () => {
  it('come back after a restart; finished stays finished', async () => {
    const platform = await openInMemoryStore();
    await reading().restore();
    reading().notePlace(5, 'ចំណងជើង', 0.5, false, now);
    reading().notePlace(6, 'ផ្សេង', 1.2, true, now + 1);
    // Without a title the earlier one is kept, and `finished` stays true although false is passed;
    // the fraction is replaced by 0.1.
    reading().notePlace(6, undefined, 0.1, false, now + 2);
    const again = await restart(platform);
    expect(again.placeOf(5)).toEqual({
      id: 5,
      title: 'ចំណងជើង',
      fraction: 0.5,
      at: now,
      finished: false,
    });
    expect(again.placeOf(6)).toMatchObject({ title: 'ផ្សេង', fraction: 0.1, finished: true });
  });

  it('keep the newest within the bound', async () => {
    await openInMemoryStore();
    await reading().restore();
    // Notes 51 places for a bound of 50, so the first one falls out.
    for (let id = 1; id <= readingPlaceBound + 1; id++) reading().notePlace(id, 't', 0, false, id);
    expect(reading().placeOf(1)).toBeUndefined();
    expect(reading().placeOf(readingPlaceBound + 1)).toBeDefined();
  });

  it.each([
    [
      'the newest unfinished one',
      [
        [1, false, now - hour],
        [2, false, now - 1],
      ],
      2,
    ],
    [
      'an older unfinished one behind a finished one',
      [
        [1, false, now - 2],
        [2, true, now - 1],
      ],
      1,
    ],
    ['none past the day', [[1, false, now - continueReadingMs - 1]], undefined],
    ['none when all are finished', [[1, true, now - 1]], undefined],
    ['none for one left before its body', [[1, false, now - 1, -0.1]], undefined],
  ] as const)('the home offers %s', async (_, notes, offered) => {
    await openInMemoryStore();
    await reading().restore();
    // Rows without a fourth value get 0.3, a place inside the body. Their order is the order of
    // noting, which `continueEntry` walks from the end.
    for (const [id, finished, at, fraction = 0.3] of notes)
      reading().notePlace(id, 't', fraction, finished, at);
    expect(reading().continueEntry(now)?.id).toBe(offered);
  });

  it('the closed entry stays closed after a restart, until another article is left', async () => {
    const platform = await openInMemoryStore();
    await reading().restore();
    reading().notePlace(1, 't', 0.3, false, now - 2);
    reading().notePlace(2, 't', 0.3, false, now - 1);
    // Sets the closing time to `now`, the largest of `now`, `now - 2` and `now - 1`, so both
    // places fall at or before it.
    reading().closeEntry(now);
    const again = await restart(platform);
    expect(again.continueEntry(now)).toBeUndefined();
    again.notePlace(3, 't', 0.3, false, now + 1);
    // Asked at `now + 2` because a place noted later than the time asked about is not offered.
    expect(again.continueEntry(now + 2)?.id).toBe(3);
  });
});

describe('foreign stored values', () => {
  const place = { id: 3, title: 't', fraction: 0.4, at: now - 1, finished: false };
  // The last two columns are the ids expected to be marked and to have a place. In the last row, 4
  // has a text for its fraction, 5 lies beyond the limit of 10 and 6 has a number for `finished`,
  // so 3 alone remains.
  it.each([
    ['marks not a list', { marks: 'x', places: [place] }, [], [3]],
    ['marks that are not ids', { marks: [1, -2, 2.5, 'x', null, 4], places: [place] }, [1, 4], [3]],
    ['places not a list', { marks: [1], places: { id: 3 }, closedAt: 'soon' }, [1], []],
    [
      'places that are not places',
      {
        marks: [1],
        places: [
          place,
          { ...place, id: 4, fraction: 'half' },
          { ...place, id: 5, fraction: 1e9 },
          { ...place, id: 6, finished: 1 },
          null,
        ],
      },
      [1],
      [3],
    ],
  ])('%s fall back alone', async (_, values, marked, placed) => {
    const service = await startWith(values);
    expect([1, 2, 4].filter((id) => service.isRead(id))).toEqual(marked);
    expect([3, 4, 5, 6].filter((id) => service.placeOf(id))).toEqual(placed);
  });

  it('a box that cannot be read starts empty and is kept aside', async () => {
    const platform = await openInMemoryStore();
    platform.files.files.set('documents/READING.box', '{"box":"READING","format":1,"data":"x"}');
    await restart(platform);
    expect(reading().isRead(1)).toBe(false);
    // Marking still works in the visit that found the box unreadable.
    reading().markRead(1);
    expect(reading().isRead(1)).toBe(true);
    expect([...platform.files.files.keys()].some((k) => k.includes('READING.box.unreadable'))).toBe(
      true,
    );
  });
});
