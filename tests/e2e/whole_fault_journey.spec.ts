// The fault journey: a reading session in Chromium at phone size against the demo news site,
// with the site's fault switches turned on and off from a fixed seed. Every place of the
// session that asks the server for something meets every fault in turn (errors with and
// without JSON, 401 and 419, arrays, text/html, broken JSON, fields of the wrong kind, stalls
// past the time limits). Throughout: no uncaught error and no console error of the app, never
// a blank screen, a failure is shown as a failure, and once the fault is off a retry, a
// pull-down or opening the page again brings working content back. The schedule runs in shards
// side by side (one demo site each); each prints how many faults it injected and survived.
import type { Page } from '@playwright/test';
import { test, expect, type DemoSite } from './fixtures.ts';
import { fixtureFacts } from '../../demo/fixtures.ts';
import {
  apiAddress,
  articleHeaderSettled,
  followRequests,
  pageIdle,
  topPage,
  type FollowedRequests,
} from './helpers.ts';
import { collectAppErrors, type AppErrors } from './support/app_errors.ts';
import {
  authKinds,
  defaultSeed,
  describeRound,
  schedule,
  shard,
  type Round,
} from './support/fault_schedule.ts';
import {
  footerState,
  goBack,
  pullDown,
  scrollListToEnd,
  scrollListToTop,
  shown,
  tapErrorButton,
  visibleRowCount,
  watch,
  type Shown,
} from './support/journey.ts';

const shardCount = 4;
const seed = Number(process.env.FAULT_SEED ?? defaultSeed);
const rounds = schedule(seed);
const roundLimitMs = 45_000;
// A page sliding in or a screen's code arriving may show nothing for a moment; longer is a fault.
const blankLimitMs = 2000;
const categoryCount = fixtureFacts.categoryCount;
// Category tabs (1-based tab numbers) whose lists are long enough to page.
const pagedTabs = [1, 2, 3, 4, 5];
const searchTerms = [fixtureFacts.searchTerm23, fixtureFacts.searchTermWithSpace];

class Failure extends Error {}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Failure(message);
}

/** Drives one reading session on one page; every wait is bounded. */
class Session {
  tab = 0;
  /** Set when tabs beside the visible one may still hold errors: the next round restarts. */
  dirty = false;
  /** The app's API requests as the browser sees them. */
  readonly api: FollowedRequests;

  constructor(
    readonly page: Page,
    readonly site: DemoSite,
  ) {
    this.api = followRequests(page, apiAddress);
  }

  /** Taps the retry of a list's error box, when one is shown, and waits until the reload it
   * starts is in: a load-more started before would be dropped by it. */
  async retry(): Promise<void> {
    this.site.clearRequests();
    if (!(await tapErrorButton(this.page))) return;
    await expect
      .poll(() => this.site.requests.length, { message: 'the retry asked for nothing' })
      .toBeGreaterThan(0);
    await this.api.handled();
  }

  /** Waits until the visible list can start a load-more: its footer is back at rest. */
  async readyForMore(): Promise<void> {
    await expect
      .poll(() => footerState(this.page), {
        timeout: 10_000,
        message: 'the list footer never came back to rest',
      })
      .toBe('idle');
  }

  async start(): Promise<void> {
    this.tab = 0;
    this.dirty = false;
    await this.page.goto('/');
    const r = await watch(this.page, 15_000, (s) => s.screen === 'home' && s.state !== 'spinner');
    check(
      r.longestBlankMs <= blankLimitMs,
      `blank screen for ${r.longestBlankMs} ms while starting`,
    );
    check(r.reached, `home screen not shown after start (${r.last.screen}/${r.last.state})`);
  }

  async tabCount(): Promise<number> {
    return topPage(this.page).locator('.tab-strip-tab').count();
  }

  /** The home screen on top with all its tabs, by going back or, failing that, a restart. */
  async home(): Promise<void> {
    if (this.dirty) await this.start();
    for (let i = 0; i < 4; i++) {
      const s = await shown(this.page);
      if (s.screen === 'home') break;
      if (s.state === 'error') await tapErrorButton(this.page);
      await goBack(this.page).catch(() => undefined);
    }
    const s = await shown(this.page);
    if (s.screen !== 'home' || s.state === 'error' || (await this.tabCount()) !== categoryCount + 1)
      await this.start();
    await this.homeRows();
  }

