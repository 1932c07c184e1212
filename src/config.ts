// The two settings of the app, fixed at build time. Unset, they point at the demo news site
// served from the same origin as the app (npm start).

function resolve(value: string | undefined, fallbackPath: string): string {
  const raw = value && value.trim() !== '' ? value.trim() : fallbackPath;
  if (/^https?:\/\//i.test(raw)) return raw;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return origin + (raw.startsWith('/') ? raw : `/${raw}`);
}

/** The API base URL: the site's host followed by /kh/api, without a trailing slash. */
export function apiBaseUrl(): string {
  return resolve(import.meta.env.VITE_API_BASE_URL, '/kh/api').replace(/\/+$/, '');
}

/** The site's base page address: the site's host followed by /kh/, ending with the slash. */
export function sitePageBase(): string {
  const base = resolve(import.meta.env.VITE_SITE_PAGE_BASE, '/kh/');
  return base.endsWith('/') ? base : `${base}/`;
}
