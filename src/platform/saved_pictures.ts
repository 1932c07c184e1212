// The pictures of saved articles, in a cache of their own that the web app's worker reads
// before its bounded picture cache (scripts/web_app.ts): that one drops entries by count, age
// and bytes, and a saved article's pictures must stay. Where no worker runs (the iOS shell, an
// http:// page of another host) there is no Cache Storage, and this does nothing: the WebView's
// own HTTP cache is all the pictures have there.
//
// This cache has a byte bound of its own (picture_cache.ts): past it, the pictures of a newly
// saved article are not kept (its text is), rather than dropping those of older saved articles.
import {
  keptPictureBytes,
  keptPictureCopy,
  pictureBytesHeader,
  pictureCacheBounds,
  type PictureCopyOptions,
} from './picture_cache';

/** The cache the worker reads first for pictures; its name is shared with the worker's set-up. */
export const savedPicturesCacheName = 'miro-saved-pictures';

export interface SavedPictureStore {
  /** Fetches and keeps the pictures at `urls`; one that fails is left out, the rest are kept. */
  keep(urls: readonly string[]): Promise<void>;
  /** Drops every kept picture whose address is not among `urls`. */
  keepOnly(urls: readonly string[]): Promise<void>;
}

/** What the store runs over: the browser's, or a test's. */
export interface PictureCacheHost {
  caches: CacheStorage;
  /** The page's address, which relative picture addresses resolve against. */
  base: string;
  fetch: typeof fetch;
}

const copyOptions: PictureCopyOptions = {
  header: pictureBytesHeader,
  opaqueBytes: pictureCacheBounds.opaqueBytes,
};

/** The absolute http(s) address of `url`, or null. */
function pictureUrl(url: string, base: string): string | null {
  try {
    const resolved = new URL(url, base);
    return /^https?:$/.test(resolved.protocol) ? resolved.href : null;
  } catch {
    return null;
  }
}

/** The answer for a picture: in CORS mode from another host, opaque where it refuses that. */
async function fetchPicture(host: PictureCacheHost, url: string): Promise<Response> {
  if (new URL(url).origin === new URL(host.base).origin) return host.fetch(url);
  try {
    return await host.fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return host.fetch(url, { mode: 'no-cors', credentials: 'omit' });
  }
}

/** What the cache holds now, in bytes; copies an older version kept without a size are read. */
async function heldBytes(cache: Cache): Promise<number> {
  let total = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request, { ignoreVary: true });
    if (!response) continue;
    total += keptPictureBytes(response, copyOptions) ?? (await response.blob()).size;
  }
  return total;
}

export function savedPictureStore(
  host: () => PictureCacheHost | null,
  maxBytes = pictureCacheBounds.savedBytes,
): SavedPictureStore {
  // One keep or drop at a time, so that the byte total each one reads is current.
  let work: Promise<void> = Promise.resolve();
  const inTurn = (task: () => Promise<void>): Promise<void> => {
    const next = work.then(task, task);
    work = next.catch(() => undefined);
    return next;
  };
  return {
    keep: (urls) =>
      inTurn(async () => {
        const h = host();
        if (!h) return;
        const cache = await h.caches.open(savedPicturesCacheName);
        const wanted = [
          ...new Set(urls.map((u) => pictureUrl(u, h.base)).filter((u): u is string => !!u)),
        ];
        let total = await heldBytes(cache);
        const keepOne = async (url: string): Promise<void> => {
          if (await cache.match(url, { ignoreVary: true })) return;
          const copy = await keptPictureCopy(await fetchPicture(h, url), copyOptions);
          const bytes = copy && keptPictureBytes(copy, copyOptions);
          if (!copy || bytes === null || total + bytes > maxBytes) return;
          total += bytes;
          await cache.put(url, copy);
        };
        // A few at a time: an article may have hundreds, on a reader's weak connection.
        const queue = [...wanted];
        const worker = async (): Promise<void> => {
          for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
            // A picture that fails is left out; the rest are kept.
            await keepOne(url).catch(() => undefined);
          }
        };
        await Promise.all(Array.from({ length: 4 }, worker));
      }),
    keepOnly: (urls) =>
      inTurn(async () => {
        const h = host();
        if (!h) return;
        const cache = await h.caches.open(savedPicturesCacheName);
        const wanted = new Set(urls.map((u) => pictureUrl(u, h.base)).filter((u) => u !== null));
        const held = await cache.keys();
        await Promise.all(
          held.filter((r) => !wanted.has(r.url)).map((r) => cache.delete(r, { ignoreVary: true })),
        );
      }),
  };
}

export const cacheSavedPictures: SavedPictureStore = savedPictureStore(() =>
  typeof caches !== 'undefined' && typeof location !== 'undefined'
    ? { caches, base: location.href, fetch: (input, init) => fetch(input, init) }
    : null,
);
