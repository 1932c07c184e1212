// Byte bounds of the two picture caches: the worker's cache of pictures shown
// (scripts/web_app.ts) and the saved articles' pictures (saved_pictures.ts).
//
// A picture from another host fetched as an <img> fetches it ("no-cors") is opaque: its size
// cannot be read, and Chromium counts each one against the site's quota with a random padding of
// up to about 14 MB. So pictures are fetched in CORS mode where the host allows it, and each
// kept copy carries its size in a header. The worker keeps no opaque copy at all; a saved
// picture whose host refuses CORS is kept opaque, counted at more than its padding.
//
// The worker gets the functions marked self-contained as source text: they use nothing but
// their arguments and the worker's globals (named without a leading underscore, which the
// worker's minifier would rename).

export const pictureCacheBounds = {
  /** The worker's cache of pictures shown; beyond it the oldest kept go first. */
  runtimeBytes: 50 * 1024 * 1024,
  /** The saved articles' pictures together; beyond it a new saved article's pictures are not kept. */
  savedBytes: 200 * 1024 * 1024,
  /** What an opaque saved picture counts for: more than the largest padding Chromium adds. */
  opaqueBytes: 15 * 1024 * 1024,
};

/** The header of a kept copy that holds its size in bytes. */
export const pictureBytesHeader = 'x-miro-bytes';

export interface PictureCopyOptions {
  header: string;
  /** What an opaque answer counts for; 0: it is not kept. */
  opaqueBytes: number;
}

export interface PictureBoundOptions extends PictureCopyOptions {
  maxBytes: number;
}

/**
 * The copy of a picture's answer to keep, carrying its size, or null when it is not a picture to
 * keep: not a 200, not an image (an API answer at a picture-like address), or opaque when those
 * are not kept. Self-contained.
 */
export async function keptPictureCopy(
  response: Response,
  options: PictureCopyOptions,
): Promise<Response | null> {
  if (response.type === 'opaque') return options.opaqueBytes > 0 ? response : null;
  if (response.status !== 200) return null;
  const type = (response.headers.get('Content-Type') ?? '').trim();
  if (!/^image\//i.test(type)) return null;
  const body = await response.blob();
  const headers = new Headers(response.headers);
  // The body is the decoded one now.
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  headers.set(options.header, String(body.size));
  return new Response(body, { status: 200, statusText: response.statusText, headers });
}

/** What a kept copy counts for; null when its size is unknown (kept by an older version). */
export function keptPictureBytes(response: Response, options: PictureCopyOptions): number | null {
  if (response.type === 'opaque') return options.opaqueBytes > 0 ? options.opaqueBytes : null;
  const text = response.headers.get(options.header);
  const bytes = Number(text);
  return text !== null && Number.isSafeInteger(bytes) && bytes >= 0 ? bytes : null;
}

/**
 * Drops copies whose size is unknown, then the oldest kept until the rest weigh at most
 * `maxBytes`. Calls run one after another; the sizes read are remembered for the worker's life.
 * Self-contained.
 */
export function boundPictureCache(cache: Cache, options: PictureBoundOptions): Promise<void> {
  const g = globalThis as {
    miroPictureBytes?: Map<string, number>;
    miroPictureBound?: Promise<void>;
  };
  const sizes = (g.miroPictureBytes ??= new Map<string, number>());
  const sizeOf = async (request: Request): Promise<number | null> => {
    const known = sizes.get(request.url);
    if (known !== undefined) return known;
    const response = await cache.match(request, { ignoreVary: true });
    if (!response) return 0;
    if (response.type === 'opaque') return null;
    const text = response.headers.get(options.header);
    const bytes = Number(text);
    if (text === null || !Number.isSafeInteger(bytes) || bytes < 0) return null;
    sizes.set(request.url, bytes);
    return bytes;
  };
  const run = async (): Promise<void> => {
    const keys = await cache.keys();
    const held: [Request, number][] = [];
    let total = 0;
    for (const request of keys) {
      const bytes = await sizeOf(request);
      if (bytes === null) {
        await cache.delete(request, { ignoreVary: true });
        continue;
      }
      held.push([request, bytes]);
      total += bytes;
    }
    // Oldest kept first, as the cache lists them.
    for (const [request, bytes] of held) {
      if (total <= options.maxBytes) break;
      await cache.delete(request, { ignoreVary: true });
      sizes.delete(request.url);
      total -= bytes;
    }
    const present = new Set(held.map(([r]) => r.url));
    for (const url of [...sizes.keys()]) if (!present.has(url)) sizes.delete(url);
  };
  const next = (g.miroPictureBound ?? Promise.resolve()).then(run, run);
  g.miroPictureBound = next.catch(() => undefined);
  return next;
}

/**
 * The request the worker sends for a picture from another host: in CORS mode, so that its size
 * can be read and it needs no padding, unless that host was found to refuse CORS. Self-contained.
 */
export function corsPictureRequest(request: Request, ownOrigin: string): Request {
  const g = globalThis as { miroNoCorsHosts?: Set<string> };
  const origin = new URL(request.url).origin;
  if (request.mode !== 'no-cors' || origin === ownOrigin || g.miroNoCorsHosts?.has(origin))
    return request;
  return new Request(request.url, {
    mode: 'cors',
    credentials: 'omit',
    headers: request.headers,
    referrer: request.referrer,
    referrerPolicy: request.referrerPolicy,
  });
}

/**
 * When the CORS fetch failed: the picture as the page asked for it (opaque, not kept), and its
 * host remembered as one refusing CORS when that answer comes. Self-contained.
 */
export async function uncorsedPicture(request: Request): Promise<Response | undefined> {
  const g = globalThis as { miroNoCorsHosts?: Set<string> };
  try {
    const response = await fetch(request);
    (g.miroNoCorsHosts ??= new Set<string>()).add(new URL(request.url).origin);
    return response;
  } catch {
    return undefined;
  }
}
