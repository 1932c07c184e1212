/*
 * Serves a 10,000-row article list from the demo site to a phone-sized Chromium page, jumps to the
 * list's end and prints the scroll geometry before and after. The fault must be set before the
 * page loads, since it supplies the rows.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '/work/wt/h7/scripts/chromium.ts';
import { startDemoSite } from '/work/wt/h7/demo/server.ts';
const site = await startDemoSite({ port: 0, appDir: '/work/wt/h7/dist' });
const total = 10000;
const data = Array.from({ length: total }, (_, i) => ({ id: 500_000 + i, title: `Article ${i + 1}`, image_feature: `${site.url}/media/image/cover/1001.svg`, date_publish: '2024-05-01', time_publish: '08:30:00' }));
site.setFault('article', { kind: 'body', body: { data, meta: { pagination: { total, count: total, per_page: 10, current_page: 1, total_pages: 1 } } } });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
await page.goto(site.url + '/');
await page.locator('#main-tab-0 .article-row').first().waitFor();
await page.waitForTimeout(1000);
const state = () => page.evaluate(async () => {
  const c = document.querySelector('#main-tab-0 ion-content.ptr-list') as HTMLIonContentElement;
  // Ionic scrolls an element inside ion-content's shadow root, so the figures must come from that
  // element, not the host.
  const s = await c.getScrollElement();
  const items = [...document.querySelectorAll('#main-tab-0 .article-list-item')];
  const last = items.at(-1)!.getBoundingClientRect();
  const sr = s.getBoundingClientRect();
  // lastTop is measured from the scroller's top: with ch 600, a lastTop of 520 puts the last
  // rendered row's top in view.
  return { st: Math.round(s.scrollTop), sh: s.scrollHeight, ch: s.clientHeight, first: items[0].getAttribute('aria-posinset'), lastPos: items.at(-1)!.getAttribute('aria-posinset'), lastTop: Math.round(last.top - sr.top), win: (document.querySelector('#main-tab-0 .article-list-window') as HTMLElement).style.height };
});
console.log(await state());
// Stops 200 px short, yields one frame, then rereads scrollHeight, so any height change in between
// counts; the browser clamps the overshoot.
await page.locator('#main-tab-0 ion-content.ptr-list').evaluate(async (el) => { const s = await (el as HTMLIonContentElement).getScrollElement(); s.scrollTop = s.scrollHeight - s.clientHeight - 200; await new Promise((r) => requestAnimationFrame(r)); s.scrollTop = s.scrollHeight; });
// The waits add up: samples fall at roughly 0, 100, 600 and 2100 ms.
for (const t of [0, 100, 500, 1500]) { await page.waitForTimeout(t); console.log(t, await state()); }
await browser.close(); await site.close();
