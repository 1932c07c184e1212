// The app page's Content-Security-Policy, made from the two build settings. The phone shells have
// no server to send headers, so the build writes it into index.html as a meta tag; the demo
// server sends the same policy as a header, with the parts a meta tag cannot carry.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface BuildSettings {
  /** VITE_API_BASE_URL: absolute, or a path on the app's own origin (unset: /kh/api). */
  apiBaseUrl?: string;
  /** VITE_SITE_PAGE_BASE: absolute, or a path on the app's own origin (unset: /kh/). */
  sitePageBase?: string;
}

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The origin of an absolute setting, or null for one on the app's own origin. */
function settingOrigin(name: string, value: string | undefined): string | null {
  const raw = value?.trim() ?? '';
  if (!/^https?:\/\//i.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} is not a valid address: ${raw}`);
  }
  // Plain http to another machine would hand every answer to whoever sits on the network.
  if (url.protocol === 'http:' && !loopbackHosts.test(url.hostname)) {
    throw new Error(
      `${name} must use https:// (plain http:// is only allowed on this machine): ${raw}`,
    );
  }
  return url.origin;
}

/** Throws a clear error when a setting is unusable for a build. */
export function checkBuildSettings(settings: BuildSettings): void {
  settingOrigin('VITE_API_BASE_URL', settings.apiBaseUrl);
  settingOrigin('VITE_SITE_PAGE_BASE', settings.sitePageBase);
}

/** The policy source that allows exactly this inline script text and no other. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy that the page itself carries (what a meta tag can hold). `scriptHashes` are the
 * inline scripts the build writes into the page (scriptHash): those run, no other inline one.
 */
export function pagePolicy(
  settings: BuildSettings = {},
  scriptHashes: string[] = inlinedScriptHashes(),
): string {
  const api = settingOrigin('VITE_API_BASE_URL', settings.apiBaseUrl);
  const pages = settingOrigin('VITE_SITE_PAGE_BASE', settings.sitePageBase);
  const connect = unique(["'self'", api]);
  // The site pages, and the video and live embeds, which the API names on its own host or
  // anywhere on https (the broadcaster's video and live players).
  const frame = unique(["'self'", pages, api, 'https:']);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frame.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    // The app posts no form: none may send the reader anywhere.
    "form-action 'none'",
    // The web app's service worker and manifest, both from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** The header form for a web server: the page policy and that no other page may frame the app. */
export function headerPolicy(settings: BuildSettings = {}): string {
  return headerPolicyFor(pagePolicy(settings));
}

/** The header form of a page policy as a build wrote it. */
export function headerPolicyFor(policy: string): string {
  return `${policy}; frame-ancestors 'self'`;
}

/** The policy a built index.html carries in its meta tag, or null. */
export function builtPagePolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta
    ? meta[1]
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
    : null;
}

/**
 * The headers for a site page (privacy, terms, about) served from the app's own origin: the app
 * frames it sandboxed, and the page is sandboxed by its own header too, wherever it is opened:
 * no script, no form, no automatic refresh, an opaque origin. A web server sends these.
 */
export const sitePageHeaders = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

function unique(values: (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

/**
 * Scripts of the public folder that the built page carries inline: the theme script must run
 * before the first paint, and as a file it holds the page's other requests back (a blocking
 * script, behind which the browser's preload scanner stops at a policy meta tag).
 */
export const inlinedScripts = ['/theme-boot.js'];

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const readPublic = (dir: string) => (src: string) => readFileSync(join(dir, src), 'utf8');

/** A script's text as the page carries it: the hash covers exactly this. */
function inlineText(source: string): string {
  return `\n${source.trim()}\n`;
}

/** The hashes of the scripts the build writes inline, read from the public folder. */
export function inlinedScriptHashes(dir = publicDir): string[] {
  return inlinedScripts.map((src) => scriptHash(inlineText(readPublic(dir)(src))));
}

/**
 * Writes each of `inlinedScripts` into the page in place of its tag, read through `read`; gives
 * the page and the hashes of the scripts written in.
 */
export function inlineScripts(
  html: string,
  read: (path: string) => string,
): { html: string; hashes: string[] } {
  const hashes: string[] = [];
  for (const src of inlinedScripts) {
    const tag = `<script src="${src}"></script>`;
    if (!html.includes(tag)) continue;
    const text = inlineText(read(src));
    // Text that could end the element early is no script the page should carry inline.
    if (/<\/script|<!--/i.test(text)) throw new Error(`${src} cannot be written inline`);
    html = html.replace(tag, () => `<script>${text}</script>`);
    hashes.push(scriptHash(text));
  }
  return { html, hashes };
}

/**
 * Vite plugin: checks the settings, writes the theme script into the built index.html and the
 * policy, with that script's hash, before it.
 */
export function appPolicyPlugin(): Plugin {
  let settings: BuildSettings = {};
  let publicFolder = publicDir;
  return {
    name: 'miro-app-policy',
    // The dev server injects inline scripts of its own, so only the build carries the policy.
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      settings = { apiBaseUrl: env.VITE_API_BASE_URL, sitePageBase: env.VITE_SITE_PAGE_BASE };
      checkBuildSettings(settings);
      publicFolder = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset, before any script or style the build adds to the head.
      handler(source) {
        const { html, hashes } = inlineScripts(source, readPublic(publicFolder));
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> for the policy to follow');
        const end = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicy(settings, hashes)}" />`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}
