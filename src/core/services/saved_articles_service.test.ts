// Saved articles over the content store's and the picture cache's in-memory twins, with the
// articles read over HTTP from the demo site: saving from the article page, a restart, the
// saved list, removal, and a damaged index.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { withDemoSite } from '../../testing/demo_site';
import { MemoryAudioPlayer } from '../../platform/audio_player_fake';
import { InMemoryContentStore } from '../../platform/content_store_fake';
import { InMemorySavedPictures } from '../../platform/saved_pictures_fake';
import { ArticleDetailViewModel } from '../view_models/article_detail_view_model';
import { SavedArticlesViewModel } from '../view_models/saved_articles_view_model';
import { ContentStoreService } from './content_store_service';
import { SavedArticlesService, savedIndexKey } from './saved_articles_service';

const demo = withDemoSite();

let disk: InMemoryContentStore;
let pictures: InMemorySavedPictures;

/** Fresh services over the same twins: what a new start of the app sees. */
function restart(): SavedArticlesService {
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
  await vm.getInstance(id);
  return vm;
}

const settle = () => new SavedArticlesService().whenSettled();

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
    other.onSaveToggled();
    await settle();

    const id = fixtureFacts.articleWithTenRelated;
    for (const key of [`article:${id}`, `related:${id}`, savedIndexKey]) {
      expect(pinned(key), key).toBe(true);
    }
    const article = full.articleDetail.data!;
    expect(pictures.held).toContain(article.image_feature);
    for (const image of article.images ?? []) expect(pictures.held).toContain(image?.image_url);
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
    const kept = new Set(pictures.held);

    full.onSaveToggled();
    expect(full.isSaved).toBe(false);
    await settle();
    const id = fixtureFacts.articleWithTenRelated;
    expect(pinned(`article:${id}`)).toBe(false);
    expect(pinned(`related:${id}`)).toBe(false);
    const otherPictures = (await new SavedArticlesService().readAll())[0].pictures;
    expect([...pictures.held].sort()).toEqual([...otherPictures].sort());
    expect(kept.size).toBeGreaterThan(pictures.held.size);

    const saved = restart();
    await saved.load();
    expect(saved.entries.map((e) => e.id)).toEqual([fixtureFacts.articleWithTwoRelated]);
  });

  test('an article that failed to load cannot be saved', async () => {
    demo.site.setFault('article-detail', { kind: 'status500json' });
    const vm = await openArticle(fixtureFacts.articleWithImage);
    expect(vm.canSave).toBe(false);
    vm.onSaveToggled();
    await settle();
    expect(new SavedArticlesService().entries).toEqual([]);
  });
});

describe('the saved list', () => {
  test('newest first, removal shows at once, empty after the last one', async () => {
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

    const removing = vm.remove(vm.articles[0]);
    expect(vm.articles.map((a) => a.id)).toEqual([fixtureFacts.articleWithOneRelated]);
    await removing;
    await vm.remove(vm.articles[0]);
    await settle();
    expect(vm.articles).toEqual([]);
    vm.dispose();
  });

  test.each([
    ['not JSON', '{"saved": [1,'],
    ['no list', '{"saved": 3}'],
    ['bad items', '{"saved": [{"id": "x", "saved_at": 1}, {"id": 7}, null]}'],
  ])('a damaged index (%s) reads as nothing saved, and saving still works', async (_, text) => {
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
    expect((await restart().readAll()).map((s) => s.id)).toEqual([
      fixtureFacts.articleWithOneRelated,
    ]);
  });
});
