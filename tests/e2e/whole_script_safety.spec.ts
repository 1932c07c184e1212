// Nothing that comes from the server runs script in the app's origin. Two layers are checked
// apart: the web build's Content-Security-Policy (with the policy on), and the app's own
// handling of every server text that reaches the screen (with the policy bypassed, so a payload
// that only the policy stopped would still show up).
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, type DemoSite } from './fixtures.ts';
import {
  articleHeaderSettled,
  followRequests,
  framesDrawn,
  openApp,
  openRow,
  topPage,
} from './helpers.ts';
import { tabPage } from './home_support.ts';
import { goBack } from './support/journey.ts';
import { markupBody, markupPayloads, payloadById, urlPayloads } from './support/xss_corpus.ts';
import {
  installXssTrap,
  lateEventsDone,
  scanDomForScript,
  type XssHit,
  type XssTrap,
} from './support/xss_trap.ts';

/**
 * Turns a policy header into directive name → list of sources, for exact comparison in the first
 * test. For example, `object-src 'none'; base-uri 'self'` gives two entries, each with a
 * one-element list. Names are lower-cased because directive names are case-insensitive; the values
 * keep their case, since a base64 hash differs by case.
 */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, and splitting an empty string still yields one
    // empty name, so that entry is dropped here.
    if (name) map.set(name.toLowerCase(), values);
  }
  return map;
}

