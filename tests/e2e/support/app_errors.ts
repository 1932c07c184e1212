// Collects the app's own uncaught errors and console errors. Left out, each for its reason:
// - console output of frames other than the app's page (the live and video embeds, the site
//   pages in the web view): not the app's code;
// - Chromium's "Failed to load resource" lines: the browser's report of an answer with an
//   error status or a refused or broken connection, which the fault switches cause on purpose
//   and the app handles; the app's handling is checked on screen instead;
// - the app's one developer log line, "ADS LOADING ERROR: …", which the advertisement load
//   writes on purpose when the list cannot be had;
// - "Executing inline event handler violates … Content Security Policy": Chromium checks the
//   policy when it parses a handler attribute, even in the inert document in which the
//   sanitiser takes hostile server HTML apart, so this line shows up although nothing runs.
//   Whether a handler survives into the page, or runs, is what the script-safety suite checks
//   (the DOM scan, and the payloads with the policy bypassed).
// Everything else, other policy refusals of the app's own page included, counts.
import type { Page } from '@playwright/test';

export interface AppErrors {
  /** Errors so far, in order. */
  all: string[];
  /** Errors added since the last call. */
  takeNew(): string[];
}

const noise = [
  /^Failed to load resource\b/,
  /^ADS LOADING ERROR: /,
  /^Executing inline event handler violates the following Content Security Policy/,
];

export function collectAppErrors(page: Page, appOrigin: string): AppErrors {
  const all: string[] = [];
  let seen = 0;
  page.on('pageerror', (err) => all.push(`uncaught: ${err.stack ?? err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (noise.some((re) => re.test(text))) return;
    const where = msg.location().url;
    // Messages of the app's own page name its assets or the page itself; frames name theirs.
    if (where && !isAppSource(where, appOrigin)) return;
    all.push(`console: ${text}${where ? ` (${where})` : ''}`);
  });
  return {
    all,
    takeNew() {
      const fresh = all.slice(seen);
      seen = all.length;
      return fresh;
    },
  };
}

// The app's page is '/', and its code lives under /assets/; a frame names its own document
// (an embed, a site page, or whatever address a server sent for a frame).
function isAppSource(url: string, appOrigin: string): boolean {
  if (!url.startsWith(appOrigin)) return false;
  const path = url.slice(appOrigin.length).split(/[?#]/)[0];
  return path === '' || path === '/' || path === '/index.html' || path.startsWith('/assets/');
}
