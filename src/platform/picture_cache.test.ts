// The picture caches' byte bounds over an in-memory Cache Storage: the worker's copy rule and
// its bound, and the saved pictures fetched over HTTP from the demo site.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startDemoSite, type DemoSite } from '../../demo/server.ts';
import {
  boundPictureCache,
  corsPictureRequest,
  keptPictureBytes,
  keptPictureCopy,
  pictureBytesHeader,
  pictureCacheBounds,
  uncorsedPicture,
} from './picture_cache';
import { savedPictureStore, savedPicturesCacheName } from './saved_pictures';

/** Cache Storage's one cache in memory: entries in the order put, as the browser lists them. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  private url = (r: RequestInfo | URL) =>
    typeof r === 'string' ? r : r instanceof URL ? r.href : r.url;
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async match(r: RequestInfo | URL): Promise<Response | undefined> {
    // A clone, since a body can be read just once and the same entry may be matched again.
    return this.entries.get(this.url(r))?.clone();
  }
  async put(r: RequestInfo | URL, response: Response): Promise<void> {
    // Setting a key that a Map already has keeps its old place; deleting it first makes a copy put
    // again the newest.
    this.entries.delete(this.url(r));
    this.entries.set(this.url(r), response);
  }
  async delete(r: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(this.url(r));
  }
}

const asCache = (c: MemoryCache) => c as unknown as Cache;
const picture = (bytes: number, type = 'image/jpeg') =>
  new Response(new Uint8Array(bytes), { status: 200, headers: { 'Content-Type': type } });
// Node cannot make one: what the browser hands a page for another host's no-cors answer.
const opaque = (): Response => {
  const r = { type: 'opaque', status: 0, headers: new Headers(), clone: () => r };
  return r as unknown as Response;
};

/**
 * Room for three copies of 30 bytes (90) but not for four (120); with `opaqueBytes` 0 an opaque
 * answer is not kept.
 */
const worker = { header: pictureBytesHeader, opaqueBytes: 0, maxBytes: 100 };

// The cache functions keep the sizes read, the queue of calls and the hosts refusing CORS on
// `globalThis`. Left there, they would carry over into the next test, such as a size remembered
// for an address used again.
afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.miroPictureBytes;
  delete g.miroPictureBound;
  delete g.miroNoCorsHosts;
});

describe("the worker's picture cache", () => {
  test.each<[string, () => Response, number | null]>([
    ['a picture', () => picture(42), 42],
    ['an SVG picture', () => picture(7, 'image/svg+xml'), 7],
    ['an API answer at a picture-like address', () => Response.json({ data: [] }), null],
    ['a picture that is not there', () => new Response('', { status: 404 }), null],
    ['an opaque answer', opaque, null],
  ])('%s: kept with its size, or not kept', async (_, answer, bytes) => {
    const copy = await keptPictureCopy(answer(), worker);
    // A refused answer makes `copy` null, which `&&` passes on, so one column holds both the size
    // and the refusal.
    expect(copy && keptPictureBytes(copy, worker)).toBe(bytes);
    // The answer's own body was used up to measure it, so the copy must come with a whole one.
    if (copy) expect((await copy.arrayBuffer()).byteLength).toBe(bytes);
  });

  test('keeps the newest within the byte bound and drops copies of unknown size', async () => {
    const cache = new MemoryCache();
    // An older version's opaque copy, then pictures of 30 bytes each.
    await cache.put('https://api.example/old.jpg', opaque());
    // The five weigh 150 together: without the first it is 120, without the second 90, which fits
    // the bound of 100.
    for (let i = 1; i <= 5; i++) {
      const copy = await keptPictureCopy(picture(30), worker);
      await cache.put(`https://api.example/${i}.jpg`, copy!);
      // As the worker does after each put, some of them at once.
      if (i % 2 === 1) await boundPictureCache(asCache(cache), worker);
      else void boundPictureCache(asCache(cache), worker);
    }
    // Calls run one behind another, so waiting for this one also waits for those the loop left
    // running.
    await boundPictureCache(asCache(cache), worker);
    expect([...cache.entries.keys()]).toEqual([
      'https://api.example/3.jpg',
      'https://api.example/4.jpg',
      'https://api.example/5.jpg',
    ]);
  });

  test('asks another host in CORS mode, unless it answered only without', async () => {
    const own = 'https://app.example';
    const img = (url: string) => new Request(url, { mode: 'no-cors' });
    expect(corsPictureRequest(img(`${own}/a.jpg`), own).mode).toBe('no-cors');
    const asked = corsPictureRequest(img('http://127.0.0.1:9/a.jpg'), own);
    expect([asked.mode, asked.credentials]).toEqual(['cors', 'omit']);
    // A request already in CORS mode, the default of `new Request`, comes back as it is.
    expect(corsPictureRequest(new Request('http://127.0.0.1:9/b.jpg'), own).mode).toBe('cors');
  });
});

