// The home screen's plan, stepped: the home loads from the demo site over HTTP, and every wait
// of the UI is held by a stepped clock until the test runs it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../assets/styles/theme.css';
import { retryLabel, searchLabel, settingsLabel } from '../../core/constants/texts';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { ApiProviderService } from '../../core/services/api_provider_service';
import { demoSiteInBrowser } from '../../testing/demo_site_browser';
import { runHeldWaits } from '../../testing/clock';
import { setupIonic } from '../ionic';
import { SteppedClock, useClockForTests, type WaitKind } from '../schedule';
import { registerPreload } from '../screen_preloads';
import { HomeModels, MainViewContent } from './main_view';
import { UnderSplash } from './under_splash';

const demo = demoSiteInBrowser();

beforeEach(() => {
  setupIonic({ mode: 'md', animated: false });
  // The first advertisement, which has a picture: the bottom slot then shows.
  AdsProviderService.resetForTests(() => 0);
});
afterEach(() => AdsProviderService.resetForTests());

function Home({ home, underSplash }: { home: HomeModels; underSplash: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <UnderSplash.Provider value={underSplash}>
        <MainViewContent home={home} />
      </UnderSplash.Provider>
    </div>
  );
}

let clock: SteppedClock;
let restoreClock: () => void;

const root = () => document.querySelector('.main-view')!;
const tabDrawn = (i: number) => root().querySelector(`#main-tab-${i} .vmso`) !== null;
let articleCodeAsked = 0;
const categoriesAsked = () => demo.sent.filter((p) => p.startsWith('/article-category/')).length;

/** What the home shows now, as the names of the plan's pieces. */
function pieces(categoryCount: number): string[] {
  const shown: string[] = [];
  const has = (selector: string) => root().querySelector(selector) !== null;
  if (has('.main-bar')) shown.push('bar');
  if (has('.tab-strip')) shown.push('strip');
  for (let i = 1; i <= Math.min(categoriesAsked(), categoryCount); i++) shown.push(`ask ${i}`);
  if (tabDrawn(0)) shown.push('first tab');
  if (has('.headline-ticker')) shown.push('ticker');
  if (has('.main-live iframe')) shown.push('live');
  if (has('.main-bottom-ad .ads-slot')) shown.push('ad');
  if (articleCodeAsked > 0) shown.push('article code');
  for (let i = 1; i <= categoryCount; i++) if (tabDrawn(i)) shown.push(`tab ${i}`);
  return shown;
}

/** Runs every held wait; returns, for each wait after which new pieces showed, its kind and
 * those pieces. */
async function piecesPerWait(categoryCount: number): Promise<[WaitKind, ...string[]][]> {
  const seen = new Set(pieces(categoryCount));
  const steps: [WaitKind, ...string[]][] = [];
  await runHeldWaits(clock, {
    afterStep: (kind) => {
      const fresh = pieces(categoryCount).filter((piece) => !seen.has(piece));
      for (const piece of fresh) seen.add(piece);
      if (fresh.length > 0) steps.push([kind, ...fresh]);
    },
  });
  return steps;
}

describe('the home plan', () => {
  beforeEach(() => {
    clock = new SteppedClock();
    restoreClock = useClockForTests(clock);
    articleCodeAsked = 0;
    registerPreload('article', () => Promise.resolve(articleCodeAsked++));
  });
  afterEach(() => restoreClock());

  it('draws bar, strip, first tab, ticker, live frame and ad in turn, asks each category page in a task of its own, and draws the other tabs only once the splash has gone', async () => {
    const home = new HomeModels();
    home.start();
    const screen = await render(<Home home={home} underSplash />);
    // The bar comes with the screen's first render, once its loads are in.
    await expect.element(page.getByRole('button', { name: settingsLabel })).toBeInTheDocument();
    const n = home.main.lstArticlesByCategoryViewModel.length;
    expect(n).toBeGreaterThan(2);
    expect(pieces(n)).toEqual(['bar']);

    const underSplash = await piecesPerWait(n);
    // One piece per wait; a drawn piece comes in the task after a frame (after the paint).
    expect(underSplash).toEqual([
      ['task', 'strip'],
      ...Array.from({ length: n }, (_, i) => ['task', `ask ${i + 1}`]),
      ['task', 'first tab'],
      ['task', 'ticker'],
      ['task', 'live'],
      ['task', 'ad'],
    ]);
    // Every category's first page came in; none of their pages is drawn under the splash.
    await expect
      .poll(() => home.main.lstArticlesByCategoryViewModel.every((m) => m.initialised))
      .toBe(true);
    expect(pieces(n).filter((p) => p.startsWith('tab '))).toEqual([]);

    await screen.rerender(<Home home={home} underSplash={false} />);
    const afterSplash = await piecesPerWait(n);
    // After the idle-start delay (whose own step draws nothing): the neighbour after an idle
    // moment and a frame, the article screen's code in the next idle moment, then the other
    // tabs one per idle moment.
    expect(afterSplash).toEqual([
      ['task', 'tab 1'],
      ['idle', 'article code'],
      ...Array.from({ length: n - 1 }, (_, i) => ['idle', `tab ${i + 2}`]),
    ]);
    // Drawn from the pages asked for under the splash, none asked again.
    expect(categoriesAsked()).toBe(n);
    expect(articleCodeAsked).toBe(1);
  });
});

describe("the home's error box", () => {
  it('leaves the bar within reach when the device is offline with no kept categories', async () => {
    // As offline: no request gets an answer (the browser never connects to this port), and no
    // kept copy is found.
    ApiProviderService.resetForTests({
      baseUrl: 'http://127.0.0.1:9/kh/api',
      answerObserver: null,
      keptSource: { offline: () => true, read: () => Promise.resolve(null) },
    });
    const home = new HomeModels();
    home.start();
    await render(<Home home={home} underSplash={false} />);
    // The home's own box, after the latest tab's inside it.
    const errorBox = page.getByTestId('overlay-error').last();
    await expect.element(errorBox).toBeVisible();

    // Settings (and with it the saved articles) and search are a tap away.
    await page.getByRole('button', { name: settingsLabel }).click();
    await page.getByRole('button', { name: searchLabel }).click();
    expect(demo.navigator.pushed).toEqual(['setting', 'search']);

    // The box covers the rest as before (strip and pages), and its retry is there.
    const covered = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return errorBox.element().contains(hit);
    };
    await expect.poll(() => covered('.tab-strip')).toBe(true);
    expect(covered('.main-pages')).toBe(true);
    await expect.element(errorBox.getByRole('button', { name: retryLabel })).toBeVisible();
  });
});
