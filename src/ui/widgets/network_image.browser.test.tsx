// The data saver's three choices as the pictures of a row, a fixed-size slot and an advertisement
// meet them, in Chromium at phone size.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { PictureMode } from '../../core/enums/picture_mode';
import { picturesTexts } from '../../core/constants/texts';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { GlobalService } from '../../core/services/global_service';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { ViewModel } from '../../core/view_models/view_model';
import type { ScreenCall } from '../../core/screens';
import type { NetworkFacts } from '../../platform/network_information';
import { InMemoryNetworkInformation } from '../../platform/network_information_fake';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { InMemoryUrlLauncher } from '../../platform/url_launcher_fake';
import { ad, adsList, article, picture } from '../../testing/fixtures';
import { installRecordingNavigator } from '../../testing/navigator';
import { renderWithViewModel } from '../../testing/render';
import { AdsContainerWidget } from './ads_container_widget';
import { LargeImageArticleListingItemWidget } from './large_image_article_listing_item_widget';
import { NetworkImage } from './network_image';
import { SmallImageArticleListItemWidget } from './small_image_article_list_item_widget';
import '../views/article_detail_view.css';

class Host extends ViewModel {}
/**
 * Each call adds another render to the page, and a later call in the same test does not remove the
 * earlier one.
 */
const show = (ui: ReactElement) =>
  renderWithViewModel(new Host(), <div style={{ padding: 8 }}>{ui}</div>);

/**
 * Gives a plain array in document order, searched across the whole page. In the two-row tests
 * index 0 is therefore the small row and index 1 the large one.
 */
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const imgs = () => $$('img') as HTMLImageElement[];
const reveals = () => $$('.net-img-reveal');

/**
 * Set by `pictures`, so a test has to call that before it can change the connection with
 * `network.set`.
 */
let network: InMemoryNetworkInformation;
let pushed: ScreenCall[];
let launcher: InMemoryUrlLauncher;
let previousLauncher: UrlLauncher;

/** A fresh data saver on `facts`, with `mode` chosen (or nothing restored yet). */
function pictures(mode: PictureMode | null, facts: NetworkFacts = {}): void {
  // The same fake goes to the service and stays in `network`, which lets a test switch the
  // connection while the pictures are on screen. The mode is chosen after the reset, on the fresh
  // state.
  network = new InMemoryNetworkInformation(facts);
  PictureModeService.resetForTests(network);
  // With null no mode is set, so `usePictureAllowed` returns undefined and the boxes are drawn as
  // "unknown".
  if (mode) new PictureModeService().setMode(mode);
}

beforeEach(() => {
  GlobalService.resetForTests();
  pushed = installRecordingNavigator().pushed;
  launcher = new InMemoryUrlLauncher();
  // The setter hands back the launcher it replaces; it is kept so that `afterEach` can put it
  // back.
  previousLauncher = setUrlLauncher(launcher);
  AdsProviderService.resetForTests(() => 0);
});
afterEach(() => {
  setUrlLauncher(previousLauncher);
  PictureModeService.resetForTests();
});

/**
 * The two colours give two different addresses. Shown pictures are remembered by address, so equal
 * ones would both appear after a single tap.
 */
const twoRows = () => (
  <>
    <SmallImageArticleListItemWidget data={article({ id: 1, image_feature: picture('#36c') })} />
    <LargeImageArticleListingItemWidget data={article({ id: 2, image_feature: picture('#c63') })} />
  </>
);

