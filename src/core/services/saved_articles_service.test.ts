// Saved articles over the content store's and the picture cache's in-memory twins, with the
// articles read over HTTP from the demo site: saving from the article page, a restart, the
// saved list, removal, and a damaged index; then quick taps, a store that stops midway and an
// article too large to keep, over answers built here.
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { article } from '../../testing/fixtures';
import { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import { ArticleImage } from '../models/article_entity';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { withDemoSite } from '../../testing/demo_site';
import { MemoryAudioPlayer } from '../../platform/audio_player_fake';
import { InMemoryContentStore } from '../../platform/content_store_fake';
import { InMemorySavedPictures } from '../../platform/saved_pictures_fake';
import { ArticleDetailViewModel } from '../view_models/article_detail_view_model';
import { SavedArticlesViewModel } from '../view_models/saved_articles_view_model';
import { ContentStoreService, contentStoreBounds } from './content_store_service';
import { SavedArticlesService, savedIndexKey } from './saved_articles_service';

/**
 * Besides answering for the articles, it lets a test set a fault on a route and look at the pages
 * pushed on its navigator.
 */
const demo = withDemoSite();

/**
 * Some tests replace both twins inside a loop. The helpers read these variables when called, but
 * the services hold what they were given, so `restart()` has to follow each replacement.
 */
let disk: InMemoryContentStore;
let pictures: InMemorySavedPictures;

/** Fresh services over the same twins: what a new start of the app sees. */
function restart(): SavedArticlesService {
  // Both services are reset together, so what they held in memory goes and the twins alone carry
  // over.
  ContentStoreService.resetForTests(disk);
  SavedArticlesService.resetForTests(pictures);
  return new SavedArticlesService();
}

beforeEach(() => {
  disk = new InMemoryContentStore();
  pictures = new InMemorySavedPictures();
  restart();
});

afterEach(() => {
  ContentStoreService.resetForTests();
  SavedArticlesService.resetForTests();
});

async function openArticle(id: number): Promise<ArticleDetailViewModel> {
  const vm = new ArticleDetailViewModel({ audioPlayer: new MemoryAudioPlayer() });
  // Awaited before the toggle is used, since an article that has not loaded cannot be saved.
  await vm.getInstance(id);
  return vm;
}

/**
 * The page's toggle gives its caller nothing to wait for, so tests wait for the service's
 * outstanding work instead.
 */
const settle = () => new SavedArticlesService().whenSettled();

/**
 * Gives undefined when the store has no record of the key. Expecting false therefore also demands
 * that the copy is still there, merely unpinned.
 */
function pinned(key: string): unknown {
  return (disk.meta.get(key) as { pinned?: boolean } | undefined)?.pinned;
}

describe('saving from the article page', () => {
  test('keeps the article, its related list and its pictures pinned, survives a restart, newest first', async () => {
    const full = await openArticle(fixtureFacts.articleWithTenRelated);
    const other = await openArticle(fixtureFacts.articleWithoutImage);
    expect(full.isSaved).toBe(false);
    full.onSaveToggled();
    // The toggle shows the change at once, before anything is written.
    expect(full.isSaved).toBe(true);
    // Asked while the first save may still be under way; the order of the taps decides the order
    // of the list.
    other.onSaveToggled();
    await settle();

    const id = fixtureFacts.articleWithTenRelated;
    // The index is pinned like the articles it lists, so the bound on unsaved copies does not
    // apply to it either.
    for (const key of [`article:${id}`, `related:${id}`, savedIndexKey]) {
      expect(pinned(key), key).toBe(true);
    }
    const article = full.articleDetail.data!;
    expect(pictures.held).toContain(article.image_feature);
    for (const image of article.images ?? []) expect(pictures.held).toContain(image?.image_url);
    // Rows can be null or have no picture, and those ask nothing of the picture cache.
    for (const row of full.lstRelatedArticle.data ?? [])
      if (row?.image_feature) expect(pictures.held).toContain(row.image_feature);

    const saved = restart();
    await saved.load();
    expect(saved.entries.map((e) => e.id)).toEqual([fixtureFacts.articleWithoutImage, id]);
    const list = await saved.readAll();
    expect(list.map((s) => s.article.title)).toEqual([
      other.articleDetail.data?.title,
      article.title,
    ]);
    // The article saved first is at position 1, because the list runs newest first.
    expect(list[1].article.content).toBe(article.content);
    // The kept related list reads back whole too.
    const kept = await new ContentStoreService().readArticle(id);
    expect(JSON.parse(kept!.related!.json).data).toHaveLength(10);
  });

  test('the toggle on the page removes it again: unpinned, off the index, its own pictures gone', async () => {
    const full = await openArticle(fixtureFacts.articleWithTenRelated);
    const other = await openArticle(fixtureFacts.articleWithTwoRelated);
    full.onSaveToggled();
    other.onSaveToggled();
    await settle();
    // A copy, because `held` itself changes with the removal below.
    const kept = new Set(pictures.held);

    full.onSaveToggled();
    expect(full.isSaved).toBe(false);
    await settle();
    const id = fixtureFacts.articleWithTenRelated;
    expect(pinned(`article:${id}`)).toBe(false);
    // Removal leaves the copies in the store as ordinary unsaved ones: the expected value is
    // false, not undefined.
    expect(pinned(`related:${id}`)).toBe(false);
    const otherPictures = (await new SavedArticlesService().readAll())[0].pictures;
    // Comparing with the remaining article's own list catches both mistakes: a picture left
    // behind, and one deleted that the other article still shows.
    expect([...pictures.held].sort()).toEqual([...otherPictures].sort());
    // Makes sure the removal had something to delete, as the comparison above would also hold if
    // both articles showed the same pictures.
    expect(kept.size).toBeGreaterThan(pictures.held.size);

    const saved = restart();
    await saved.load();
    expect(saved.entries.map((e) => e.id)).toEqual([fixtureFacts.articleWithTwoRelated]);
  });

  test('an article that failed to load cannot be saved', async () => {
    demo.site.setFault('article-detail', { kind: 'status500json' });
    const vm = await openArticle(fixtureFacts.articleWithImage);
    expect(vm.canSave).toBe(false);
    // Pressed although `canSave` is false, so the refusal is shown to lie in the toggle's handler
    // and not just in how the page draws it.
    vm.onSaveToggled();
    await settle();
    expect(new SavedArticlesService().entries).toEqual([]);
  });
});

describe('the saved list', () => {
  test('newest first, removal shows at once, empty after the last one', async () => {
    // Opened and saved one after the other, so the article with two related ones is the newer and
    // comes first below.
    for (const id of [fixtureFacts.articleWithOneRelated, fixtureFacts.articleWithTwoRelated])
      (await openArticle(id)).onSaveToggled();
    await settle();

    const vm = new SavedArticlesViewModel();
    await vm.getInstance();
    expect(vm.initialised).toBe(true);
    expect(vm.articles.map((a) => a.id)).toEqual([
      fixtureFacts.articleWithTwoRelated,
      fixtureFacts.articleWithOneRelated,
    ]);

    vm.onArticlePressed(vm.articles[0]);
    expect(demo.navigator.pushed).toEqual([{ article: fixtureFacts.articleWithTwoRelated }]);

    // Kept as a promise so that the list can be checked before the removal has finished.
    const removing = vm.remove(vm.articles[0]);
    expect(vm.articles.map((a) => a.id)).toEqual([fixtureFacts.articleWithOneRelated]);
    await removing;
    // Position 0 now holds the other article, as the first one has already left the list.
    await vm.remove(vm.articles[0]);
    await settle();
    expect(vm.articles).toEqual([]);
    vm.dispose();
  });

  // In the last case each item fails on its own: an id that is a text, a missing `saved_at`, and
  // null. The store holds no pinned article here, so there is nothing to rebuild the list from and
  // it comes out empty.
  test.each([
    ['not JSON', '{"saved": [1,'],
    ['no list', '{"saved": 3}'],
    ['bad items', '{"saved": [{"id": "x", "saved_at": 1}, {"id": 7}, null]}'],
  ])('a damaged index (%s) reads as nothing saved, and saving still works', async (_, text) => {
    // A record is two entries under one key, its description here and its text below, so both are
    // put in place.
    disk.meta.set(savedIndexKey, {
      key: savedIndexKey,
      kind: 'record',
      keptAt: 1,
      seq: 1,
      bytes: 10,
      pinned: true,
    });
    disk.texts.set(savedIndexKey, text);
    const saved = restart();
    await saved.load();
    expect(saved.entries).toEqual([]);
    (await openArticle(fixtureFacts.articleWithOneRelated)).onSaveToggled();
    await settle();
    // Read by a new service without a call to `load` first, so the index must have been written
    // again in a readable form.
    expect((await restart().readAll()).map((s) => s.id)).toEqual([
      fixtureFacts.articleWithOneRelated,
    ]);
  });
});

/** An article answer with its related list: its own two pictures and one every article shows. */
function answer(id: number, content = `<p>អត្ថបទ ${id}</p>`) {
  const detail = Object.assign(new ArticleDetailResponseEntity(), {
    data: article({
      id,
      content,
      image_feature: `https://pictures.example/${id}/cover.jpg`,
      images: [
        Object.assign(new ArticleImage(), { image_url: `https://pictures.example/${id}/1.jpg` }),
      ],
    }),
  });
  // The related row's id is 100 higher, so it does not meet the small ids the tests save. Its
  // picture is shared on purpose: removing one article must not delete it while another saved one
  // still shows it.
  const related = Object.assign(new ListArticleResponseEntity(), {
    data: [article({ id: id + 100, image_feature: 'https://pictures.example/shared.jpg' })],
  });
  return { detail, related };
}

/**
 * Has to name the same addresses as `answer`, since the tests compare the picture cache with this
 * list exactly.
 */
const picturesOfId = (id: number) => [
  `https://pictures.example/${id}/cover.jpg`,
  `https://pictures.example/${id}/1.jpg`,
  'https://pictures.example/shared.jpg',
];

/**
 * Sorts a copy by number; the default sort would compare the ids as text and put 10 before 2.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

/** The ids in the index as the store holds it. */
function indexOnDisk(): number[] {
  // Read from the twin and not from the service, so a list that is right in memory but was not
  // written shows up as a difference.
  const text = disk.texts.get(savedIndexKey);
  if (typeof text !== 'string') return [];
  return sorted((JSON.parse(text) as { saved: { id: number }[] }).saved.map((e) => e.id));
}

/**
 * The index and the pins agree: every copy of a listed article that the store holds is pinned,
 * and no other copy is; and every listed article's text is held.
 */
function expectIndexAndPinsAgree({ allHeld = true } = {}): number[] {
  const listed = new Set(indexOnDisk());
  for (const [key, meta] of disk.meta) {
    const m = /^(article|related):(\d+)$/.exec(key);
    if (!m) continue;
    // One comparison covers both directions: a listed article with an unpinned copy fails, and so
    // does a pinned copy of an article that is not listed. Other keys, such as the index, are
    // passed over above.
    expect((meta as { pinned: boolean }).pinned, key).toBe(listed.has(Number(m[2])));
  }
  // Turned off where a listed article is known to have no copy in the store.
  if (allHeld)
    for (const id of listed) expect(disk.texts.has(`article:${id}`), `article:${id}`).toBe(true);
  // Returns the ids so that a test can check the agreement and the expected list in one line.
  return sorted(listed);
}

type Step = ['save' | 'remove', number] | ['wait'];

/**
 * Runs the taps without waiting between them; 'wait' waits for those asked so far. `done` is
 * when all of them have been answered.
 */
async function tap(steps: Step[]): Promise<{ done: Promise<unknown> }> {
  const saved = new SavedArticlesService();
  const asked: Promise<unknown>[] = [];
  for (const step of steps) {
    // Waits for the answers to the taps, which is not the same as `settle`: pictures may still be
    // loading afterwards.
    if (step[0] === 'wait') await Promise.all(asked);
    else if (step[0] === 'save') {
      const { detail, related } = answer(step[1]);
      asked.push(saved.save(step[1], detail, related));
    } else asked.push(saved.remove(step[1]));
  }
  // Wrapped in an object because an async function that returned the bare promise would make its
  // caller wait for the answers too, and the quick taps need to look before that.
  return { done: Promise.all(asked) };
}

/** The saved ids after each prefix of the taps (a tap that changes nothing included). */
function statesAfter(steps: Step[]): number[][] {
  const ids = new Set<number>();
  // The empty state counts as the first one, so save 1, remove 1 gives [], [1], []. A 'wait'
  // repeats the state before it.
  const states = [sorted(ids)];
  for (const step of steps) {
    if (step[0] === 'save') ids.add(step[1]);
    else if (step[0] === 'remove') ids.delete(step[1]);
    states.push(sorted(ids));
  }
  return states;
}

/**
 * Shared by the quick taps and by the stops in the middle. The sequences repeat ids on purpose, so
 * that a later tap meets unfinished work on the same article; the last one, for instance, has to
 * end with 2 and 3.
 */
const sequences: [string, Step[]][] = [
  ['save', [['save', 1]]],
  [
    'save, remove',
    [
      ['save', 1],
      ['remove', 1],
    ],
  ],
  [
    'save, remove, save, quick',
    [
      ['save', 1],
      ['remove', 1],
      ['save', 1],
    ],
  ],
  [
    'save, then remove and save while its pictures load',
    [['save', 1], ['wait'], ['remove', 1], ['save', 1]],
  ],
  [
    'save, remove, save, remove, quick',
    [
      ['save', 1],
      ['remove', 1],
      ['save', 1],
      ['remove', 1],
    ],
  ],
  [
    'save twice',
    [
      ['save', 1],
      ['save', 1],
    ],
  ],
  [
    'two articles, the first removed between',
    [
      ['save', 1],
      ['save', 2],
      ['remove', 1],
      ['save', 3],
    ],
  ],
  [
    'remove one while another is saved, then save it back',
    [['save', 1], ['save', 2], ['wait'], ['remove', 2], ['save', 3], ['save', 2], ['remove', 1]],
  ],
];

describe('quick taps', () => {
  test.each(sequences)('%s: the list, the index and the pins agree', async (_, steps) => {
    // Holds the pictures back until `release` is called, so the taps fall while downloads are
    // open. The sequences with a 'wait' also show that a save is answered without its pictures, or
    // they would hang here.
    const release = pictures.hold();
    await tap(steps);
    const expected = statesAfter(steps).at(-1)!;
    const saved = new SavedArticlesService();
    // Checked before anything is released: the list in memory follows the taps at once.
    expect(sorted(saved.entries.map((e) => e.id))).toEqual(expected);
    release();
    await settle();
    expect(indexOnDisk()).toEqual(expected);
    expect(expectIndexAndPinsAgree()).toEqual(expected);
    expect(sorted(saved.entries.map((e) => e.id))).toEqual(expected);
    // The set counts the shared picture once, and with nothing saved even that one must be gone.
    expect([...pictures.held].sort()).toEqual([...new Set(expected.flatMap(picturesOfId))].sort());

    // The bound of opened articles cannot drop a saved one's text.
    const store = new ContentStoreService();
    // Five more than the number of articles the store keeps unsaved, with ids from 1000 up so they
    // do not overwrite the saved ones. A saved text that had lost its pin would be old enough to
    // be dropped.
    for (let i = 0; i < contentStoreBounds.counts.article + 5; i++)
      store.keepArticle(1000 + i, `{"data":{"id":${1000 + i}}}`);
    await store.whenWritten();
    const again = restart();
    expect((await again.readAll()).map((s) => s.id).sort()).toEqual(expected);
  });

  test('any sequence of taps on the toggle ends with the list, the index and the pins agreeing', async () => {
    // Three ids are few enough that most longer sequences toggle the same article again. The other
    // steps wait for the answers so far, or let the held pictures through.
    const step = fc.oneof(
      fc.constantFrom(1, 2, 3).map((id) => ({ toggle: id })),
      fc.constant({ wait: true as const }),
      fc.constant({ release: true as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // The runs share one test, and `beforeEach` comes once per test, so each run makes its own
        // twins.
        disk = new InMemoryContentStore();
        pictures = new InMemorySavedPictures();
        const saved = restart();
        await saved.load();
        let release = pictures.hold();
        const asked: Promise<unknown>[] = [];
        const expected = new Set<number>();
        for (const s of steps) {
          if ('wait' in s) await Promise.all(asked);
          else if ('release' in s) {
            release();
            // Held again at once, so that later saves meet waiting downloads as well.
            release = pictures.hold();
          } else if (saved.isSaved(s.toggle)) {
            expected.delete(s.toggle);
            asked.push(saved.remove(s.toggle));
          } else {
            expected.add(s.toggle);
            const { detail, related } = answer(s.toggle);
            asked.push(saved.save(s.toggle, detail, related));
          }
        }
        // Lifts the last hold so that the pictures can arrive before the end state is compared.
        release();
        await settle();
        expect(sorted(saved.entries.map((e) => e.id))).toEqual(sorted(expected));
        expect(expectIndexAndPinsAgree()).toEqual(sorted(expected));
        expect([...pictures.held].sort()).toEqual(
          [...new Set([...expected].flatMap(picturesOfId))].sort(),
        );
      }),
      { numRuns: 60 },
    );
  });
});

describe('a stop in the middle', () => {
  test.each(sequences)('%s, stopped after each write in turn', async (_, steps) => {
    // Kept as JSON text because `toContain` compares by identity and would not find an equal
    // array.
    const states = statesAfter(steps).map((s) => JSON.stringify(s));
    // Runs from a store that takes no write up to one write for each step, so a sequence of three
    // is stopped after 0, 1, 2 and 3.
    for (let writes = 0; writes <= steps.length; writes++) {
      disk = new InMemoryContentStore();
      pictures = new InMemorySavedPictures();
      restart();
      // Set after the services are new, so the count covers the writes the taps cause.
      disk.stopAfter(writes);
      await (
        await tap(steps)
      ).done;
      // The work of the old services has to end while the store is still stopped; after
      // `disk.restart()` a late write could get through and hide the stop.
      await settle();
      disk.restart();
      const saved = restart();
      await saved.load();
      // Checked right after `load`, without settling first: the pins must agree with the index by
      // the time a start has loaded.
      const listed = expectIndexAndPinsAgree();
      // What a new start finds is what some first taps of the sequence left.
      expect(states, `stopped after ${writes} writes`).toContain(JSON.stringify(listed));
      expect(sorted(saved.entries.map((e) => e.id))).toEqual(listed);
    }
  });

  test('a start makes pins an older version left apart from the index agree with it', async () => {
    // Listed with its article unpinned (the quick save, remove, save of before), listed with no
    // copy at all, and pinned but not listed (a removal stopped before it unpinned).
    const meta = (key: string, seq: number, pinned: boolean) => ({
      key,
      kind: key.split(':')[0],
      keptAt: seq,
      seq,
      bytes: 300,
      pinned,
    });
    const put = (key: string, seq: number, pinned: boolean, text: string) => {
      disk.meta.set(key, meta(key, seq, pinned));
      disk.texts.set(key, text);
    };
    const { detail } = answer(5);
    // Four situations side by side: 5 is listed with its article unpinned, 6 is listed without a
    // copy, 7 is pinned without being listed, and 8 is an ordinary unsaved copy that must stay as
    // it is.
    put('article:5', 1, false, JSON.stringify(detail.toJson()));
    put('related:5', 2, true, '{"data":[]}');
    put('article:7', 3, true, JSON.stringify(answer(7).detail.toJson()));
    put('related:7', 4, true, '{"data":[]}');
    put('article:8', 5, false, JSON.stringify(answer(8).detail.toJson()));
    put(savedIndexKey, 6, true, '{"saved":[{"id":5,"saved_at":10},{"id":6,"saved_at":20}]}');
    // Both articles' pictures are held at the start, the shared one included. That one goes with
    // 7, since the related list kept for 5 is empty and no longer names it.
    for (const url of [...picturesOfId(5), ...picturesOfId(7)]) pictures.held.add(url);

    const saved = restart();
    await saved.load();
    // 6 comes first because its `saved_at` of 20 is later than the 10 of article 5.
    expect(saved.entries.map((e) => e.id)).toEqual([6, 5]);
    await settle();
    expect(expectIndexAndPinsAgree({ allHeld: false })).toEqual([5, 6]);
    expect(pinned('article:8')).toBe(false);
    // The pictures only the unlisted article showed are gone (article 5's related list is empty).
    expect([...pictures.held].sort()).toEqual(picturesOfId(5).slice(0, 2).sort());
  });

  test('an unreadable index is made again from the pinned articles, newest kept first', async () => {
    // The 'wait' lets the first save be answered before the second is asked, so the order of
    // keeping is certain when the list is rebuilt from it.
    await (
      await tap([['save', 1], ['wait'], ['save', 2]])
    ).done;
    await settle();
    disk.texts.set(savedIndexKey, '{"saved": [1,');
    const saved = restart();
    await saved.load();
    expect(saved.entries.map((e) => e.id)).toEqual([2, 1]);
    await settle();
    // Reads the index from the store and parses it, so this also shows that the damaged text was
    // replaced and not just worked around in memory.
    expect(expectIndexAndPinsAgree()).toEqual([1, 2]);
  });
});

describe('an article larger than an ordinary kept answer', () => {
  // Mostly markup, as a long article's HTML is: one byte of UTF-8 a character.
  const body = (bytes: number) => `<p>${'x'.repeat(bytes - 7)}</p>`;

  // `body` takes off 7 characters for the opening and closing paragraph tags, so the content comes
  // to exactly the number of bytes asked for.
  test('is saved whole, also over the per-answer bound of unsaved copies', async () => {
    const bigger = 5 * 1024 * 1024;
    // Guards the test itself: if the bound for unsaved copies grew past this size, the second
    // article would no longer show that saved ones may exceed it.
    expect(bigger).toBeGreaterThan(contentStoreBounds.entryBytes);
    for (const [id, bytes] of [
      [1, 1_680_000],
      [2, bigger],
    ]) {
      const { detail, related } = answer(id, body(bytes));
      expect(await new SavedArticlesService().save(id, detail, related)).toBe(true);
    }
    await settle();
    const list = await restart().readAll();
    // Newest first, so the larger one leads. The lengths show that neither content was cut.
    expect(list.map((s) => s.article.content?.length)).toEqual([bigger, 1_680_000]);
    expect(expectIndexAndPinsAgree()).toEqual([1, 2]);
  });

  test('one that cannot be kept is not shown as saved, and says so', async () => {
    // The content alone is one byte over the bound for pinned copies, before the rest of the
    // answer is counted.
    const { detail, related } = answer(3, body(contentStoreBounds.pinnedEntryBytes + 1));
    const saved = new SavedArticlesService();
    const saving = saved.save(3, detail, related);
    // The article shows as saved until the store has answered, and is taken back once the save
    // reports false.
    expect(saved.isSaved(3)).toBe(true);
    expect(await saving).toBe(false);
    expect(saved.isSaved(3)).toBe(false);
    expect(saved.saveFailed(detail)).toBe(true);
    // The failure belongs to the answer that was being saved, not to the id: another answer for
    // article 3 carries no message.
    expect(saved.saveFailed(answer(3).detail)).toBe(false);
    await settle();
    expect(indexOnDisk()).toEqual([]);
    // A refused save leaves no record behind, not even an unpinned one.
    expect(disk.meta.has('article:3')).toBe(false);

    // A full disk refuses the write: the same.
    disk.failWrites = true;
    const small = answer(4);
    expect(await saved.save(4, small.detail, small.related)).toBe(false);
    expect(saved.entries).toEqual([]);
    expect(saved.saveFailed(small.detail)).toBe(true);
    // Trying again clears the message, and works once the disk has room.
    disk.failWrites = false;
    const again = saved.save(4, small.detail, small.related);
    // Checked before the second attempt is awaited, so it is the new try that clears the message
    // and not its success.
    expect(saved.saveFailed(small.detail)).toBe(false);
    expect(await again).toBe(true);
    await settle();
    // Article 4 stands alone: the refused article 3 has left nothing in the index or among the
    // pins.
    expect(expectIndexAndPinsAgree()).toEqual([4]);
  });
});
