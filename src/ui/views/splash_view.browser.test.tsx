/*
 * Runs the real app shell with the splash as its home and checks what start-up restores, shows and
 * waits for. A helper seeds an in-memory store, closes it as a restart would, renders the shell
 * and returns a promise that settles when the splash ends. The first group lets real time pass.
 * The second swaps in a stepped clock, so that a chosen wait can be held or released and the state
 * in between can be looked at.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ListViewType } from '../../core/enums/list_view_type';
import { LocalDataFieldName } from '../../core/enums/local_service';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { ApiProviderService } from '../../core/services/api_provider_service';
import { GlobalService } from '../../core/services/global_service';
import { LocalService } from '../../core/services/local_service';
import {
  inMemoryLocalStorePlatform,
  type InMemoryLocalStorePlatform,
} from '../../platform/local_store_memory';
import { runHeldWaits } from '../../testing/clock';
import { openInMemoryStore, settleStore } from '../../testing/store';
import { delays, SteppedClock, useClockForTests } from '../schedule';
import { MyApp } from '../my_app';
import { SplashView, splashTexts } from './splash_view';

const { USER_FONT_SIZE_FACTOR, USER_PREFERRED_VIEW_TYPE } = LocalDataFieldName;

/**
 * What the services held when the splash ended. The text 'none' marks a stream that never had a
 * value, which is a different outcome from one that published a default.
 */
interface AtReplace {
  afterMs: number;
  preferredViewType: ListViewType;
  layoutStream: ListViewType | 'none';
  factorStream: number | 'none';
}

/** Seeds a store, "restarts" it unopened, and starts the shell with the splash as its home. */
async function startApp(
  platform: InMemoryLocalStorePlatform,
  seed: Record<string, unknown> = {},
  beforeStart: () => void = () => undefined,
) {
  await openInMemoryStore(platform);
  for (const [name, value] of Object.entries(seed))
    await new LocalService().saveValue(name as LocalDataFieldName, value);
  // The seeded writes have to be finished before the reset, since the restarted store has only the
  // platform's contents to read.
  await settleStore();
  LocalService.resetForTests(platform);
  // Runs after the seeding and before the first render, so a test can break the platform without
  // breaking its own preparation.
  beforeStart();

  const started = performance.now();
  // The resolver is taken out of the promise so that the observer further down can settle it.
  let resolveReplaced!: (at: AtReplace) => void;
  const replaced = new Promise<AtReplace>((r) => (resolveReplaced = r));
  await render(<MyApp home={() => <SplashView />} />);
  const global = new GlobalService();
  await expect.poll(() => global.navigatorKey.current).not.toBeNull();
  // Seen at the moment the splash ends and the home screen takes its place.
  const record = () =>
    resolveReplaced({
      afterMs: performance.now() - started,
      preferredViewType: global.preferredViewType,
      layoutStream: global.preferredViewTypeStream.hasValue
        ? global.preferredViewTypeStream.value!
        : 'none',
      factorStream: global.fontSizeFactorStream.hasValue
        ? global.fontSizeFactorStream.value!
        : 'none',
    });
  // The splash announces its end with a performance mark. Disconnecting on the first one keeps the
  // record to a single moment.
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('splash-end').length === 0) return;
    observer.disconnect();
    record();
  });
  // Without the buffered option only marks made from now on are reported, so those of earlier
  // tests in the same page are ignored.
  observer.observe({ type: 'mark' });
  // Because an async function adopts the promise it returns, awaiting startApp means waiting for
  // the end of the splash. Tests that act during the splash must not await it.
  return replaced;
}

beforeEach(() => {
  GlobalService.resetForTests();
});

afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
});

