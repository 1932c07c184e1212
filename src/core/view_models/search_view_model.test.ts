/*
 * Checks how search texts are cut, remembered, restored and opened, using an in-memory store and a
 * navigator that records its pushes. Table cases seed the store, open a view model, replay steps
 * on it, then compare three things: the history in memory, the screens pushed and the list in the
 * store. The store and global services are reset around each test, because the view model reaches
 * them through `new` and would otherwise see state left by the test before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDataFieldName } from '../enums/local_service';
import { GlobalService } from '../services/global_service';
import { LocalService } from '../services/local_service';
import { installRecordingNavigator } from '../../testing/navigator';
import type { ScreenCall } from '../screens';
import type { InMemoryLocalStorePlatform } from '../../platform/local_store_memory';
import { openInMemoryStore, settleStore } from '../../testing/store';
import { SearchViewModel, cutSearchText } from './search_view_model';

const KEY = LocalDataFieldName.SEARCH_HISTORY;

let pushed: ScreenCall[];

/**
 * Replaces `pushed` with a fresh record, so after a simulated restart it holds only the later
 * calls.
 */
function attachNavigator(): void {
  pushed = installRecordingNavigator().pushed;
}

async function openScreen(): Promise<SearchViewModel> {
  const model = new SearchViewModel();
  await model.getInstance();
  return model;
}

/**
 * Awaiting onSubmit does not wait for the store write, which the view model starts and leaves
 * running; the history in memory and the push are done by then.
 */
async function submit(model: SearchViewModel, text: string): Promise<void> {
  model.txtKeyword.text = text;
  await model.onSubmit();
}

/**
 * Kept outside beforeEach so that the restart test can open a second store over the same data.
 */
let platform: InMemoryLocalStorePlatform;

beforeEach(async () => {
  GlobalService.resetForTests();
  platform = await openInMemoryStore();
  attachNavigator();
});

afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
});

/**
 * `tap` is a zero-based index into the history as it stands when the step runs.
 */
type Step = { submit: string } | { tap: number };

/**
 * One more than searchHistoryLimit, so that exactly one entry has to fall out.
 */
const eleven = Array.from({ length: 11 }, (_, i) => `ពត៌មាន ${i + 1}`);

describe('search history rules', () => {
  const cases: {
    name: string;
    stored?: string[];
    steps: Step[];
    history: string[];
    opened: string[];
  }[] = [
    {
      name: 'an empty submit changes nothing and opens nothing',
      stored: ['a'],
      steps: [{ submit: '' }],
      history: ['a'],
      opened: [],
    },
    {
      name: 'a repeated text moves to the front and is held once',
      stored: ['c', 'b', 'a'],
      steps: [{ submit: 'a' }],
      history: ['a', 'c', 'b'],
      opened: ['a'],
    },
    {
      name: 'eleven texts leave the ten newest, newest first',
      steps: eleven.map((text) => ({ submit: text })),
      history: eleven.slice(1).reverse(),
      opened: eleven,
    },
    {
      name: 'letter case and a trailing space make different entries',
      steps: [{ submit: 'Khmer' }, { submit: 'khmer' }, { submit: 'khmer ' }],
      history: ['khmer ', 'khmer', 'Khmer'],
      opened: ['Khmer', 'khmer', 'khmer '],
    },
    {
      name: 'a text of blanks only is a search text',
      steps: [{ submit: '  ' }],
      history: ['  '],
      opened: ['  '],
    },
    {
      name: 'a pasted text of 4 MB is searched and remembered as its first 500 characters',
      steps: [{ submit: 'ក'.repeat(4 * 1024 * 1024) }],
      history: ['ក'.repeat(500)],
      opened: ['ក'.repeat(500)],
    },
    {
      name: 'tapping the third entry opens it and keeps the order',
      stored: ['e', 'd', 'c', 'b', 'a'],
      steps: [{ tap: 2 }],
      history: ['e', 'd', 'c', 'b', 'a'],
      opened: ['c'],
    },
  ];

  it.each(cases)('$name', async ({ stored, steps, history, opened }) => {
    // Seeding comes before the screen opens, because getInstance reads the store once and later
    // changes there are not picked up.
    if (stored) await new LocalService().saveValue(KEY, stored);
    const model = await openScreen();
    for (const step of steps) {
      if ('submit' in step) await submit(model, step.submit);
      else model.onSearchHistoryPressed(model.searchHistory[step.tap]);
    }
    expect(model.searchHistory).toEqual(history);
    expect(pushed).toEqual(opened.map((keyword) => ({ searchResult: keyword })));
    // Memory and store are compared separately, since saveSearchHistory hands the store its own
    // copy of the list.
    expect(await new LocalService().getSavedValue(KEY)).toEqual(history);
  });

  it('survives a restart of the app', async () => {
    const before = await openScreen();
    for (const text of ['a', 'b', 'c']) await submit(before, text);
    // The history is c, b, a at this point; saving b again moves it to the front, which gives b,
    // c, a after the restart.
    await before.saveSearchHistory('b');
    // The saves were not awaited, so the store is settled before it is opened again.
    await settleStore();

    GlobalService.resetForTests();
    await openInMemoryStore(platform);
    attachNavigator();
    const after = await openScreen();
    expect(after.searchHistory).toEqual(['b', 'c', 'a']);
  });

  it('updates and notifies before the results screen is pushed', async () => {
    const model = await openScreen();
    const seen: string[][] = [];
    model.addListener(() => seen.push([...model.searchHistory]));
    const atPush: string[] = [];
    // Notes the newest entry at the moment of the push. If the push came before the history
    // update, the list would still be empty and undefined would be noted.
    new GlobalService().navigatorKey.current!.push = () => {
      atPush.push(model.searchHistory[0]!);
    };
    await submit(model, 'ក');
    // One notification in all: the listener was added after the opening read, and a change of the
    // text field notifies the field's own listeners, not the model's.
    expect(seen).toEqual([['ក']]);
    expect(atPush).toEqual(['ក']);
  });

  it('keeps the stored list apart from the one in memory', async () => {
    const model = await openScreen();
    await submit(model, 'a');
    // This reference is taken before the second submit. If the store and the view model shared one
    // array, or the list were edited in place, 'b' could turn up in it.
    const stored = (await new LocalService().getSavedValue(KEY)) as string[];
    await submit(model, 'b');
    expect(stored).toEqual(['a']);
    expect(await new LocalService().getSavedValue(KEY)).toEqual(['b', 'a']);
  });
});