  async homeRows(): Promise<void> {
    await this.selectTab(0);
    const ok = await this.waitRows(10_000, 1);
    check(ok, 'the latest list shows no rows');
  }

  async selectTab(index: number): Promise<void> {
    if (this.tab === index && (await this.tabVisible(index))) return;
    await topPage(this.page).locator('.tab-strip-tab').nth(index).click({ timeout: 5000 });
    this.tab = index;
    await expect
      .poll(() => this.tabVisible(index), {
        timeout: 5000,
        message: `tab ${index} did not slide into view`,
      })
      .toBe(true);
  }

  async tabVisible(index: number): Promise<boolean> {
    const box = await topPage(this.page).locator('.tab-page').nth(index).boundingBox();
    return box !== null && Math.abs(box.x) < 2;
  }

  async waitRows(limitMs: number, atLeast: number, scope = ''): Promise<boolean> {
    return expect
      .poll(() => visibleRowCount(this.page, scope), { timeout: limitMs })
      .toBeGreaterThanOrEqual(atLeast)
      .then(
        () => true,
        () => false,
      );
  }

  /** Back to page 1 of the visible list with a pull-down, so the next load-more asks page 2. */
  async freshFirstPage(): Promise<void> {
    if ((await visibleRowCount(this.page)) <= 10) return;
    await scrollListToTop(this.page);
    this.site.clearRequests();
    await pullDown(this.page);
    const back = await expect
      .poll(
        async () => {
          const n = await visibleRowCount(this.page);
          return n > 0 && n <= 10;
        },
        { timeout: 8000 },
      )
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (back) return;
    // A pull the list ignored and a reload that did not replace the list are different faults.
    const asked = this.site.requests.some(
      (r) => new URLSearchParams(r.rawQuery).get('page') === '1',
    );
    throw new Failure(
      asked
        ? 'a pull-down reload did not bring the list back to its first page'
        : 'a pull-down did not start a reload',
    );
  }

  async rowTap(index: number) {
    const region =
      (await shown(this.page)).screen === 'home'
        ? topPage(this.page).locator('.tab-page').nth(this.tab)
        : topPage(this.page);
    // Long lists draw only the rows near the screen: row `index` is the one in that place of
    // the list, not the index-th row drawn.
    const placed = region.locator(`.article-list-item[aria-posinset="${index + 1}"] .article-row`);
    if ((await region.locator('.article-list-item[aria-posinset]').count()) > 0)
      return placed.first().locator('.article-item-tap').first();
    return region.locator('.article-row').nth(index).locator('.article-item-tap').first();
  }

  async openRow(index: number): Promise<void> {
    const tap = await this.rowTap(index);
    // A list scrolled down has no longer drawn its first rows.
    if ((await tap.count()) === 0) await scrollListToTop(this.page);
    await tap.click({ timeout: 5000 });
  }

  async articleShown(limitMs = 10_000): Promise<void> {
    const r = await watch(
      this.page,
      limitMs,
      (s) => s.screen === 'article' && s.state === 'content',
    );
    check(r.reached, `article page not shown (${r.last.screen}/${r.last.state})`);
    const title = (await topPage(this.page).locator('.article-title').first().textContent()) ?? '';
    check(title.trim() !== '', 'the article page shows no title');
  }

  async openRelated(index: number): Promise<void> {
    const related = topPage(this.page).locator('.article-related .article-row');
    await expect(related.first()).toBeVisible({ timeout: 8000 });
    const pages = this.page.locator('ion-nav > .ion-page');
    const before = await pages.count();
    const tap = related.nth(index).locator('.article-item-tap').first();
    // Scrolling past 125 px collapses the header, which moves the rows: let it settle first.
    await tap.scrollIntoViewIfNeeded({ timeout: 5000 });
    await articleHeaderSettled(this.page);
    await tap.click({ timeout: 5000 });
    // A tap that did not open a page would leave the page beneath looking like the outcome.
    await expect.poll(() => pages.count(), { timeout: 5000 }).toBeGreaterThan(before);
  }