describe('saved pictures', () => {
  let site: DemoSite;
  const storage = new Map<string, MemoryCache>();
  const caches = {
    open: async (name: string) => {
      if (!storage.has(name)) storage.set(name, new MemoryCache());
      return storage.get(name)!;
    },
  } as unknown as CacheStorage;
  // Looked up at each call, because the storage is emptied between tests.
  const saved = () => storage.get(savedPicturesCacheName)!;
  // The app on another origin than the site, as in the phone shells: CORS fetches.
  const host = () => ({ caches, base: 'https://app.example/', fetch });
  const cover = (n: number) => `${site.url}/media/image/cover/${n}.svg`;

  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
  });
  afterAll(() => site.close());
  afterEach(() => storage.clear());

  test('keeps each picture with its size; an API answer or a missing picture is not kept', async () => {
    const store = savedPictureStore(host);
    await store.keep([
      cover(1),
      `${site.url}/kh/api/article/1?x=.jpg`,
      `${site.url}/media/none.jpg`,
    ]);
    expect([...saved().entries.keys()]).toEqual([cover(1)]);
    const kept = saved().entries.get(cover(1))!;
    const body = await (await fetch(cover(1))).arrayBuffer();
    // An opaque copy would count as 1 here, so a match with the body's length shows that the
    // picture was kept readable, with its size in the header.
    expect(keptPictureBytes(kept, { header: pictureBytesHeader, opaqueBytes: 1 })).toBe(
      body.byteLength,
    );
  });

  test('past the byte bound the pictures that do not fit are left out, the older ones stay', async () => {
    const size = (await (await fetch(cover(1))).arrayBuffer()).byteLength;
    // Room for three pictures; an older version's copy without a size counts by its body.
    const store = savedPictureStore(host, size * 3 + size / 2);
    await (await caches.open(savedPicturesCacheName)).put(cover(1), await fetch(cover(1)));
    await store.keep([cover(2)]);
    // With covers of about equal weight two are held, so one more fits (3 of 3.5) and a fourth
    // does not. These three are fetched at once and the first one measured takes the room, so the
    // checks name the two older ones and only count the third.
    await store.keep([cover(3), cover(4), cover(5)]);
    expect([...saved().entries.keys()].slice(0, 2)).toEqual([cover(1), cover(2)]);
    expect(saved().entries.size).toBe(3);
    // Frees the room of the first and of whichever came third, so that two more fit.
    await store.keepOnly([cover(2)]);
    await store.keep([cover(4), cover(5)]);
    expect([...saved().entries.keys()]).toEqual([cover(2), cover(4), cover(5)]);
  });

  test('an opaque picture (a host refusing CORS) counts for more than its padding', () => {
    const options = { header: pictureBytesHeader, opaqueBytes: pictureCacheBounds.opaqueBytes };
    expect(keptPictureBytes(opaque(), options)).toBeGreaterThan(14 * 1000 * 1000);
    // 200 MB over 15 MB is about 13.3, so thirteen such pictures fit within the saved pictures'
    // bound.
    expect(pictureCacheBounds.savedBytes / pictureCacheBounds.opaqueBytes).toBeGreaterThan(10);
  });

  test('a host found refusing CORS is asked without it from then on', async () => {
    const own = 'https://app.example';
    const request = new Request(cover(1), { mode: 'no-cors' });
    // Node gives a readable answer here, where a page would see status 0. Any answer gets the host
    // remembered; a failed fetch gives undefined and remembers nothing.
    expect((await uncorsedPicture(request))?.status).toBe(200);
    expect(corsPictureRequest(request, own).mode).toBe('no-cors');
  });
});