describe('cutting a long search text', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The limit counts code points while slice counts UTF-16 units. For 499 x and two emoji, the
  // 500th point is the first emoji, which takes units 499 and 500, so the cut falls at 501 and
  // keeps the pair whole. A high surrogate followed by 'y' forms no pair and advances by one unit.
  it.each([
    ['500 characters stay whole', x(500), x(500)],
    ['501 lose the last', x(501), x(500)],
    ['characters outside the BMP count once', '😀'.repeat(600), '😀'.repeat(500)],
    ['a pair across the limit goes whole or not at all', x(499) + '😀😀', x(499) + '😀'],
    ['a pair just past the limit is dropped whole', x(500) + '😀', x(500)],
    ['a lone surrogate counts as one', x(499) + '\ud83d' + 'yy', x(499) + '\ud83d'],
  ])('%s', (_name, text, cut) => {
    expect(cutSearchText(text)).toBe(cut);
  });

  it('cuts texts that were stored whole, and opens them cut', async () => {
    const long = 'ក'.repeat(600);
    // The first two entries differ only in length. Both become the same 500 characters, so
    // duplicates have to be dropped after cutting, not before.
    await new LocalService().saveValue(KEY, [long, 'ក'.repeat(500), 'b']);
    const model = await openScreen();
    expect(model.searchHistory).toEqual(['ក'.repeat(500), 'b']);
    // The uncut text is passed on purpose: onSearchHistoryPressed cuts for itself and does not
    // rely on the history having been cut.
    model.onSearchHistoryPressed(long);
    expect(pushed).toEqual([{ searchResult: 'ក'.repeat(500) }]);
  });
});

describe('reading the stored history', () => {
  // A single entry that is not a text discards the whole list; the valid entries beside it are not
  // rescued.
  it.each([
    ['nothing stored', undefined],
    ['a number', 12],
    ['a text', 'ក'],
    ['a list holding a non-text', ['ក', 3]],
    ['an object', { 0: 'ក' }],
  ])('%s gives an empty history', async (_name, value) => {
    if (value !== undefined) await new LocalService().saveValue(KEY, value);
    const model = await openScreen();
    expect(model.initialised).toBe(true);
    expect(model.searchHistory).toEqual([]);
  });

  // Ten entries are taken first and repeats dropped afterwards, without refilling. In the last row
  // the first ten are a, b, a, c and six of the eleven texts, which leaves nine.
  it.each([
    ['100,000 texts', Array.from({ length: 100_000 }, (_, i) => `ក ${i}`), 10],
    ['eleven texts', eleven, 10],
    ['repeats among the newest ten', ['a', 'b', 'a', 'c', ...eleven], 9],
  ])('a stored list of %s gives its newest ten, without repeats', async (_name, value, count) => {
    await new LocalService().saveValue(KEY, value);
    const model = await openScreen();
    const newest = [...new Set(value.slice(0, 10))];
    expect(model.searchHistory).toEqual(newest);
    // The literal count checks the expected list itself, which is computed here rather than
    // written out.
    expect(newest).toHaveLength(count);
    await submit(model, 'ថ្មី');
    // With ten entries the new text pushes out the oldest; with nine they all stay.
    expect(await new LocalService().getSavedValue(KEY)).toEqual(['ថ្មី', ...newest].slice(0, 10));
  });

  it('a failed read gives an empty history and still shows the screen', async () => {
    LocalService.resetForTests(); // a store that was never opened fails every read
    const model = new SearchViewModel();
    let notified = 0;
    model.addListener(() => notified++);
    await model.getInstance();
    expect(model.initialised).toBe(true);
    expect(model.searchHistory).toEqual([]);
    // The failed read takes the same path as an empty store, so listeners hear of it once and the
    // screen can leave its loading state.
    expect(notified).toBe(1);
    // and a write that fails keeps the history in memory
    await submit(model, 'ក');
    expect(model.searchHistory).toEqual(['ក']);
  });
});
