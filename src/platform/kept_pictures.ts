// Pictures the app keeps itself: the covers drawn on the home and the header pictures of the
// articles fetched ahead, in a Cache Storage cache of their own, bounded by entries and bytes.
//
// The browser's HTTP cache is not enough: WebKit may not keep what it loaded, the worker does not
// control the first visit (its pictures never pass it, so they never reach its cache), and the
// iOS shell runs no worker at all. So the worker reads this cache when its own has no copy
// (scripts/web_app.ts), and the page reads it too: a picture that fails to load is shown from its
// kept copy (or a saved article's) through a blob: address.
// With its extension: the build's worker set-up (scripts/web_app.ts) loads this file in Node.
import { savedPicturesCacheName } from './saved_pictures.ts';

/** The cache's name; the worker's set-up reads it too. */
export const keptPicturesCacheName = 'miro-kept-pictures';

export const keptPicturesBounds = {
  /** Pictures held; beyond it the oldest kept go first. */
  entries: 200,
  /** Bytes held, all pictures together. */
  bytes: 20 * 1024 * 1024,
  /** A picture larger than this is not kept. */
  pictureBytes: 2 * 1024 * 1024,
  /** What a picture of another host that allows no reading (opaque) counts for. */
  opaqueBytes: 256 * 1024,
};

export interface KeptPictureStore {
  /**
   * Fetches and keeps the pictures at `urls` that are not kept yet, from the app's own origin or
   * one of `origins`; resolves with the bytes fetched. One that fails is left out.
   */
  keep(urls: readonly string[], origins?: readonly string[]): Promise<number>;
}

const bytesHeader = 'X-Kept-Bytes';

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

/** The body as a blob, or null when it is not a picture or is larger than the bound. */
async function pictureBody(response: Response): Promise<Blob | null> {
  const type = response.headers.get('content-type') ?? '';
  const declared = Number(response.headers.get('content-length') ?? '');
  if (!/^image\//i.test(type) || declared > keptPicturesBounds.pictureBytes || !response.body) {
    void response.body?.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > keptPicturesBounds.pictureBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value as Uint8Array<ArrayBuffer>);
  }
  return new Blob(chunks, { type });
}

/** The picture at `url` as a response to keep, with what it counts for; null when it fails. */
async function fetchPicture(url: string): Promise<{ response: Response; bytes: number } | null> {
  // A copy the browser already holds (the row drew it) is taken as it is, at no cost.
  const init = { credentials: 'omit', cache: 'force-cache' } as const;
  let response: Response;
  try {
    response = await fetch(url, { ...init, mode: 'cors' });
  } catch {
    if (new URL(url).origin === location.origin) return null;
    // Another host that does not allow reading: kept opaque, which only the worker can hand out.
    try {
      response = await fetch(url, { ...init, mode: 'no-cors' });
    } catch {
      return null;
    }
    return response.type === 'opaque' ? { response, bytes: keptPicturesBounds.opaqueBytes } : null;
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    return null;
  }
  const body = await pictureBody(response);
  if (!body) return null;
  const headers = { 'Content-Type': body.type, [bytesHeader]: String(body.size) };
  return { response: new Response(body, { status: 200, headers }), bytes: body.size };
}

function bytesOf(response: Response | undefined): number {
  if (!response || response.type === 'opaque') return keptPicturesBounds.opaqueBytes;
  const n = Number(response.headers.get(bytesHeader));
  return Number.isFinite(n) && n >= 0 ? n : keptPicturesBounds.opaqueBytes;
}

/** The pictures held and their sizes, oldest kept first; read from the cache once. */
let index: Promise<Map<string, number>> | undefined;
let turn: Promise<unknown> = Promise.resolve();

function readIndex(cache: Cache): Promise<Map<string, number>> {
  index ??= (async () => {
    const held = new Map<string, number>();
    for (const request of await cache.keys()) {
      held.set(request.url, bytesOf(await cache.match(request, { ignoreVary: true })));
    }
    return held;
  })().catch(() => {
    index = undefined;
    return new Map<string, number>();
  });
  return index;
}

