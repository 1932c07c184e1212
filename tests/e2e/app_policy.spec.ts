// The phone shells serve the built page without any header, so the policy the page carries
// itself must hold on its own: the app starts and works under it, and it still stops script.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { articlesById, fixtureFacts } from '../../demo/fixtures.ts';
import { headerPolicy, pagePolicy } from '../../scripts/app_policy.ts';
import { expect, test } from './fixtures.ts';
import { openApp, topPage } from './helpers.ts';

const dist = resolve(import.meta.dirname, '../../dist');

function metaPolicy(html: string): string | null {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1] ?? null;
}

test('the built page carries the policy, and the server sends the same one', async ({
  request,
}) => {
  const built = readFileSync(resolve(dist, 'index.html'), 'utf8');
  expect(metaPolicy(built)).toBe(pagePolicy());
  // Before every script and style of the page, or it would not cover them.
  expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));

  const res = await request.get('/');
  expect(res.headers()['content-security-policy']).toBe(headerPolicy());
  expect(headerPolicy()).toBe(`${pagePolicy()}; frame-ancestors 'self'`);
  expect(res.headers()['x-frame-options']).toBe('SAMEORIGIN');
});

test('the bundle holds one copy of the native bridge core', () => {
  // The core's plugin registry warns with this text; a second core brings a second registry.
  const marker = 'Cannot register plugins twice';
  const assets = resolve(dist, 'assets');
  const copies = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(resolve(assets, f), 'utf8').split(marker).length - 1)
    .reduce((a, b) => a + b, 0);
  expect(copies).toBe(1);
});

test('under the page policy alone the app starts, shows its frames and breaks no rule', async ({
  page,
  consoleErrors,
}) => {
  // As in a phone shell: the page arrives without the server's header.
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const res = await route.fetch();
    const headers = { ...res.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: res, headers });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });

  await openApp(page);
  const live = topPage(page).locator('.main-live iframe');
  await expect(live.contentFrame().locator('body')).toContainText('LIVE');

  const id = fixtureFacts.articleWithVideo;
  await topPage(page)
    .locator('.article-row')
    .filter({ hasText: articlesById.get(id)!.title })
    .first()
    .click();
  const video = topPage(page).locator('.article-video iframe');
  await expect(video.contentFrame().locator('body')).toContainText(`${id}`);

  // The page's own policy is in force: an inline script added now is refused.
  const ran = await page.evaluate(async () => {
    // A refused script says so with an event; an allowed one would have run on insertion.
    const refused = new Promise((r) =>
      document.addEventListener('securitypolicyviolation', r, { once: true }),
    );
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
    await refused;
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  const violations = await page.evaluate(
    () => (window as unknown as { __violations: string[] }).__violations,
  );
  expect(violations).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
  // The console names every refusal, also those of the frames; only the probe's may be there.
  await expect
    .poll(() => consoleErrors.filter((e) => /Content Security Policy/i.test(e)))
    .toEqual([expect.stringMatching(/^console: Executing inline script/)]);
});
