// The app's own picture cache over the browser's Cache Storage, with the demo site's pictures
// (another origin here, which allows reading), and the page showing a kept copy where an <img>
// fails.
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import {
  cacheKeptPictures,
  forgetKeptPicturesForTests,
  keptPicturesBounds,
  keptPicturesCacheName,
  showKeptPicturesOnFailure,
} from './kept_pictures';
import { savedPicturesCacheName } from './saved_pictures';

const site = inject('demoSiteUrl');
const origins = [new URL(site).origin];
const cover = (id: number) => `${site}/media/image/cover/${id}.svg`;
const bounds = { ...keptPicturesBounds };

const held = async () =>
  (await (await caches.open(keptPicturesCacheName)).keys()).map((r) => r.url);

beforeEach(async () => {
  await caches.delete(keptPicturesCacheName);
  await caches.delete(savedPicturesCacheName);
  forgetKeptPicturesForTests();
});

afterEach(() => {
  Object.assign(keptPicturesBounds, bounds);
});

test('each picture is fetched once; the oldest go beyond the entries and the bytes; only pictures within their bound are kept', async () => {
  const first = await cacheKeptPictures.keep([cover(1001), cover(1002), cover(1001)], origins);
  expect(first).toBeGreaterThan(0);
  expect(await cacheKeptPictures.keep([cover(1001)], origins)).toBe(0);
  expect(await held()).toEqual([cover(1001), cover(1002)]);

  keptPicturesBounds.entries = 3;
  await cacheKeptPictures.keep([cover(1003), cover(1004)], origins);
  expect(await held()).toEqual([cover(1002), cover(1003), cover(1004)]);

  // What is held is read back from the cache at the next start, sizes included.
  forgetKeptPicturesForTests();
  keptPicturesBounds.bytes = Math.ceil(first * 1.2);
  await cacheKeptPictures.keep([cover(1005)], origins);
  expect(await held()).toEqual([cover(1004), cover(1005)]);

  // Not a picture, a refusal, too large, or from a host not named: left out.
  keptPicturesBounds.entries = 100;
  keptPicturesBounds.bytes = 10 * 1024 * 1024;
  keptPicturesBounds.pictureBytes = 64;
  const refused = [
    `${site}/kh/api/categories`,
    `${site}/kh/api/article/999999`,
    cover(1006),
    'http://127.0.0.1:9/picture.png',
  ];
  expect(await cacheKeptPictures.keep(refused, origins)).toBe(0);
  expect(await cacheKeptPictures.keep([cover(1007)], [])).toBe(0);
  expect(await held()).toEqual([cover(1004), cover(1005)]);
});

/** An <img> of `src` in the page, with the failures its widget is told of. */
function picture(src: string) {
  const img = document.createElement('img');
  const told: string[] = [];
  img.addEventListener('error', () => told.push('error'));
  img.src = src;
  document.body.append(img);
  return { img, told };
}

test('a picture that fails to load is shown from its kept or saved copy; one with none fails as before', async () => {
  const stop = showKeptPicturesOnFailure();
  try {
    // Addresses that fail, each standing for a picture the network cannot give now.
    const kept = `${site}/media/image/cover/gone-1.svg`;
    const saved = `${site}/media/image/cover/gone-2.svg`;
    const none = `${site}/media/image/cover/gone-3.svg`;
    const svg = (await (await fetch(cover(1001))).blob()).slice(0, undefined, 'image/svg+xml');
    const answer = () => new Response(svg, { headers: { 'Content-Type': 'image/svg+xml' } });
    await (await caches.open(keptPicturesCacheName)).put(kept, answer());
    await (await caches.open(savedPicturesCacheName)).put(saved, answer());

    const shown = [picture(kept), picture(saved)];
    const failed = picture(none);
    for (const { img, told } of shown) {
      await expect.poll(() => img.naturalWidth).toBeGreaterThan(0);
      expect(img.currentSrc).toMatch(/^blob:/);
      expect(told).toEqual([]);
    }
    expect(shown.map(({ img }) => img.dataset.keptFrom)).toEqual([kept, saved]);
    await expect.poll(() => failed.told).toEqual(['error']);
    await new Promise((r) => setTimeout(r, 100));
    expect(failed.told).toEqual(['error']);
  } finally {
    stop();
    document.body.replaceChildren();
  }
});