  async openSearch(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'ស្វែងរក' }).click({ timeout: 5000 });
    await expect(topPage(this.page).locator('.search-field')).toBeVisible({ timeout: 8000 });
  }

  async submitSearch(text: string): Promise<void> {
    const field = topPage(this.page).locator('.search-field');
    await field.fill(text, { timeout: 5000 });
    await field.press('Enter', { timeout: 5000 });
  }

  async openSettingsPage(label: string): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'ការកំណត់' }).click({ timeout: 5000 });
    await expect(topPage(this.page).locator('.settings-card').first()).toBeVisible({
      timeout: 8000,
    });
    await topPage(this.page).getByText(label, { exact: true }).click({ timeout: 5000 });
  }
}

type Expectation = 'error' | 'home' | 'either' | 'content' | 'notice';

function expectationOf(round: Round): Expectation {
  if (authKinds.has(round.fault.kind)) return 'home';
  if (round.endpoint === 'ads') return 'content';
  if (round.endpoint === 'pages') return 'content';
  // No answer at all to a first page: the kept copy of an earlier round stands in when there is
  // one. Later pages are never kept.
  if (round.fault.kind === 'stall' && !round.step.endsWith('-more')) return 'either';
  // No answer to a load-more: the list says so on itself and keeps its rows.
  if (round.fault.kind === 'stall') return 'notice';
  if (round.fault.kind === 'wrongkind') return 'either';
  return 'error';
}

function isStall(round: Round): boolean {
  return round.fault.kind === 'stall' || round.fault.kind === 'stallbody';
}

/** Watches the screen after the faulted request went out until the outcome settles. */
async function observe(s: Session, round: Round, screen: Shown['screen']): Promise<Shown> {
  const expectation = expectationOf(round);
  if (expectation === 'home') {
    // The home screen may already be showing before a load-more's request has even gone out.
    await expect
      .poll(() => s.site.requests.some((r) => r.endpoint === round.endpoint), { timeout: 8000 })
      .toBe(true)
      .catch(() => undefined);
  }
  const limit =
    (isStall(round) ? 12_000 : 7_000) + (round.step === 'home' || round.step === 'tab' ? 4000 : 0);
  let answersHandled = false;
  const r = await watch(s.page, limit, async (now) => {
    if (expectation === 'error') return now.state === 'error';
    if (expectation === 'notice') return now.screen === screen && now.notice === true;
    if (expectation === 'home') return now.screen === 'home' && now.state === 'content';
    if (now.state === 'error') return expectation === 'either';
    if (now.state !== 'content' || now.screen !== screen) return false;
    // A failure could still be on its way while an answer is: content is the outcome once the
    // browser has every answer the app asked for, the page has handled them, and it still shows.
    if (answersHandled) return true;
    if (s.api.open > 0) return false;
    await pageIdle(s.page);
    answersHandled = true;
    return false;
  });
  check(
    r.longestBlankMs <= blankLimitMs,
    `blank screen for ${r.longestBlankMs} ms (${r.last.screen})`,
  );
  check(
    r.reached,
    `expected ${{ home: 'the home screen', error: 'the error box', notice: "the list's no-answer line", either: 'content', content: 'content' }[expectation]}` +
      ` on ${expectation === 'home' ? 'home' : screen}, saw ${r.last.screen}/${r.last.state}`,
  );
  if (expectation === 'error')
    check(r.last.screen === screen, `error box on ${r.last.screen}, expected on ${screen}`);
  if (r.last.state === 'error')
    check((r.last.errorText ?? '').trim() !== '', 'the error box holds no message');
  return r.last;
}

