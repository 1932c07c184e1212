// Catches script that runs where it must not: `__xss(n)` and the dialog functions report to the
// test from every frame with that frame's origin; new windows and dialogs are noted too. And a
// scan of the rendered DOM for what would run on a tap (javascript: links, handlers, frames).
import { expect, type BrowserContext, type Page } from '@playwright/test';

export interface XssHit {
  id: string;
  origin: string;
  href: string;
}

export interface XssTrap {
  /** Reports from frames of the app's own origin: each is a payload that ran in the app. */
  appHits(): XssHit[];
  /** Every report, also from opaque (sandboxed or data:) frames, for the failure message. */
  allHits: XssHit[];
  dialogs: string[];
  popups: string[];
}

export async function installXssTrap(
  context: BrowserContext,
  page: Page,
  appOrigin: string,
): Promise<XssTrap> {
  const trap: XssTrap = {
    allHits: [],
    dialogs: [],
    popups: [],
    appHits: () => trap.allHits.filter((h) => h.origin === appOrigin),
  };
  await context.exposeBinding(
    '__xssReport',
    (_source, id: string, origin: string, href: string) => {
      trap.allHits.push({ id, origin, href });
    },
  );
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const report = (id: unknown) => {
      try {
        (w.__xssReport as (id: string, origin: string, href: string) => void)(
          String(id),
          self.origin,
          location.href,
        );
      } catch {
        // a frame without the binding cannot report; the dialog and DOM checks still hold
      }
    };
    w.__xss = report;
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = () => report(name);
  });
  context.on('page', (p) => {
    if (p === page) return;
    trap.popups.push(p.url());
    void p.close().catch(() => undefined);
  });
  page.on('dialog', (d) => {
    trap.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  return trap;
}

/**
 * Looks through the page on top (open shadow roots included) for anything that runs script when
 * shown or tapped: event-handler attributes, script-bearing addresses, srcdoc, elements that
 * load or run code, and frames that could reach the app. Returns one line per finding.
 */
export async function scanDomForScript(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const findings: string[] = [];
    // Addresses that run script when followed or loaded: links and forms anywhere, and the
    // documents of frames and plugins. (A picture's or a sound's javascript: address never runs.)
    const linkAttrs = new Set(['href', 'xlink:href', 'action', 'formaction']);
    const documentAttrs = new Set(['src', 'data', 'codebase']);
    const documentTags = new Set(['iframe', 'frame', 'embed', 'object', 'script', 'portal']);
    const dangerousUrl = /^(javascript|vbscript|livescript|data:text\/html|data:application)/i;
    const forbiddenTags = new Set([
      'script',
      'object',
      'embed',
      'applet',
      'base',
      'meta',
      'link',
      'frame',
      'frameset',
      'form',
      'portal',
    ]);
    const describe = (el: Element) => `<${el.localName}> ${el.outerHTML.slice(0, 160)}`;
    const visit = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase();
          if (name.startsWith('on')) findings.push(`handler ${name}: ${describe(el)}`);
          if (name === 'srcdoc') findings.push(`srcdoc: ${describe(el)}`);
          if (linkAttrs.has(name) || (documentAttrs.has(name) && documentTags.has(el.localName))) {
            // Browsers drop control characters and blanks from addresses before reading them.
            // eslint-disable-next-line no-control-regex -- control characters are the point here
            const value = attr.value.replace(/[\u0000-\u0020\u007f]/g, '');
            if (dangerousUrl.test(value)) findings.push(`${name}=${attr.value}: ${describe(el)}`);
          }
        }
        if (forbiddenTags.has(el.localName)) findings.push(`element: ${describe(el)}`);
        if (el.localName === 'iframe') {
          const src = el.getAttribute('src') ?? '';
          let url: URL | null;
          try {
            url = new URL(src, location.href);
          } catch {
            url = null;
          }
          if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
            findings.push(`frame address: ${describe(el)}`);
          } else if (url.origin === location.origin) {
            const sandbox = el.getAttribute('sandbox');
            const tokens = new Set((sandbox ?? '').split(/\s+/));
            if (
              sandbox === null ||
              (tokens.has('allow-scripts') && tokens.has('allow-same-origin'))
            )
              findings.push(`same-origin frame that can run script in the app: ${describe(el)}`);
          }
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    // The page on top, and what stands beside the navigator (sheets, overlays); covered pages
    // were looked at while they were on top.
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    if (!top) visit(document.getElementById('root') ?? document.body);
    else {
      visit(top);
      for (const el of Array.from(document.querySelectorAll('ion-app > :not(ion-nav)'))) visit(el);
    }
    return findings;
  });
}

/**
 * Returns once every late event the content on screen (and any taps just made) could fire has
 * had its chance, so a payload that was going to run has run: pictures and sounds loaded or
 * failed (their error handlers), then two frames (autofocus, marquees, toggles), then an idle
 * moment (every task queued by then), and a window opened by the page after all that has
 * arrived, so one opened by a tap before it would have too.
 */
export async function lateEventsDone(page: Page, trap: XssTrap): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const pages = Array.from(
            document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
          );
          const top = pages[pages.length - 1] ?? document.body;
          const onScreen = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          };
          // A picture left to load lazily off screen is not asked for, so it fires nothing.
          const pictures = Array.from(top.querySelectorAll('img')).filter(
            (img) =>
              img.getAttribute('src') && !img.complete && (img.loading !== 'lazy' || onScreen(img)),
          );
          const media = Array.from(top.querySelectorAll<HTMLMediaElement>('audio, video')).filter(
            (m) => m.networkState === HTMLMediaElement.NETWORK_LOADING && m.readyState === 0,
          );
          return [...pictures, ...media].map((el) => el.outerHTML.slice(0, 120));
        }),
      { message: 'pictures or sounds still loading' },
    )
    .toEqual([]);
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestIdleCallback(r));
  });
  const marker = 'about:blank#after-the-taps';
  const mine = page.context().waitForEvent('page', (p) => p.url() === marker);
  await page.evaluate((url) => void window.open(url, '_blank'), marker);
  await mine;
  const at = trap.popups.indexOf(marker);
  if (at >= 0) trap.popups.splice(at, 1);
}
