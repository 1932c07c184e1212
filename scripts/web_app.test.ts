// The worker's picture rules as the built worker gets them (source text made at build time).
import { matchesGlob } from 'node:path';
import { describe, expect, test } from 'vitest';
import { pictureBytesHeader } from '../src/platform/picture_cache.ts';
import { appNavigations, pictureBytesBound, pictureRequests, precachedFiles } from './web_app.ts';

const own = 'https://app.example';

/**
 * Builds the matcher for one API base and calls it with just the three fields it reads. A relative
 * address resolves against `own` and so counts as same-origin, while an absolute one keeps its own
 * origin.
 */
function asks(apiBase: string | undefined, url: string, destination = 'image'): boolean {
  const u = new URL(url, own);
  return pictureRequests(apiBase)({
    url: u,
    request: { destination } as Request,
    sameOrigin: u.origin === own,
  });
}

describe('which requests the worker keeps as pictures', () => {
  // The API path matches only when equal or followed by a slash, so '/kh/apix/1.jpg' is kept while
  // '/kh/api' itself is not. An absolute base adds its origin to the accepted ones and ties the
  // path rule to that origin; a CDN is neither that origin nor the app's. A base without a leading
  // slash, 'kh/api', is read as '/kh/api'.
  test.each<[string | undefined, string, boolean]>([
    [undefined, '/media/image/cover/1.svg', true],
    [undefined, '/kh/api/article/1.jpg', false],
    [undefined, '/kh/api', false],
    [undefined, '/kh/apix/1.jpg', true],
    ['https://news.example/kh/api/', 'https://news.example/uploads/a.jpg', true],
    ['https://news.example/kh/api/', 'https://news.example/kh/api/article/1.png', false],
    // On the app's own origin the API's path is nothing special when the API is elsewhere.
    ['https://news.example/kh/api', '/kh/api/1.jpg', true],
    ['https://news.example/kh/api', 'https://cdn.example/a.jpg', false],
    ['kh/api', '/kh/api/1.jpg', false],
  ])('API base %s: %s → %s', (base, url, kept) => {
    expect(asks(base, url)).toBe(kept);
  });

  test('only picture loads', () => {
    expect(asks(undefined, '/media/image/cover/1.svg', '')).toBe(false);
    expect(asks(undefined, '/media/image/cover/1.svg', 'script')).toBe(false);
  });
});

describe('the byte-bound plugin as the worker gets it', () => {
  test('keeps an image with its size, not an API answer nor an opaque one', async () => {
    // The plugin's functions are rebuilt from source text, so running them here also shows that
    // `keptPictureCopy` uses no name from its own module on these paths; such a name would throw a
    // ReferenceError.
    const plugin = pictureBytesBound();
    // Nine zero bytes are enough: the type comes from the header and the size from the body, hence
    // '9' below.
    const copy = await plugin.cacheWillUpdate({
      response: new Response(new Uint8Array(9), { headers: { 'Content-Type': 'image/png' } }),
    });
    expect(copy?.headers.get(pictureBytesHeader)).toBe('9');
    // For Workbox, null from `cacheWillUpdate` means the response is not stored.
    expect(await plugin.cacheWillUpdate({ response: Response.json({ data: 1 }) })).toBeNull();
    // A plain object stands in because the Response constructor refuses status 0.
    const opaque = { type: 'opaque', status: 0, headers: new Headers() } as Response;
    expect(await plugin.cacheWillUpdate({ response: opaque })).toBeNull();
  });
});

describe('what the worker precaches', () => {
  // An ignore pattern beats a matching one: 'theme-boot.js' fits the script pattern, yet is left
  // out.
  const precached = (file: string) =>
    precachedFiles.globPatterns.some((g) => matchesGlob(file, g)) &&
    !precachedFiles.globIgnores.some((g) => matchesGlob(file, g));

  test.each<[string, boolean]>([
    ['index.html', true],
    ['assets/index-BYGtdmCw.js', true],
    ['assets/main_view-HDQcwKOo.css', true],
    ['assets/noto-sans-khmer-khmer-400-normal-DnqNet9s.woff2', true],
    ['assets/ic_logo-C3rqwPGf.jpeg', true],
    // Written into the page; the file is the dev server's.
    ['theme-boot.js', false],
    ['assets/noto-sans-khmer-khmer-400-normal-DnqNet9s.woff', false],
    // Only the browser's installer reads the icons, online.
    ['icons/icon-512.png', false],
    ['icons/icon-maskable-512.png', false],
    ['assets/some_picture-Ab12Cd34.png', false],
    // The faces a reader may pick are kept when picked.
    ['assets/noto-serif-khmer-khmer-400-normal-Ab12Cd34.woff2', false],
    ['assets/kantumruy-pro-khmer-700-normal-Ab12Cd34.woff2', false],
    ['assets/hanuman-khmer-400-normal-Ab12Cd34.woff2', false],
    ['assets/cover-Ab12Cd34.svg', false],
  ])('%s: %s', (file, kept) => {
    expect(precached(file)).toBe(kept);
  });
});

describe('which page loads the worker answers with the app', () => {
  // The lists are read as Workbox reads them, against path and query together, with a deny match
  // overriding an allow match.
  const answers = (lists: ReturnType<typeof appNavigations>, address: string) =>
    lists.allowlist.some((r) => r.test(address)) && !lists.denylist.some((r) => r.test(address));

  // The '/kh/' addresses fall under the deny patterns of the default bases. '/article/5/x',
  // '/media/embed/live' and '/sw.js' meet no deny pattern and are refused because no allow pattern
  // fits them.
  test.each([
    ['/', true],
    ['/?prepare=0', true],
    ['/index.html', true],
    ['/article/5', true],
    ['/article/5?x=1', true],
    ['/search/%E1%9E%81', true],
    ['/settings/theme', true],
    ['/page/about', true],
    ['/article/5/x', false],
    ['/kh/privacy-policy', false],
    ['/kh/api/article/5', false],
    ['/media/embed/live', false],
    ['/sw.js', false],
  ])('%s: %s', (address, answered) => {
    expect(answers(appNavigations(undefined, undefined), address)).toBe(answered);
  });

  test('keeps the API and the site pages of the app’s own origin out, wherever they are', () => {
    const lists = appNavigations('/news/api/', 'https://site.example/kh/');
    // The relative base loses its outer slashes and gets one in front, giving '/news/api'; the
    // ending group stops it from matching a longer name such as '/news/apix'. The absolute site
    // base adds no pattern, so the list has one entry. The slashes appear escaped because a RegExp
    // prints them that way.
    expect(lists.denylist.map(String)).toEqual(['/^\\/news\\/api(\\/|\\?|$)/']);
    expect(answers(lists, '/news/api/article/5')).toBe(false);
  });
});