/** Runs one round: the way there with no fault, the fault, what is shown, then recovery. */
async function runRound(s: Session, round: Round): Promise<void> {
  const { page, site } = s;
  const arm = () => {
    site.clearRequests();
    site.setFault(round.endpoint, { ...round.fault, ...whenOf(round) });
  };
  const auth = authKinds.has(round.fault.kind);
  const row = round.pick % 5;

  switch (round.step) {
    case 'home': {
      arm();
      await s.start().catch((e) => {
        if (!(e instanceof Failure)) throw e;
      });
      await observe(s, round, 'home');
      injected(site, round);
      site.clearFaults();
      if (!auth) await tapErrorButton(page);
      await s.selectTab(0);
      if (auth && (round.endpoint === 'article' || round.endpoint === 'article-hot')) {
        // Refused access sets no error, so there is no retry: the reader pulls the list down.
        await pullDown(page);
      }
      check(await s.waitRows(10_000, 1), 'latest list did not come back');
      if (round.endpoint === 'categories' && auth) {
        // Refused access returns to the home screen and leaves it as it is; a restart brings
        // the categories back.
        await s.start();
      }
      await s.home();
      check((await s.tabCount()) === categoryCount + 1, 'the category tabs did not come back');
      return;
    }
    case 'tab': {
      const tab = 1 + (round.pick % categoryCount);
      arm();
      await s.start().catch((e) => {
        if (!(e instanceof Failure)) throw e;
      });
      await expect.poll(() => s.tabCount(), { timeout: 8000 }).toBe(categoryCount + 1);
      await s.selectTab(tab);
      if (auth) {
        // A refused first page leaves the tab on its loading page (nothing to retry there).
        const r = await watch(page, 9000, (n) => n.state === 'spinner' || n.state === 'content');
        check(r.longestBlankMs <= blankLimitMs, `blank tab for ${r.longestBlankMs} ms`);
        check(
          r.reached && r.last.screen === 'home',
          `tab after refusal: ${r.last.screen}/${r.last.state}`,
        );
      } else await observe(s, round, 'home');
      injected(site, round);
      site.clearFaults();
      if (auth) await s.start();
      else await tapErrorButton(page);
      await s.selectTab(tab);
      check(await s.waitRows(10_000, 1), `category tab ${tab} did not come back`);
      s.dirty = true;
      return;
    }
    case 'latest-more':
    case 'tab-more': {
      await s.home();
      const tab = round.step === 'latest-more' ? 0 : pagedTabs[round.pick % pagedTabs.length];
      await s.selectTab(tab);
      check(await s.waitRows(10_000, 1), 'list not loaded');
      await s.freshFirstPage();
      arm();
      await scrollListToEnd(page);
      await observe(s, round, 'home');
      injected(site, round);
      site.clearFaults();
      if (!auth) await s.retry();
      check(await s.waitRows(10_000, 1), 'the list did not come back');
      await s.readyForMore();
      await scrollListToEnd(page);
      check(await s.waitRows(10_000, 11), 'load-more did not work again after the fault');
      return;
    }
    case 'article': {
      await s.home();
      const tab = round.pick % 2 === 0 ? 0 : pagedTabs[round.pick % pagedTabs.length];
      await s.selectTab(tab);
      check(await s.waitRows(10_000, row + 1), 'list not loaded');
      arm();
      await s.openRow(row);
      await observe(s, round, 'article');
      injected(site, round);
      site.clearFaults();
      if (!auth) {
        // The article page has no retry: its box only dismisses; opening it again reloads.
        await tapErrorButton(page);
        await goBack(page);
        await expect.poll(async () => (await shown(page)).screen, { timeout: 5000 }).toBe('home');
      }
      await s.selectTab(tab);
      await s.openRow(row);
      await s.articleShown();
      if (round.endpoint === 'article-related' && row === 0 && tab === 0)
        await expect(topPage(page).locator('.article-related .article-row').first()).toBeVisible();
      await goBack(page);
      return;
    }
    case 'related': {
      await s.home();
      await s.selectTab(0);
      await s.openRow(0); // the newest article has ten related ones
      await s.articleShown();
      const pick = round.pick % 3;
      arm();
      await s.openRelated(pick);
      await observe(s, round, 'article');
      injected(site, round);
      site.clearFaults();
      if (!auth) {
        await tapErrorButton(page);
        await goBack(page);
        // The page beneath is as it was left.
        await s.articleShown(5000);
        await expect(topPage(page).locator('.article-related .article-row').first()).toBeAttached();
      } else {
        await s.selectTab(0);
        await s.openRow(0);
        await s.articleShown();
      }
      await s.openRelated(pick);
      await s.articleShown();
      return;
    }
    case 'search':
    case 'search-more': {
      await s.home();
      await s.openSearch();
      const term = round.step === 'search-more' ? searchTerms[0] : searchTerms[round.pick % 2];
      if (round.step === 'search') {
        arm();
        await s.submitSearch(term);
        await observe(s, round, 'results');
      } else {
        await s.submitSearch(term);
        const r = await watch(page, 10_000, (n) => n.screen === 'results' && n.state === 'content');
        check(r.reached && (await s.waitRows(5000, 10)), 'search results not shown');
        arm();
        await scrollListToEnd(page);
        await observe(s, round, 'results');
      }
      injected(site, round);
      site.clearFaults();
      if (auth) {
        await s.openSearch();
        await s.submitSearch(term);
      } else await s.retry();
      check(await s.waitRows(10_000, 1), 'search results did not come back');
      if (round.step === 'search-more') {
        await s.readyForMore();
        await scrollListToEnd(page);
        check(await s.waitRows(10_000, 11), 'load-more of the results did not work again');
      }
      return;
    }
    case 'about': {
      await s.home();
      arm();
      const opened = Date.now();
      await s.openSettingsPage('គោលការណ៍ភាពឯកជន');
      // The frame's own asks: the app also checks a same-origin page with a HEAD beside its frame.
      const asks = () =>
        site.requests.filter((q) => q.endpoint === round.endpoint && q.method === 'GET');
      // The frame ends its load (and the busy box goes) once the site has answered the page or let
      // it go. A browser asks a page again when a kept-alive connection closes with no answer
      // (Chromium up to twice, as long as it holds such connections), so a stalled page takes
      // one to three stalls: the limit follows the asks the site has seen, from the last one's end.
      const stallMs = isStall(round) ? (round.fault.ms ?? 8000) : 0;
      const settleMs = 4000;
      const limit = () =>
        Math.max(
          14_000,
          Math.max(opened, ...asks().map((q) => q.endedAt ?? q.at + stallMs)) + settleMs - opened,
        );
      const r = await watch(page, limit, (n) => n.screen === 'about' && n.state === 'content');
      check(r.longestBlankMs <= blankLimitMs, `blank screen for ${r.longestBlankMs} ms (about)`);
      const seen = asks();
      const story = seen
        .map(
          (q) =>
            `+${q.at - opened} ms on connection ${q.connection} (request ${q.onConnection} on it), ` +
            (q.endedAt === null
              ? 'open'
              : `${q.answered ? 'answered' : 'let go'} at +${q.endedAt - opened} ms`),
        )
        .join('; ');
      check(
        r.reached,
        `site page screen: ${r.last.screen}/${r.last.state}, page asked ${seen.length}x: ${story}`,
      );
      // Only a browser's resend asks again: after the ask before it ended with no answer.
      for (let i = 1; i < seen.length; i++) {
        const before = seen[i - 1];
        check(
          before.endedAt !== null && !before.answered && seen[i].at >= before.endedAt,
          `the page was asked again while it was open or after it was answered: ${story}`,
        );
      }
      injected(site, round);
      site.clearFaults();
      await goBack(page);
      await expect(topPage(page).locator('.settings-card').first()).toBeVisible({ timeout: 5000 });
      await topPage(page).getByText('គោលការណ៍ភាពឯកជន', { exact: true }).click({ timeout: 5000 });
      const again = await watch(page, 10_000, (n) => n.screen === 'about' && n.state === 'content');
      check(again.reached, 'the site page did not come back');
      await expect(topPage(page).locator('iframe')).toHaveCount(1);
      return;
    }
  }
}

