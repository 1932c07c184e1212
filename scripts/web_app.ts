// The installable web app: its manifest and its service worker (Workbox, through vite-plugin-pwa).
//
// The worker precaches what a reader needs to start with no network after one visit: the page,
// the JS and CSS chunks (the picture placeholder is written into them), the Khmer font files and
// the logo; not the install icons, which only the browser's installer reads. It keeps the
// pictures of the news in a cache bounded by count, age and bytes. It is registered once the home
// screen is drawn and idle (src/main.tsx), so its downloads never compete with a first start's.
// It never touches the API: API requests are not routed and go to the network as if there were
// no worker (kept copies of answers live in the content store).
//
// A new version installs in the background and waits: it takes over once every window of the
// app is closed, at the next start, never under a reader's eyes (no skipWaiting, no clientsClaim).
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { primaryColor } from '../src/core/constants/colors.ts';
import { inlinedScripts } from './app_policy.ts';
import {
  boundPictureCache,
  corsPictureRequest,
  keptPictureCopy,
  pictureBytesHeader,
  pictureCacheBounds,
  uncorsedPicture,
} from '../src/platform/picture_cache.ts';
import { savedPicturesCacheName } from '../src/platform/saved_pictures.ts';
import { keptPicturesCacheName } from '../src/platform/kept_pictures.ts';
import { appPathPatterns } from '../src/core/screen_addresses.ts';

const DAY_S = 24 * 60 * 60;

/** The API base when the build names none, as src/config.ts has it. */
const defaultApiBase = '/kh/api';
/** The site page base when the build names none. */
const defaultSitePageBase = '/kh/';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Which page loads the worker answers with the app's page when there is no network: the screens'
 * addresses (with any query), never the API or the site pages when they share the app's origin.
 * Workbox reads both lists against the path and query.
 */
