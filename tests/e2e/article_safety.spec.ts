// Server text on the article page never runs script in the app. The page's policy is bypassed
// here, so what is checked is the page's own handling of the HTML, not the policy behind it.
import type { Page } from '@playwright/test';
import { articlesById, fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { backLabel, openApp, serveChanged, topPage } from './helpers.ts';
import { markupBody, markupPayloads, payloadById, urlPayloads } from './support/xss_corpus.ts';
import {
  installXssTrap,
  lateEventsDone,
  scanDomForScript,
  type XssTrap,
} from './support/xss_trap.ts';

test.use({ bypassCSP: true });

async function tapRow(page: Page, id: number) {
  await topPage(page)
    .locator('.article-row')
    .filter({ hasText: articlesById.get(id)!.title })
    .first()
    .click();
  const article = topPage(page).locator('.article-page');
  await expect(article.locator('.article-heading')).toBeVisible();
  return article;
}

async function openArticle(page: Page, id: number) {
  await openApp(page);
  return tapRow(page, id);
}

/** Taps everything in the body and video blocks, waits for late events, reads the trap. */
async function tapEverythingAndCheck(
  page: Page,
  trap: XssTrap,
  ignore: (finding: string) => boolean = () => false,
): Promise<void> {
  const address = new URL(page.url()).pathname;
  await topPage(page)
    .locator('.article-blocks')
    .evaluate((root) => {
      for (const el of root.querySelectorAll('.article-body *, .article-video *')) {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    });
  await lateEventsDone(page, trap);
  const ran = trap.appHits().map((h) => `${h.id}: ${payloadById(Number(h.id))?.text ?? h.id}`);
  expect(ran, 'payloads that ran in the app').toEqual([]);
  expect(trap.dialogs).toEqual([]);
  expect(trap.popups).toEqual([]);
  expect((await scanDomForScript(page)).filter((f) => !ignore(f))).toEqual([]);
  // The page itself is still the app at the article's address, not something a payload
  // navigated to.
  expect(address).toMatch(/^\/article\/[1-9]\d*$/);
  expect(new URL(page.url()).pathname).toBe(address);
}

test('a body of known cross-site-scripting payloads shows its text and runs none of them', async ({
  page,
  context,
  site,
}) => {
  const trap = await installXssTrap(context, page, site.url);
  const marker = (n: number) => `ខ្លឹមសារ-${n}`;
  const body = markupPayloads.map((p) => `<p>${marker(p.id)}</p>`).join('') + markupBody();
  await serveChanged(site, fixtureFacts.articleWithAuthor, { content: body });
  const article = await openArticle(page, fixtureFacts.articleWithAuthor);
  // The body is cleaned once the sanitiser has loaded, a moment after the page itself.
  await expect(article.locator('.article-body')).toContainText(marker(markupPayloads[0].id));
  const text = (await article.locator('.article-body').textContent()) ?? '';
  for (const p of markupPayloads) expect(text).toContain(marker(p.id));
  await expect(article.locator('.article-body iframe')).toHaveCount(0);
  await tapEverythingAndCheck(page, trap);
});

test('the site’s own unsafe article shows its text and nothing of its script', async ({
  page,
  context,
  site,
}) => {
  const trap = await installXssTrap(context, page, site.url);
  const article = await openArticle(page, fixtureFacts.articleWithUnsafeContent);
  const body = article.locator('.article-body');
  await expect(body).toContainText('អត្ថបទនេះមានកូដដែលមិនគួរដំណើរការ។');
  await expect(body).toContainText('តំណមិនមានសុវត្ថិភាព');
  await expect(body).toContainText('ចុចទីនេះ');
  await tapEverythingAndCheck(page, trap);
  await expect(page.getByText('SCRIPT RAN')).toHaveCount(0);
  expect(await page.evaluate(() => document.body.getAttribute('data-script-ran'))).toBeNull();
});

test('script-bearing addresses in the video, voice and picture fields run nothing', async ({
  page,
  context,
  site,
}) => {
  test.setTimeout(120_000);
  const trap = await installXssTrap(context, page, site.url);
  await openApp(page);
  for (const payload of urlPayloads) {
    await serveChanged(site, fixtureFacts.articleWithVideo, {
      video_url: payload.text,
      voice_url: payload.text,
      image_feature: payload.text,
      images: [{ image_url: payload.text }],
      link_detail: payload.text,
      // No web links in the body, so any new window would be a payload's.
      content: '<p>ខ្លឹមសារ</p>',
    });
    const article = await tapRow(page, fixtureFacts.articleWithVideo);
    await expect(article.locator('.article-body')).not.toBeEmpty();
    // The shared picture widget hands any address to <img>, where a script address is inert;
    // what matters here is that nothing ran.
    await tapEverythingAndCheck(page, trap, (f) => / <img> <img /.test(f));
    await article.getByRole('button', { name: backLabel }).click();
    await expect(page.locator('.article-page')).toHaveCount(0);
  }
});

test('ids and names in the body do not make the web build think it runs in a phone shell', async ({
  page,
  site,
}) => {
  const body =
    '<p>ខ្លឹមសារ</p><a id="androidBridge" href="https://example.com/">ក</a>' +
    '<img name="androidBridge" src="/media/none.jpg"><a id="webkit">ខ</a>' +
    '<a id="webkit" name="messageHandlers">គ</a><form name="Capacitor"><input name="x"></form>';
  await serveChanged(site, fixtureFacts.articleWithAuthor, { content: body });
  const article = await openArticle(page, fixtureFacts.articleWithAuthor);
  await expect(article.locator('.article-body')).toContainText('ខ្លឹមសារ');
  const seen = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & {
      Capacitor: { getPlatform(): string; isNativePlatform(): boolean };
    };
    return {
      platform: w.Capacitor.getPlatform(),
      native: w.Capacitor.isNativePlatform(),
      globals: [w.androidBridge, w.webkit].map((v) => typeof v),
    };
  });
  expect(seen).toEqual({ platform: 'web', native: false, globals: ['undefined', 'undefined'] });
});