describe('SplashView start-up', () => {
  // The two settings fall back differently. A factor that is text or outside 0.6 to 1.4 also
  // discards a valid layout: largeImage with '1.2' ends as smallImage and 1.0. An unknown layout
  // leaves its stream empty but keeps the factor, so 'ListViewType.tiles' with 0.8 gives 'none'
  // and 0.8.
  it.each<[string, Record<string, unknown>, Omit<AtReplace, 'afterMs'>]>([
    [
      'an empty store',
      {},
      {
        preferredViewType: ListViewType.smallImage,
        layoutStream: ListViewType.smallImage,
        factorStream: 1.0,
      },
    ],
    [
      'a stored noImage layout and 1.2',
      { [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.noImage', [USER_FONT_SIZE_FACTOR]: 1.2 },
      {
        preferredViewType: ListViewType.noImage,
        layoutStream: ListViewType.noImage,
        factorStream: 1.2,
      },
    ],
    [
      'a factor stored as text beside a valid layout',
      { [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.largeImage', [USER_FONT_SIZE_FACTOR]: '1.2' },
      {
        preferredViewType: ListViewType.smallImage,
        layoutStream: ListViewType.smallImage,
        factorStream: 1.0,
      },
    ],
    [
      'an unknown layout text',
      { [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.tiles', [USER_FONT_SIZE_FACTOR]: 0.8 },
      { preferredViewType: ListViewType.smallImage, layoutStream: 'none', factorStream: 0.8 },
    ],
    ...[0, 0.5, 1e6].map(
      (factor): [string, Record<string, unknown>, Omit<AtReplace, 'afterMs'>] => [
        `a factor of ${factor}, outside what the setting offers`,
        { [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.noImage', [USER_FONT_SIZE_FACTOR]: factor },
        {
          preferredViewType: ListViewType.smallImage,
          layoutStream: ListViewType.smallImage,
          factorStream: 1.0,
        },
      ],
    ),
    [
      'the largest factor the setting offers',
      { [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.noImage', [USER_FONT_SIZE_FACTOR]: 1.4 },
      {
        preferredViewType: ListViewType.noImage,
        layoutStream: ListViewType.noImage,
        factorStream: 1.4,
      },
    ],
  ])('restores from %s before the home screen appears', async (_case, seed, expected) => {
    const platform = inMemoryLocalStorePlatform();
    const at = await startApp(platform, seed);
    expect(at).toMatchObject(expected);
    // The time is counted from just before the render, so the splash has to last at least 2800 ms
    // however quickly the store opens.
    expect(at.afterMs).toBeGreaterThanOrEqual(800 + 2000);

    // What was published is what is stored again.
    const stored = await new LocalService().getSavedValue(USER_FONT_SIZE_FACTOR);
    // A rejected factor is overwritten as well: after a stored 1e6, the store holds 1.0.
    expect(stored).toBe(expected.factorStream);
    if (expected.layoutStream !== 'none') {
      expect(await new LocalService().getSavedValue(USER_PREFERRED_VIEW_TYPE)).toBe(
        `ListViewType.${expected.layoutStream}`,
      );
    }
  });

  it('shows the logo centred at a quarter of the width, fading in', async () => {
    // Left running on purpose, since the logo can only be examined while the splash is up.
    void startApp(inMemoryLocalStorePlatform());
    const logo = page.getByRole('img', { name: 'MIRO' });
    await expect.element(logo).toBeInTheDocument();
    const img = logo.element() as HTMLImageElement;
    // The view is 360 wide, so a quarter is 90. The height has to hold even before the picture has
    // loaded.
    expect(img.getBoundingClientRect().height).toBe(90);
    // Read without retrying, near the start of the fade; the later poll then waits for full
    // opacity.
    expect(Number(getComputedStyle(img).opacity)).toBeLessThan(0.5);
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    await expect.poll(() => Number(getComputedStyle(img).opacity), { timeout: 2000 }).toBe(1);
    // Measured only after the picture has loaded, as its width may depend on it. The expected
    // centre, 180 by 370, is that of a 360 by 740 view, with one pixel allowed for rounding.
    const r = img.getBoundingClientRect();
    expect(Math.abs(r.left + r.width / 2 - 180)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.top + r.height / 2 - 370)).toBeLessThanOrEqual(1);
  });

  it('offers a retry when the store cannot be opened, and goes on once it can', async () => {
    const platform = inMemoryLocalStorePlatform();
    const replaced = startApp(platform, {}, () => (platform.secureKeys.unavailable = true));
    await expect.element(page.getByRole('alert').getByText(splashTexts.failed)).toBeVisible();

    // The keys have to be readable again before the retry is tapped, or the same failure would
    // come back.
    platform.secureKeys.unavailable = false;
    await page.getByRole('button', { name: splashTexts.retry }).click();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // This is the promise of the first start: the retry carries on in the same splash instead of
    // starting the app anew.
    const at = await replaced;
    expect(at.factorStream).toBe(1.0);
  });
});

describe('SplashView over the home screen', () => {
  // Does nothing until a test installs a clock, so afterEach can call it even if a test fails
  // before that.
  let restoreClock = () => undefined as void;
  afterEach(() => {
    restoreClock();
    ApiProviderService.resetForTests();
    AdsProviderService.resetForTests();
  });

  it('offers the retry once the loading has run past its bound without an end', async () => {
    // The stepped clock has to be in place before the app starts, so that the waits of start-up
    // are held from the beginning.
    const clock = new SteppedClock();
    restoreClock = useClockForTests(clock);
    const platform = inMemoryLocalStorePlatform();
    // Taken before the method is replaced, and bound so that it still runs on its own key store.
    const read = platform.secureKeys.read.bind(platform.secureKeys);
    let stalled = true;
    void startApp(platform, {}, () => {
      // A promise that never settles stands for a load that hangs, as opposed to the outright
      // failure tested above. The flag is read on each call, so the retry gets through once it is
      // cleared.
      platform.secureKeys.read = (name) => (stalled ? new Promise(() => undefined) : read(name));
    });
    const heldDelays = () => clock.pending().filter((w) => w.kind === 'delay');
    await expect
      .poll(() => heldDelays().map((w) => w.ms), { timeout: 10_000 })
      .toEqual([delays.startLoadBoundMs]);
    // While the bound is still held, a slow load must not yet be shown as a failure.
    expect(document.querySelector('[role="alert"]')).toBeNull();

    // Releases the held bound at once, without the real time passing.
    clock.step('delay');
    await expect.element(page.getByRole('alert').getByText(splashTexts.failed)).toBeVisible();
    stalled = false;
    await page.getByRole('button', { name: splashTexts.retry }).click();
    // The pause being the only delay left shows that the retry loaded successfully and that no
    // bound is still waiting.
    await expect
      .poll(() => heldDelays().map((w) => w.ms), { timeout: 10_000 })
      .toEqual([delays.splashPauseMs]);
  });

  it('draws nothing of the home but its first tab during the pause, and goes when the pause has run', async () => {
    ApiProviderService.resetForTests({
      baseUrl: `${inject('demoSiteUrl')}/kh/api`,
      answerObserver: null,
      keptSource: null,
    });
    // The advertisement with a picture, so the home's last piece shows.
    AdsProviderService.resetForTests(() => 0);
    const clock = new SteppedClock();
    restoreClock = useClockForTests(clock);
    const replaced = startApp(inMemoryLocalStorePlatform());
    const heldDelays = () => clock.pending().filter((w) => w.kind === 'delay');
    await expect
      .poll(() => heldDelays().map((w) => w.ms), { timeout: 10_000 })
      .toEqual([delays.splashPauseMs]);

    // Every wait but the pause runs: the home is drawn beneath the splash, piece by piece.
    const beneath = () => document.querySelector('.splash-home-unseen .main-view');
    // One flag per tab, in page order: true once the tab contains its content element.
    const drawnTabs = () =>
      [...document.querySelectorAll('.main-view .tab-page')].map(
        (p) => p.querySelector('.vmso') !== null,
      );
    await expect
      .poll(
        async () => {
          // Run on every attempt, because one finished piece may queue the wait for the next.
          // Delays are left out of the kinds, which keeps the splash up meanwhile.
          await runHeldWaits(clock, { kinds: ['task', 'frame', 'idle'] });
          return Boolean(beneath()?.querySelector('.main-bottom-ad .ads-slot'));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // One more round gives a tab that should stay empty the chance to show itself before the
    // check.
    await runHeldWaits(clock, { kinds: ['task', 'frame', 'idle'] });
    // Guards the next check, which would pass without meaning if there were no tabs after the
    // first.
    expect(drawnTabs().length).toBeGreaterThan(2);
    expect(drawnTabs().slice(1).some(Boolean)).toBe(false);
    expect(drawnTabs()[0]).toBe(true);
    expect(document.querySelector('.splash-page')).not.toBeNull();
    // The idle tabs' start waits for the splash too: the pause is the only delay held.
    expect(heldDelays().map((w) => w.ms)).toEqual([delays.splashPauseMs]);

    clock.step('delay');
    await replaced;
    await expect.poll(() => document.querySelector('.splash-page')).toBeNull();
    // With no kinds named, delays run too, and the remaining tabs get drawn now that the splash is
    // gone.
    await runHeldWaits(clock);
    expect(drawnTabs().every(Boolean)).toBe(true);
  });
});
