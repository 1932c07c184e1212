// The pictures of saved articles, in a cache of their own that the web app's worker reads
// before its bounded picture cache (scripts/web_app.ts): that one drops entries by count and
// age, and a saved article's pictures must stay. Where no worker runs (the iOS shell, an
// http:// page of another host) there is no Cache Storage, and this does nothing: the WebView's
// own HTTP cache is all the pictures have there.

/** The cache the worker reads first for pictures; its name is shared with the worker's set-up. */
export const savedPicturesCacheName = 'miro-saved-pictures';

export interface SavedPictureStore {
  /** Fetches and keeps the pictures at `urls`; one that fails is left out, the rest are kept. */
  keep(urls: readonly string[]): Promise<void>;
  /** Drops every kept picture whose address is not among `urls`. */
  keepOnly(urls: readonly string[]): Promise<void>;
}

function hasCaches(): boolean {
  return typeof caches !== 'undefined' && typeof location !== 'undefined';
}

/** The absolute http(s) address of `url`, or null. */
function pictureUrl(url: string): string | null {
  try {
    const resolved = new URL(url, location.href);
    return /^https?:$/.test(resolved.protocol) ? resolved.href : null;
  } catch {
    return null;
  }
}

async function keepOne(cache: Cache, url: string): Promise<void> {
  if (await cache.match(url, { ignoreVary: true })) return;
  if (new URL(url).origin === location.origin) {
    await cache.add(url);
    return;
  }
  // Another host's picture is opaque to the page, as an <img> load would be; kept as it is.
  const response = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
  if (response.type !== 'opaque' && !response.ok) return;
  await cache.put(url, response);
}

export const cacheSavedPictures: SavedPictureStore = {
  async keep(urls) {
    if (!hasCaches()) return;
    const cache = await caches.open(savedPicturesCacheName);
    const wanted = [...new Set(urls.map(pictureUrl).filter((u): u is string => u !== null))];
    await Promise.all(wanted.map((url) => keepOne(cache, url).catch(() => undefined)));
  },
  async keepOnly(urls) {
    if (!hasCaches()) return;
    const cache = await caches.open(savedPicturesCacheName);
    const wanted = new Set(urls.map(pictureUrl).filter((u): u is string => u !== null));
    const held = await cache.keys();
    await Promise.all(
      held.filter((r) => !wanted.has(r.url)).map((r) => cache.delete(r, { ignoreVary: true })),
    );
  },
};