test.describe('content security policy of the web build', () => {
  test('the app page is sent with a policy that runs scripts from the app only', async ({
    request,
  }) => {
    // The article path must answer with the same kind of page as the root: a reader can load it
    // directly, and the policy travels with each document response.
    for (const path of ['/', '/index.html', '/article/5']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      // Playwright gives header names in lower case, so the key has to be written that way.
      const policy = res.headers()['content-security-policy'];
      expect(policy, `policy on ${path}`).toBeTruthy();
      const d = directives(policy);
      // toEqual compares the whole list, so one more source beside the expected one fails the test
      // as surely as a missing directive.
      expect(d.get('object-src'), path).toEqual(["'none'"]);
      expect(d.get('base-uri'), path).toEqual(["'self'"]);
      const html = await res.text();
      // The one inline script is the theme's first paint, named by its hash: nothing else inline
      // may run, and the hash names exactly that script's text.
      const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(
        (m) => !/\bsrc=/.test(m[1]) || m[2].trim() !== '',
      );
      // The filter above counts a script tag without src as inline, and also one that has a src
      // but carries text. Zero is allowed too: the expected script-src is then 'self' alone.
      expect(inline.length, `inline scripts in ${path}`).toBeLessThanOrEqual(1);
      // The digest is taken over the text exactly as it stands between the tags, untrimmed,
      // because the browser hashes the same characters; one added space or newline gives another
      // hash.
      const hashes = inline.map(
        (m) => `'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`,
      );
      // Order counts in this comparison: 'self' comes first, then the hash. A leftover hash of an
      // older script, or an 'unsafe-inline', would make the lists differ.
      expect(d.get('script-src'), path).toEqual(["'self'", ...hashes]);
    }
  });

  // Attempts come in two waves: tags written into the HTML before the parser sees it, then
  // elements added to the running page. Each sets its own window flag if it runs, so a failure
  // names the route that got through.
  test('an inline script and handler injected into the page are refused, the app still starts', async ({
    page,
  }) => {
    // Init scripts run before the document's own content, so the listener already stands when the
    // parser meets the injected tags; added later, it would miss their refusals.
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    // Only the document is rewritten; scripts, styles and data go on untouched, so the app can
    // start as usual.
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const html = (await res.text()).replace(
        '<head>',
        '<head><script>window.__inlineRan = true</script>' +
          '<img src="/no-such-picture" onerror="window.__handlerRan = true">',
      );
      // Passing the fetched response keeps its status and headers, the policy among them, and
      // replaces only the body. Without those headers the injected script would simply run.
      await route.fulfill({ response: res, body: html });
    });
    await openApp(page);
    // What a sanitiser slip would put into the page later on: script elements, handlers and
    // javascript: links added to the live document.
    const state = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      // The tags in the HTML have been refused by now, so the wait below counts from this number:
      // with 2 recorded before, it ends at 5.
      const before = (w.__violations as string[]).length;
      // Built with createElement because a script element that arrives through innerHTML is never
      // run by the browser, with or without a policy, and would prove nothing.
      const script = document.createElement('script');
      script.textContent = 'window.__dynamicRan = true';
      document.body.append(script);
      const div = document.createElement('div');
      div.innerHTML =
        '<img src="/no-such-picture-2" onerror="window.__insertedHandlerRan = true">' +
        '<a id="__jslink" href="javascript:window.__linkRan = true">x</a>';
      // The picture's failure is when its handler would run; the policy's refusals (one each
      // for the script, the handler and the link) say the attempts were made.
      const picture = div.querySelector('img')!;
      // The listener is added in the same run of code that creates the picture. Its error event
      // comes in a later task, so it cannot be missed.
      const failed = new Promise((r) => picture.addEventListener('error', r, { once: true }));
      document.body.append(div);
      (document.getElementById('__jslink') as HTMLAnchorElement).click();
      await failed;
      // Refusals are reported by events that may come after the calls that caused them. Each check
      // either finds three new entries or waits for one more event; the microtask puts the recount
      // after the recorder has stored that event. No event can slip in between the count and the
      // new listener, as both happen in one synchronous run.
      await new Promise<void>((resolve) => {
        const check = () => {
          if ((w.__violations as string[]).length - before >= 3) resolve();
          else
            document.addEventListener('securitypolicyviolation', () => queueMicrotask(check), {
              once: true,
            });
        };
        check();
      });
      // A flag that was never set reads as undefined, so the filter leaves exactly the names of
      // the snippets that ran.
      return {
        ran: [
          '__inlineRan',
          '__handlerRan',
          '__dynamicRan',
          '__insertedHandlerRan',
          '__linkRan',
        ].filter((k) => w[k] !== undefined),
        violations: w.__violations as string[],
      };
    });
    expect(state.ran).toEqual([]);
    // The policy is written with script-src, but browsers report the finer directive:
    // script-src-elem for elements and script-src-attr for handlers. arrayContaining asks only
    // that both kinds occur, so the link's refusal may stand beside them.
    expect(state.violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src-attr inline/),
      ]),
    );
    await expect(topPage(page)).toBeVisible();
  });

  test('the app itself breaks none of its policy while it starts', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}`),
      );
    });
    // Following starts before the navigation; begun after openApp, it would miss the requests made
    // by the start itself.
    const everything = followRequests(page, () => true);
    await openApp(page);
    // A refusal comes with what is refused: once everything the start asked for is in and
    // handled, and every picture on screen has loaded, the start has made its attempts.
    await everything.handled();
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => {
        // complete is also true for a picture that failed, so a broken one does not hold up the
        // wait. Only a lazy picture still unloaded goes on to the position test.
        if (img.complete || img.loading !== 'lazy') return img.complete;
        // A lazy picture off screen is not asked for.
        const r = img.getBoundingClientRect();
        // True when no part of the picture lies in the viewport: with an innerHeight of 740, a top
        // of 900 counts as done, while a top of 700 must still load.
        return !(r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth);
      }),
    );
    await framesDrawn(page);
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The payloads, with the policy bypassed: what stops them here is the app itself.

type Json = Record<string, unknown>;

/**
 * Reads an ordinary answer from the demo site as a base for the altered one. Callers do this
 * before setting the fault for the same endpoint, so the payloads are laid over real fields and
 * ids. The status check stops the test early if the base is not there.
 */
async function normalAnswer(site: DemoSite, path: string): Promise<Json> {
  const res = await fetch(`${site.url}/kh/api${path}`);
  expect(res.status, path).toBe(200);
  return (await res.json()) as Json;
}

/** The markup payloads dealt out over `count` texts, each text holding several. */
function dealt(count: number): string[] {
  const out = Array.from({ length: count }, () => '');
  // Dealt round robin: with a count of 12, payloads 0, 12 and 24 land in text 0, and 1 and 13 in
  // text 1. The trailing space keeps neighbours apart.
  markupPayloads.forEach((p, i) => (out[i % count] += `${p.text} `));
  return out;
}

/** Soft checks, so one run names every screen where something could run. */
async function expectNothingRan(page: Page, trap: XssTrap, where: string): Promise<void> {
  // Handlers of pictures that fail, frames and autofocus have had their chance.
  await lateEventsDone(page, trap);
  // Hits carry the payload's id as a string; it is looked up as a number to show the payload text,
  // and an id not in the corpus is shown as it is.
  const named = (hits: XssHit[]) =>
    hits.map((h) => `${h.id} in ${h.origin} (${payloadById(Number(h.id))?.text ?? h.id})`);
  expect.soft(named(trap.appHits()), `payloads that ran in the app (${where})`).toEqual([]);
  expect.soft(named(trap.allHits), `payloads that ran anywhere (${where})`).toEqual([]);
  expect.soft(trap.dialogs, `dialogs (${where})`).toEqual([]);
  const findings = await scanDomForScript(page);
  expect.soft(findings, `runnable markup in the page (${where})`).toEqual([]);
  // Report each run only once.
  trap.allHits.length = 0;
  // Both arrays are emptied in place because the trap goes on filling the same objects. The popups
  // list is left alone here; the address tests read and clear it themselves.
  trap.dialogs.length = 0;
}

/**
 * Lays payload texts over a list answer, wrapping when there are more articles than texts. With 12
 * texts, article 11 gets text 11 as title and text 0 as description. Articles are copied, so one
 * fetched list can serve several faults.
 */
function articlesWith(
  list: Json,
  titles: string[],
  patch: (a: Json, i: number) => void = () => {},
) {
  const data = (list.data as Json[]).map((a, i) => {
    const copy = {
      ...a,
      title: titles[i % titles.length],
      short_description: titles[(i + 1) % titles.length],
    };
    // The patch runs last and on the copy, so it may override any field without touching the
    // fetched list.
    patch(copy, i);
    return copy;
  });
  return { ...list, data };
}

test.describe('server texts carrying script payloads', () => {
  test.use({ bypassCSP: true });
  test.describe.configure({ mode: 'parallel' });

  test('markup in titles, names, headlines, bodies, search texts and site pages runs nothing', async ({
    page,
    context,
    site,
  }) => {
    test.setTimeout(120_000);
    const trap = await installXssTrap(context, page, site.url);
    const texts = dealt(12);
    const categories = await normalAnswer(site, '/categories');
    // Names are taken by index without wrapping, unlike in articlesWith, so 12 texts serve up to
    // 12 categories.
    site.setFault('categories', {
      kind: 'body',
      body: {
        data: (categories.data as Json[]).map((c, i) => ({ ...c, name: texts[i] })),
      },
    });
    site.setFault('toptext', {
      kind: 'body',
      body: { data: texts.map((text) => ({ text, url: text })) },
    });
    const ads = await normalAnswer(site, '/ads');
    site.setFault('ads', {
      kind: 'body',
      body: { data: (ads.data as Json[]).map((a, i) => ({ ...a, title: texts[i] })) },
    });
    const latest = await normalAnswer(site, '/article?search&limit=10&page=1');
    site.setFault('article', { kind: 'body', body: articlesWith(latest, texts) });
    const hot = await normalAnswer(site, '/article/hot?limit=10');
    // The slice shifts the texts, so the same row shows other payloads here than in the latest
    // list: row 0 gets text 3, and after nine rows the texts start over.
    site.setFault('article-hot', { kind: 'body', body: articlesWith(hot, texts.slice(3)) });
    site.setFault('article-category', { kind: 'body', body: articlesWith(latest, texts.slice(6)) });
    const related = await normalAnswer(site, '/article-related/1153?limit=10&page=1');
    site.setFault('article-related', { kind: 'body', body: articlesWith(related, texts.slice(2)) });
    const detail = await normalAnswer(site, '/article/1153');
    const article = detail.data as Json;
    site.setFault('article-detail', {
      kind: 'body',
      body: {
        data: {
          ...article,
          title: texts[0],
          article_by: texts[1],
          content: markupBody(),
          categories: (article.categories as Json[]).map((c) => ({ ...c, name: texts[2] })),
          tags: [{ name: texts[3] }],
        },
      },
    });
    site.setFault('pages', {
      kind: 'body',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>x</title></head><body>${markupBody()}</body></html>`,
    });

    await openApp(page);
    await expect(topPage(page).locator('.article-row').first()).toBeVisible();
    await expectNothingRan(page, trap, 'home');
    // A tab counts as shown once its page has slid to x = 0. A page without a box reads as -1,
    // which keeps the poll going instead of passing early.
    for (let tab = 1; tab <= 2; tab++) {
      await topPage(page).locator('.tab-strip-tab').nth(tab).click();
      await expect
        .poll(async () => Math.round((await tabPage(page, tab).boundingBox())?.x ?? -1))
        .toBe(0);
    }
    await expectNothingRan(page, trap, 'category tabs');
    await topPage(page).locator('.tab-strip-tab').first().click();

    await openRow(page);
    await expect(topPage(page).locator('.article-body')).not.toBeEmpty();
    await expectNothingRan(page, trap, 'article page');
    const relatedRow = topPage(page)
      .locator('.article-related .article-row .article-item-tap')
      .first();
    await relatedRow.scrollIntoViewIfNeeded();
    await articleHeaderSettled(page);
    await relatedRow.click();
    await expect(topPage(page).locator('.article-heading')).toBeVisible({ timeout: 10_000 });
    await expectNothingRan(page, trap, 'related article page');
    // Two steps back: the related article was opened on top of the first one, which itself lies
    // over the home page.
    await goBack(page);
    await goBack(page);

    // The reader's own search texts come back on two screens: the results' title and the history.
    await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
    for (const p of markupPayloads.slice(0, 4)) {
      const field = topPage(page).locator('.search-field');
      await field.fill(p.text);
      await field.press('Enter');
      await expect(topPage(page).locator('.search-result-body')).toBeVisible({ timeout: 8000 });
      await expectNothingRan(page, trap, `results for payload ${p.id}`);
      await goBack(page);
    }
    // One entry for each of the four searches above. Waiting for the count also makes sure the
    // history is drawn before it is scanned.
    await expect(topPage(page).locator('.search-history-text')).toHaveCount(4);
    await expectNothingRan(page, trap, 'search history');
    await goBack(page);

    await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
    await topPage(page).getByText('គោលការណ៍ភាពឯកជន', { exact: true }).click();
    await expect(topPage(page).locator('iframe')).toHaveCount(1, { timeout: 8000 });
    // The frame's load (its pictures failed or loaded) ends the busy box.
    await expect(topPage(page).getByTestId('overlay-busy')).toHaveCount(0, { timeout: 10_000 });
    await expectNothingRan(page, trap, 'site page');
  });

  const shards = 3;
  for (let k = 0; k < shards; k++) {
    // Round robin again: of seven payloads, part 1 takes indexes 0, 3 and 6, part 2 takes 1 and 4,
    // part 3 takes 2 and 5. Each payload is tried in exactly one part.
    const mine = urlPayloads.filter((_, i) => i % shards === k);
    test(`addresses of pictures, links, live and video frames and voice readings, part ${k + 1} of ${shards}`, async ({
      page,
      context,
      site,
    }) => {
      // Every payload costs a fresh start and an article visit, so the limit grows with the share:
      // four payloads allow 90 seconds.
      test.setTimeout(30_000 + mine.length * 15_000);
      const trap = await installXssTrap(context, page, site.url);
      const latest = await normalAnswer(site, '/article?search&limit=10&page=1');
      const detail = await normalAnswer(site, '/article/1153');
      for (const p of mine) {
        const url = p.text;
        site.setFault('ads', {
          kind: 'body',
          body: { data: [{ id: 1, title: 'ad', image_url: url, link_url: url, positions: [] }] },
        });
        site.setFault('facebook-live', { kind: 'body', body: { url } });
        // Titles carry only the payload's number, which is harmless text. The address goes into
        // the second article's picture alone; the other rows keep their own.
        site.setFault('article', {
          kind: 'body',
          body: articlesWith(latest, [`payload ${p.id}`], (a, i) => {
            if (i === 1) a.image_feature = url;
          }),
        });
        // The same address fills every field that holds one, plus a link in the body. Double
        // quotes are escaped so the payload stays inside the href attribute; the HTML parser turns
        // them back, so the app meets the full address.
        site.setFault('article-detail', {
          kind: 'body',
          body: {
            data: {
              ...(detail.data as Json),
              image_feature: url,
              video_url: url,
              voice_url: url,
              link_detail: url,
              images: [{ image_url: url }],
              content: `<p><a href="${url.replaceAll('"', '&quot;')}">link</a></p>`,
            },
          },
        });
        // The app is started anew for each payload, after the faults are set, so its first
        // requests already get this payload.
        await openApp(page);
        await expect(topPage(page).locator('.article-row').first()).toBeVisible();
        await expectNothingRan(page, trap, `home, payload ${p.id}`);
        // The advertisement slot opens its link outside the app when tapped.
        const ad = topPage(page).locator('.main-bottom-ad .ads-slot');
        // count() answers at once without waiting, and a slot may rightly be absent when its
        // address was not accepted; an unconditional click would then time out.
        if (await ad.count()) await ad.first().click();
        await openRow(page);
        const link = topPage(page).locator('.article-body a').first();
        if (await link.count()) await link.click();
        const articleAd = topPage(page).locator('.article-ad .ads-slot').first();
        if (await articleAd.count()) await articleAd.click();
        await expectNothingRan(page, trap, `article page, payload ${p.id}`);
        // An http(s) link that cannot be reached here ends on Chromium's own error page.
        const opened = trap.popups.filter(
          (u) => !/^(https?:|about:blank$|chrome-error:\/\/chromewebdata\/$)/i.test(u),
        );
        // Web addresses, a plain about:blank and the error page are let through; a javascript: or
        // data: address stays in the list and fails the check.
        expect.soft(opened, `windows opened with payload ${p.id}`).toEqual([]);
        // Cleared only after both the home and the article page were tried, so a window opened by
        // this payload is not charged to the next.
        trap.popups.length = 0;
      }
    });
  }
});