export function appNavigations(apiBaseUrl: string | undefined, sitePageBase: string | undefined) {
  const allowlist = [
    ...appPathPatterns.map((p) => new RegExp(`${p.source.replace(/\$$/, '')}(\\?.*)?$`)),
    /^\/index\.html(\?.*)?$/,
  ];
  const denylist: RegExp[] = [];
  for (const base of [
    apiBaseUrl?.trim() || defaultApiBase,
    sitePageBase?.trim() || defaultSitePageBase,
  ]) {
    if (/^https?:\/\//i.test(base)) continue;
    const path = `/${base.replace(/^\/+|\/+$/g, '')}`;
    if (path !== '/') denylist.push(new RegExp(`^${escapeRegExp(path)}(/|\\?|$)`));
  }
  return { allowlist, denylist };
}

/**
 * Which requests are pictures to keep: <img> loads from the app's own origin or from the API's
 * host, never an address under the API base (an answer is no picture, whatever its name looks
 * like). The worker gets this function as source text, so the API's address is written into it.
 */
export function pictureRequests(apiBaseUrl: string | undefined) {
  const raw = apiBaseUrl?.trim() || defaultApiBase;
  const absolute = /^https?:\/\//i.test(raw);
  // A relative base is on the app's own origin, as src/config.ts reads it.
  const api = new URL(absolute ? raw : `/${raw.replace(/^\/+/, '')}`, 'http://app.invalid');
  const apiOrigin = absolute ? api.origin : null;
  const apiPath = api.pathname.replace(/\/+$/, '');
  const origins = apiOrigin ? [apiOrigin] : [];
  const onApiHost = apiOrigin ? `url.origin === ${JSON.stringify(apiOrigin)}` : 'sameOrigin';
  // Made at build time from the app's own setting, never from outside input.
  return new Function(
    '{ url, request, sameOrigin }',
    `if (request.destination !== 'image') return false;
     if (!sameOrigin && !${JSON.stringify(origins)}.includes(url.origin)) return false;
     const api = ${JSON.stringify(apiPath)};
     const underApi = url.pathname === api || url.pathname.startsWith(api + '/');
     return !(${onApiHost} && underApi);`,
  ) as (options: { url: URL; request: Request; sameOrigin: boolean }) => boolean;
}

/**
 * A worker plugin that keeps the picture cache within its byte bound: pictures from the API's
 * host are fetched in CORS mode (a host that refuses it gets the page's own request, and that
 * opaque answer is not kept), only image answers are kept, each with its size, and the oldest go
 * once the bytes pass the bound. The functions' source text goes into the worker.
 */
export function pictureBytesBound() {
  const options = JSON.stringify({
    header: pictureBytesHeader,
    opaqueBytes: 0,
    maxBytes: pictureCacheBounds.runtimeBytes,
  });
  return {
    requestWillFetch: new Function(
      '{ request }',
      `return Promise.resolve((${corsPictureRequest.toString()})(request, self.location.origin));`,
    ) as (options: { request: Request }) => Promise<Request>,
    cacheWillUpdate: new Function(
      '{ response }',
      `return (${keptPictureCopy.toString()})(response, ${options});`,
    ) as (options: { response: Response }) => Promise<Response | null>,
    cacheDidUpdate: new Function(
      '{ cacheName }',
      `return caches.open(cacheName).then((cache) => (${boundPictureCache.toString()})(cache, ${options}));`,
    ) as (options: { cacheName: string }) => Promise<void>,
    handlerDidError: new Function(
      '{ request }',
      `return (${uncorsedPicture.toString()})(request);`,
    ) as (options: { request: Request }) => Promise<Response | undefined>,
  };
}

/**
 * A worker plugin that answers from the saved articles' pictures when the bounded cache has no
 * (fresh) copy: those are the reader's own and outlive its count and age bounds. Then from the
 * pictures the app keeps itself (the first visit's, which never passed the worker, and those
 * fetched ahead). Source text again, with the cache names written in.
 */
function savedPicturesFirst() {
  const fallbacks = [savedPicturesCacheName, keptPicturesCacheName];
  return {
    cachedResponseWillBeUsed: new Function(
      '{ request, cachedResponse }',
      `if (cachedResponse) return cachedResponse;
       return ${JSON.stringify(fallbacks)}.reduce((found, name) => found.then((hit) => hit ||
         caches.open(name).then((cache) => cache.match(request.url, { ignoreVary: true }))), Promise.resolve(null))
         .then((saved) => saved || null, () => null);`,
    ) as (options: { request: Request; cachedResponse?: Response }) => Promise<Response | null>,
  };
}

/**
 * The files of the build the worker precaches: the code and the app's Khmer face, and the app's own
 * picture by name, the logo (the placeholder is small enough to be written into the code). Anything
 * else a start shows comes from the network or the picture cache.
 */
export const precachedFiles = {
  // Only the app's own face: the others are fetched and kept when a reader picks one.
  globPatterns: [
    '**/*.{html,js,css}',
    'assets/noto-sans-khmer-*.woff2',
    'assets/ic_logo-*.{jpeg,jpg}',
  ],
  // The font's woff files are the fallback of browsers that have no service worker anyway; the
  // scripts written into the page are no file it asks for.
  globIgnores: ['**/*.woff', ...inlinedScripts.map((src) => src.replace(/^\//, ''))],
};

export function webAppPlugin(
  apiBaseUrl: string | undefined,
  sitePageBase: string | undefined,
): Plugin[] {
  const navigations = appNavigations(apiBaseUrl, sitePageBase);
  return VitePWA({
    // main.tsx registers the worker itself (only on http(s) origins, after the first screen).
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'MIRO Cambodia',
      short_name: 'MIRO',
      description: 'អានព័ត៌មានថ្មីៗ ព័ត៌មានក្តៅៗ និងព័ត៌មានតាមប្រភេទ ជាភាសាខ្មែរ',
      lang: 'km',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: primaryColor,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      ...precachedFiles,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Every screen's address is the app's page; the site pages, embeds and media under the
      // same origin are the network's.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: navigations.allowlist,
      navigateFallbackDenylist: navigations.denylist,
      runtimeCaching: [
        {
          urlPattern: pictureRequests(apiBaseUrl),
          handler: 'CacheFirst',
          options: {
            cacheName: 'miro-pictures',
            // Opaque answers (status 0) count several MB each against the quota: not kept.
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
            // After the expiration check, so a saved picture is found even when that copy has gone.
            plugins: [savedPicturesFirst(), pictureBytesBound()],
          },
        },
      ],
    },
  });
}