function whenOf(round: Round): Pick<Round['fault'], 'when'> {
  if (round.step === 'search' || round.step === 'search-more') {
    // Only the search itself: the latest list asks the same endpoint.
    return {
      when: {
        search:
          round.pick % 2 === 0 || round.step === 'search-more' ? searchTerms[0] : searchTerms[1],
      },
    };
  }
  if (round.step === 'home' && round.endpoint === 'article') return { when: { page: 1 } };
  return {};
}

const injectedCount = new WeakMap<DemoSite, number>();

function injected(site: DemoSite, round: Round): void {
  check(
    site.requests.some((r) => r.endpoint === round.endpoint),
    `the faulted request (${round.endpoint}) was never made`,
  );
  injectedCount.set(site, (injectedCount.get(site) ?? 0) + 1);
}

/** The fault-free session, start to end: proves the script and, at the end, full recovery. */
async function cleanSession(s: Session): Promise<void> {
  await s.start();
  await s.homeRows();
  check((await s.tabCount()) === categoryCount + 1, 'not all category tabs shown');
  await s.selectTab(pagedTabs[0]);
  check(await s.waitRows(10_000, 1), 'category list empty');
  await scrollListToEnd(s.page);
  check(await s.waitRows(10_000, 11), 'category load-more did not work');
  await s.selectTab(0);
  await scrollListToEnd(s.page);
  check(await s.waitRows(10_000, 11), 'latest load-more did not work');
  await scrollListToTop(s.page);
  await s.openRow(0);
  await s.articleShown();
  await s.openRelated(0);
  await s.articleShown();
  await goBack(s.page);
  await goBack(s.page);
  await s.openSearch();
  await s.submitSearch(searchTerms[0]);
  check(await s.waitRows(10_000, 1), 'no search results');
  await goBack(s.page);
  await goBack(s.page);
  await s.openSettingsPage('ផ្លាស់ប្តូរទំហំអក្សរ');
  await expect(topPage(s.page).locator('.settings-slider')).toBeVisible({ timeout: 5000 });
  await goBack(s.page);
  await topPage(s.page).getByText('អំពីពួកយើង', { exact: true }).click({ timeout: 5000 });
  const r = await watch(s.page, 10_000, (n) => n.screen === 'about' && n.state === 'content');
  check(r.reached, 'about page not shown');
  await goBack(s.page);
  await goBack(s.page);
  await expect.poll(async () => (await shown(s.page)).screen, { timeout: 5000 }).toBe('home');
}