/** Drops the oldest kept beyond the bounds. */
async function enforceBounds(cache: Cache, held: Map<string, number>): Promise<void> {
  let bytes = 0;
  for (const n of held.values()) bytes += n;
  for (const [url, n] of held) {
    if (held.size <= keptPicturesBounds.entries && bytes <= keptPicturesBounds.bytes) break;
    held.delete(url);
    bytes -= n;
    await cache.delete(url, { ignoreVary: true }).catch(() => false);
  }
}

export const cacheKeptPictures: KeptPictureStore = {
  keep(urls, origins = []) {
    if (!hasCaches()) return Promise.resolve(0);
    const from = new Set([location.origin, ...origins]);
    const wanted = [...new Set(urls.map(pictureUrl).filter((u): u is string => u !== null))].filter(
      (u) => from.has(new URL(u).origin),
    );
    // One keep at a time, so the index and the cache agree.
    const done = turn.then(async () => {
      const cache = await caches.open(keptPicturesCacheName);
      const held = await readIndex(cache);
      let fetched = 0;
      for (const url of wanted) {
        if (held.has(url)) continue;
        const got = await fetchPicture(url).catch(() => null);
        if (!got) continue;
        fetched += got.bytes;
        try {
          await cache.put(url, got.response);
        } catch {
          // A full disk keeps nothing more this time.
          break;
        }
        held.set(url, got.bytes);
        await enforceBounds(cache, held);
      }
      return fetched;
    });
    turn = done.catch(() => undefined);
    return done.catch(() => 0);
  },
};

/** Test seam: forget what is known of the cache, as a new start of the app would. */
export function forgetKeptPicturesForTests(): void {
  index = undefined;
  turn = Promise.resolve();
}

// ---- the page's own reading ----

/** The kept copy of the picture at `url` (this cache's, else a saved article's), readable. */
async function keptCopy(url: string): Promise<Blob | null> {
  for (const name of [keptPicturesCacheName, savedPicturesCacheName]) {
    const cache = await caches.open(name);
    const response = await cache.match(url, { ignoreVary: true });
    // An opaque copy cannot be read by the page: only the worker can hand it out.
    if (response && response.type !== 'opaque' && response.ok) return response.blob();
  }
  return null;
}

let stopFallback: (() => void) | null = null;

/**
 * Shows a picture that fails to load from its kept copy, for every <img> of the page: where no
 * worker runs, or the worker has no copy. A picture with no kept copy fails as before (its
 * widget is told). Once for the page; returns the way to stop.
 */
export function showKeptPicturesOnFailure(): () => void {
  if (stopFallback) return stopFallback;
  if (!hasCaches() || typeof window === 'undefined') return () => undefined;
  // Failures already told to the widget; the error that tells it passes through.
  const passed = new WeakMap<HTMLImageElement, string>();
  const tryKept = (img: HTMLImageElement, src: string, failed: boolean) => {
    void keptCopy(src)
      .catch(() => null)
      .then((blob) => {
        // The element shows another picture by now: nothing to do for this one.
        if (img.src !== src) return;
        if (blob) {
          const address = URL.createObjectURL(blob);
          const revoke = () => URL.revokeObjectURL(address);
          img.addEventListener('load', revoke, { once: true });
          img.addEventListener('error', revoke, { once: true });
          // Where the picture came from, for whoever reads the element later.
          img.dataset.keptFrom = src;
          img.src = address;
        } else if (failed) {
          passed.set(img, src);
          img.dispatchEvent(new Event('error'));
        }
      });
  };
  const onError = (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    const src = img.src;
    if (!/^https?:/i.test(src)) return;
    if (passed.get(img) === src) {
      passed.delete(img);
      return;
    }
    // Held back until the kept copy is looked for, so the widget does not show a failure first.
    event.stopImmediatePropagation();
    tryKept(img, src, true);
  };
  window.addEventListener('error', onError, true);
  // Pictures that failed before this was in place (already shown as failed).
  for (const img of Array.from(document.images)) {
    if (img.complete && img.naturalWidth === 0 && /^https?:/i.test(img.src)) {
      tryKept(img, img.src, false);
    }
  }
  stopFallback = () => {
    window.removeEventListener('error', onError, true);
    stopFallback = null;
  };
  return stopFallback;
}