describe('NetworkImage under the data saver', () => {
  it('always: every picture loads, nothing is held', async () => {
    // A cellular link with data saving on is the case most against loading, and this mode has to
    // load regardless.
    pictures(PictureMode.always, { type: 'cellular', saveData: true });
    await show(twoRows());
    // `complete` is also true for an image that failed, so the natural width has to be above zero
    // as well.
    await vi.waitFor(() =>
      expect(imgs().map((i) => i.complete && i.naturalWidth > 0)).toEqual([true, true]),
    );
    expect(reveals()).toHaveLength(0);
  });

  it('before the choice is known nothing is asked for and nothing offers a tap', async () => {
    pictures(null);
    await show(twoRows());
    expect(imgs()).toHaveLength(0);
    expect(reveals()).toHaveLength(0);
    expect($$('[data-picture-held="unknown"]')).toHaveLength(2);
    // Start-up restores the default: the pictures come.
    await new PictureModeService().restore();
    await vi.waitFor(() => expect(imgs()).toHaveLength(2));
  });

  it('only on tap: held boxes keep their place; a tap shows that one picture and opens nothing', async () => {
    pictures(PictureMode.onTap, { type: 'wifi' });
    await show(twoRows());
    expect(imgs()).toHaveLength(0);
    expect(reveals().map((b) => b.textContent)).toEqual([
      picturesTexts.tapToShow,
      picturesTexts.tapToShow,
    ]);
    // A held box carries `net-img` too, so this finds the boxes before any picture exists.
    const [small, large] = $$('.net-img').map((el) => el.getBoundingClientRect());
    expect(small.width).toBeCloseTo(125, 0);
    expect(small.height).toBeGreaterThanOrEqual(70);
    // For example, a box 320 px wide has to be 180 px high. Precision 0 accepts a difference below
    // half a pixel.
    expect(large.height).toBeCloseTo((large.width * 9) / 16, 0);
    const rowHeight = $$('.article-item')[1].getBoundingClientRect().height;

    reveals()[1].click();
    // `click()` runs its handlers before it returns, so a tap that reached the row would already
    // be recorded here.
    expect(pushed).toEqual([]);
    await vi.waitFor(() => expect(imgs()).toHaveLength(1));
    expect(imgs()[0].src).toBe(picture('#c63'));
    // Waits for the decoded picture, so that the height below is not measured around the spinner.
    await vi.waitFor(() => expect(imgs()[0].naturalWidth).toBeGreaterThan(0));
    // The picture is 16:9 like the held box: the row did not move.
    expect($$('.article-item')[1].getBoundingClientRect().height).toBeCloseTo(rowHeight, 0);
    expect(reveals()).toHaveLength(1);
    // The rest of the row still opens the article.
    $$('.article-item-tap')[1].click();
    expect(pushed).toEqual([{ article: 2 }]);
  });

  it('a picture once shown shows again in a box built later, without a tap', async () => {
    pictures(PictureMode.onTap);
    const address = picture('#693');
    const screen = await show(<NetworkImage src={address} className="a" />);
    reveals()[0].click();
    await vi.waitFor(() => expect(imgs()).toHaveLength(1));
    await screen.rerender(
      <div>
        <NetworkImage src={address} className="b" />
        <NetworkImage src={picture('#396')} className="c" />
      </div>,
    );
    // The second address was never tapped: exactly one image shows that the tap released its own
    // address and not the mode as a whole.
    await vi.waitFor(() => expect(imgs().map((i) => i.src)).toEqual([address]));
    expect(reveals()).toHaveLength(1);
  });

  it('only on Wi-Fi: held on a cellular connection, loading once it turns to Wi-Fi; as always where the type is not told', async () => {
    pictures(PictureMode.wifiOnly, { type: 'cellular' });
    await show(twoRows());
    expect(imgs()).toHaveLength(0);
    expect(reveals()).toHaveLength(2);
    network.set({ type: 'wifi' });
    await vi.waitFor(() => expect(imgs()).toHaveLength(2));
    expect(reveals()).toHaveLength(0);

    // `effectiveType` tells how fast a link is, not its kind: "4g" is reported on fast Wi-Fi too.
    // Without `type` the picture loads by itself.
    pictures(PictureMode.wifiOnly, { effectiveType: '4g' });
    await show(<NetworkImage src={picture('#963')} />);
    // The two rows of the first render are still on the page: 2 + 1 = 3.
    await vi.waitFor(() => expect(imgs()).toHaveLength(3));
  });

  it('keeps a fixed slot at its size while held', async () => {
    pictures(PictureMode.onTap);
    await show(
      <div style={{ position: 'relative', height: 225 }}>
        <NetworkImage
          src={picture('#369')}
          className="fill"
          style={{ position: 'absolute', inset: 0 }}
        />
      </div>,
    );
    expect($$('.net-img')[0].getBoundingClientRect().height).toBeCloseTo(225, 0);
    // The button fills the box, so a tap anywhere in the slot reveals the picture.
    expect(reveals()[0].getBoundingClientRect().height).toBeCloseTo(225, 0);
  });
});

describe('the advertisement under the data saver', () => {
  it('keeps its slot and label; the first tap shows the picture, the next opens the link', async () => {
    pictures(PictureMode.onTap);
    new AdsProviderService().adsList = adsList([ad({ image_url: picture('#c63', 720, 150) })]);
    await show(<AdsContainerWidget showDividerWhenEmpty />);
    expect($$('.ads-picture')).toHaveLength(0);
    expect($$('.ads-slot')[0].getBoundingClientRect().height).toBeCloseTo(75, 0);
    expect($$('.ads-label')).toHaveLength(1);
    reveals()[0].click();
    expect(launcher.launched).toEqual([]);
    await vi.waitFor(() =>
      expect(($$('.ads-picture')[0] as HTMLImageElement | undefined)?.complete).toBe(true),
    );
    $$('.ads-slot')[0].click();
    // Two taps and a single launch: the first was spent on the reveal.
    expect(launcher.launched).toEqual(['https://example.com/ad']);
  });
});

/** WCAG's contrast ratio of two computed rgb() colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. For rgb(118, 118, 118) each channel is
  // 118 / 255 = 0.463, about 0.181 once linear; the weights add up to 1, so the grey's luminance
  // is 0.181 too.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. That grey on
  // white gives 1.05 / 0.231, about 4.54, just over the 4.5 asked for below.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('a failed article header picture', () => {
  it.each(['light', 'dark'])('says so at 4.5:1 on the header in the %s theme', async (theme) => {
    // In a mode that holds the picture no request would be made, and the retry text would never
    // appear.
    pictures(PictureMode.always);
    const root = document.documentElement;
    const before = root.dataset.theme;
    root.dataset.theme = theme;
    try {
      await show(
        <div className="article-header" style={{ position: 'relative', height: 225 }}>
          <NetworkImage src="/no-such-picture.png" className="article-header-picture" />
        </div>,
      );
      // The address is not empty, so the failure comes from the image's error event and has to be
      // waited for.
      await expect.poll(() => $$('.net-img-retry').length, { timeout: 5000 }).toBe(1);
      const text = getComputedStyle($$('.net-img-retry')[0]).color;
      const ground = getComputedStyle($$('.article-header')[0]).backgroundColor;
      expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
    } finally {
      // Assigning undefined to a dataset entry would store the text "undefined", so an attribute
      // that was absent is deleted. `finally` keeps a failed check from leaving its theme to the
      // next run.
      if (before === undefined) delete root.dataset.theme;
      else root.dataset.theme = before;
    }
  });
});