async function withLimit<T>(ms: number, what: string, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Failure(`${what}: over the ${ms} ms limit`)), ms);
  });
  try {
    return await Promise.race([run(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

test.describe('fault journey', () => {
  test.describe.configure({ mode: 'parallel' });

  for (let k = 0; k < shardCount; k++) {
    // FAULT_ROUNDS=n runs only the first n rounds of each shard, FAULT_ONLY=2,53 only the rounds
    // of those numbers (for working on the suite).
    const only = Number(process.env.FAULT_ROUNDS ?? 0);
    const picked = new Set((process.env.FAULT_ONLY ?? '').split(',').filter(Boolean).map(Number));
    const all = shard(rounds, k, shardCount).filter((r) => picked.size === 0 || picked.has(r.n));
    const mine = only > 0 ? all.slice(0, only) : all;
    test(`shard ${k + 1} of ${shardCount}: ${mine.length} fault rounds, seed ${seed}`, async ({
      page,
      site,
    }) => {
      test.setTimeout(60_000 + mine.length * 25_000);
      const origin = site.url;
      const errors: AppErrors = collectAppErrors(page, origin);
      const s = new Session(page, site);
      const failures: string[] = [];
      let survived = 0;
      injectedCount.set(site, 0);

      await withLimit(60_000, 'clean session before the faults', () => cleanSession(s));
      expect(errors.takeNew(), 'errors during the clean session').toEqual([]);

      for (const round of mine) {
        const name = describeRound(round);
        try {
          await withLimit(roundLimitMs, name, () => runRound(s, round));
          const fresh = errors.takeNew();
          check(fresh.length === 0, `app errors: ${fresh.join(' | ')}`);
          survived++;
        } catch (e) {
          const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
          failures.push(`${name}: ${message}`);
          errors.takeNew();
          site.clearFaults();
          await s.start().catch(() => undefined);
        }
      }

      site.clearFaults();
      await withLimit(60_000, 'clean session after the faults', () => cleanSession(s));
      const late = errors.takeNew();

      console.log(
        `fault journey shard ${k + 1}/${shardCount} (seed ${seed}): ${mine.length} rounds, ` +
          `${injectedCount.get(site) ?? 0} faults injected, ` +
          `${survived} survived${failures.length ? `, ${failures.length} not` : ''}`,
      );
      for (const f of failures) console.log(`  not survived: ${f}`);
      expect(failures).toEqual([]);
      expect(late, 'errors during the clean session after the faults').toEqual([]);
    });
  }
});
