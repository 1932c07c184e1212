// The shared list pieces in Chromium at phone size: item views, rows, separators, ad slots,
// pictures and the layout chooser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import type { AdsListResponseData } from '../../core/models/ads_list_response_entity';
import { AdsListResponseEntity } from '../../core/models/ads_list_response_entity';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { GlobalService } from '../../core/services/global_service';
import { PictureMode } from '../../core/enums/picture_mode';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { installRecordingNavigator } from '../../testing/navigator';
import type { ScreenCall } from '../../core/screens';
import { ViewModel } from '../../core/view_models/view_model';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { InMemoryUrlLauncher } from '../../platform/url_launcher_fake';
import { ad, adsList, article, missingPicture, picture } from '../../testing/fixtures';
import { renderWithViewModel } from '../../testing/render';
import { AdsContainerWidget, adsLabel, couldNotLoadAds } from './ads_container_widget';
import { previewTitle } from './article_item_common';
import { ArticleList } from './article_list';
import {
  ChangeListViewItemTypeButtonWidget,
  chooseLayoutTitle,
  layoutOptions,
} from './change_list_view_item_type_button_widget';
import { LargeImageArticleListingItemWidget } from './large_image_article_listing_item_widget';
import { failedToLoadImage } from './network_image';
import { NoImageArticleListItemWidget } from './no_image_article_list_item_widget';
import { SmallImageArticleListItemWidget } from './small_image_article_list_item_widget';

/**
 * The service is emptied before it is filled, so a call leaves exactly `list` in place. The
 * instance made here is dropped at once, yet the widgets still find the list: instances work on
 * shared state, and that is why each test has to set it anew.
 */
function useAds(list: AdsListResponseData[]): void {
  AdsProviderService.resetForTests(() => 0);
  new AdsProviderService().adsList = adsList(list);
}

/**
 * The render helper needs a view model. Most tests ignore it; the emptied-list test calls
 * `notifyListeners` on its own instance to force a rebuild.
 */
class Host extends ViewModel {}
const show = (ui: ReactElement) =>
  renderWithViewModel(new Host(), <div style={{ padding: 8 }}>{ui}</div>);

/**
 * Both helpers search the whole document instead of a rendered container, because the layout sheet
 * is drawn outside the rendered tree.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

let pushed: ScreenCall[];
let launcher: InMemoryUrlLauncher;
let previousLauncher: UrlLauncher;

beforeEach(() => {
  GlobalService.resetForTests();
  // As start-up leaves it with no choice stored: pictures load.
  PictureModeService.resetForTests();
  new PictureModeService().setMode(PictureMode.always);
  // The recording navigator only notes which screen was asked for, so a tap can be checked without
  // leaving the page under test.
  pushed = installRecordingNavigator().pushed;
  useAds([]);
  launcher = new InMemoryUrlLauncher();
  // `setUrlLauncher` hands back the launcher it replaces; it is kept so that `afterEach` can put
  // it back.
  previousLauncher = setUrlLauncher(launcher);
});
afterEach(async () => {
  setUrlLauncher(previousLauncher);
  // Overlays live outside the rendered tree; a sheet left open by one test must not linger.
  await Promise.all(
    [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].map((m) => m.dismiss()),
  );
});

/**
 * The first entry names the test and also picks the expectation about the placeholder picture, so
 * renaming 'title-only' changes what the preview test checks.
 */
const itemViews = [
  ['large', LargeImageArticleListingItemWidget],
  ['small', SmallImageArticleListItemWidget],
  ['title-only', NoImageArticleListItemWidget],
] as const;

describe('article item views', () => {
  it.each(itemViews)(
    '%s preview: placeholder picture, sample title, present date, inert',
    async (name, View) => {
      // Leaving out `data` is what turns a view into its preview.
      await show(<View />);
      const item = $('.article-item')!;
      expect(item.textContent).toContain(previewTitle);
      expect($('.article-item-date')!.textContent).not.toBe('');
      const placeholder = $('.article-item-placeholder') as HTMLImageElement | null;
      if (name === 'title-only') expect(placeholder).toBeNull();
      else expect(placeholder?.src).toMatch(/image_placeholder/);
      // A preview has no tap layer at all. The click on the item itself then shows that nothing
      // further out opens a screen either.
      expect($('.article-item-tap')).toBeNull();
      item.click();
      expect(pushed).toEqual([]);
    },
  );

  it.each(itemViews)(
    '%s: a tap opens the article, with -1 when it has no id',
    async (_name, View) => {
      // Both articles are drawn together, so one comparison covers the two results and their
      // order: id 42 first, then the null id as -1.
      await show(
        <>
          <View data={article({ id: 42 })} />
          <View data={article({ id: null })} />
        </>,
      );
      const taps = $$('.article-item-tap');
      taps[0].click();
      taps[1].click();
      expect(pushed).toEqual([{ article: 42 }, { article: -1 }]);
    },
  );

  it.each(itemViews)(
    '%s: a long title stops after two lines with an ellipsis',
    async (_name, View) => {
      // Sixty words with spaces between them give plenty of places to break, so the text would run
      // far past two lines if nothing stopped it.
      await show(<View data={article({ title: 'ព័ត៌មាន '.repeat(60) })} />);
      const title = $('.article-item-title')!;
      const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
      // One pixel is allowed for fractional line heights. The next check proves that text was
      // really cut off; without it, a title that simply fitted would pass too.
      expect(title.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
      expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
      expect(getComputedStyle(title).webkitLineClamp).toBe('2');
    },
  );

  it('a picture that fails shows the failure text; tapping it retries and does not open the article', async () => {
    await show(
      <SmallImageArticleListItemWidget data={article({ image_feature: missingPicture })} />,
    );
    await vi.waitFor(() => expect($('.net-img-retry')?.textContent).toBe(failedToLoadImage));
    // Taken before the tap, because the retry is recognised by identity: the later query must find
    // a different element from this one.
    const firstImg = $('.net-img img');
    $('.net-img-retry')!.click();
    expect(pushed).toEqual([]);
    // A fresh picture element asks again.
    await vi.waitFor(() => expect($('.net-img img')).not.toBe(firstImg));
    // The address is still a missing one, so the new attempt fails as well and the retry control
    // has to come back.
    await vi.waitFor(() => expect($('.net-img-retry')).not.toBeNull());
  });

  it('an article without a picture address fails at once and stays tappable elsewhere', async () => {
    await show(
      <LargeImageArticleListingItemWidget data={article({ image_feature: null, id: 7 })} />,
    );
    // There is no wait here, unlike the missing picture above: with no address there is nothing to
    // load, so the failure text must be there as soon as the view is drawn.
    expect($('.net-img-retry')?.textContent).toBe(failedToLoadImage);
    $('.article-item-tap')!.click();
    expect(pushed).toEqual([{ article: 7 }]);
  });
});

describe('article list rows and separators', () => {
  // Ids and titles count from 1, so `articles(3)` gives ids 1, 2, 3 with titles T1, T2, T3.
  const articles = (n: number) =>
    Array.from({ length: n }, (_, i) => article({ id: i + 1, title: `T${i + 1}` }));

  // Reads the separators in document order. It looks at the wrapper's class and not its content,
  // so an advertisement place counts as 'ad' even though `beforeEach` leaves no advertisements to
  // show.
  function separators(): string[] {
    return $$('.article-list :is(.article-separator-ad, .article-separator-divider)').map((el) =>
      el.classList.contains('article-separator-ad') ? 'ad' : 'divider',
    );
  }

  it.each([
    [5, ['divider', 'ad', 'divider', 'ad']],
    [2, ['divider']],
    [1, []],
  ])('%i rows have the separators %j', async (n, expected) => {
    // With 5 rows, indexes 0 to 3 get a separator: 0 and 2 are even and give dividers, 1 and 3 are
    // odd and give ads. Index 4 is the last row and gets none, so n rows have n - 1 separators.
    await show(<ArticleList articles={articles(n)} showDividerWhenEmpty />);
    expect($$('.article-row')).toHaveLength(n);
    expect(separators()).toEqual(expected);
  });

  it('rows use small pictures until a layout is published, then follow each change in place', async () => {
    const list = articles(3);
    await show(<ArticleList articles={list} showDividerWhenEmpty />);
    const layouts = () => $$('.article-row > .article-item').map((el) => el.dataset.layout);
    expect(layouts()).toEqual(['smallImage', 'smallImage', 'smallImage']);
    // The round ends on `smallImage`, so going back to the starting layout is covered as well.
    // Each step waits until all three rows have changed before the next layout is published.
    for (const type of [ListViewType.largeImage, ListViewType.noImage, ListViewType.smallImage]) {
      new GlobalService().setListViewType(type);
      await vi.waitFor(() => expect(layouts()).toEqual([type, type, type]));
    }
  });

  it('a row made after a layout was published shows it at once', async () => {
    // Published before anything is drawn, so the row cannot rely on hearing a change; it must read
    // the current layout when it is made. The check therefore does not wait.
    new GlobalService().setListViewType(ListViewType.noImage);
    await show(<ArticleList articles={articles(1)} showDividerWhenEmpty />);
    expect($('.article-row > .article-item')!.dataset.layout).toBe('noImage');
  });
});

describe('AdsContainerWidget', () => {
  it('shows the advertisement at most 75 high with its label, and opens http(s) links outside', async () => {
    // The picture is square: drawn at the full slot width it would be about as high as it is wide,
    // so only a height limit can keep the slot within 75.
    useAds([ad({ image_url: picture('#c63', 300, 300) })]);
    await show(<AdsContainerWidget showDividerWhenEmpty />);
    const slot = $('.ads-slot')!;
    // The sizes are measured after the picture has finished loading, since its own dimensions can
    // affect the layout.
    await vi.waitFor(() => expect(($('.ads-picture') as HTMLImageElement).complete).toBe(true));
    expect(slot.getBoundingClientRect().height).toBeLessThanOrEqual(75);
    // Zero decimal places means the two widths may differ by less than half a pixel.
    expect($('.ads-picture')!.getBoundingClientRect().width).toBeCloseTo(
      slot.getBoundingClientRect().width,
      0,
    );
    const label = $('.ads-label')!;
    expect(label.textContent).toBe(adsLabel);
    expect(label.getBoundingClientRect().right).toBeCloseTo(slot.getBoundingClientRect().right, 0);
    expect(getComputedStyle(label).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    slot.click();
    expect(launcher.launched).toEqual(['https://example.com/ad']);
  });

  it.each([
    ['empty link', '', [], []],
    ['javascript link', 'javascript:alert(1)', [], ['javascript:alert(1)']],
    ['plain http link', 'http://example.com/x', ['http://example.com/x'], []],
  ])('%s', async (_name, link, launched, refused) => {
    // Each case ends in at most one of the launcher's two lists: http is launched, the javascript
    // address is refused, and the empty link leaves both lists empty.
    useAds([ad({ link_url: link })]);
    await show(<AdsContainerWidget showDividerWhenEmpty={false} />);
    $('.ads-slot')!.click();
    expect(launcher.launched).toEqual(launched);
    expect(launcher.refused).toEqual(refused);
  });

  it('a picture that cannot load leaves a framed notice 40 high, still labelled and tappable', async () => {
    useAds([ad({ image_url: missingPicture })]);
    await show(<AdsContainerWidget showDividerWhenEmpty={false} />);
    await vi.waitFor(() => expect($('.ads-failed')?.textContent).toBe(couldNotLoadAds));
    // The measured box includes the border, so the 40 is the full outer height.
    expect($('.ads-failed')!.getBoundingClientRect().height).toBe(40);
    expect(getComputedStyle($('.ads-failed')!).borderTopWidth).toBe('1px');
    expect($('.ads-label')!.textContent).toBe(adsLabel);
    $('.ads-slot')!.click();
    expect(launcher.launched).toHaveLength(1);
  });

  it.each([
    ['an empty list', [] as AdsListResponseData[]],
    ['an advertisement without picture', [ad({ image_url: '' })]],
  ])('with %s shows its fallback', async (_name, list) => {
    // Both widgets get the same list and differ only in the flag. Exactly one divider in the whole
    // document, together with a childless `#off`, shows that the second widget draws nothing at
    // all.
    useAds(list);
    await show(
      <>
        <AdsContainerWidget showDividerWhenEmpty />
        <div id="off">
          <AdsContainerWidget showDividerWhenEmpty={false} />
        </div>
      </>,
    );
    expect($$('.ads-divider')).toHaveLength(1);
    expect($('#off')!.childElementCount).toBe(0);
    expect($('.ads-slot')).toBeNull();
  });

  it('keeps its advertisement when the list is emptied; a slot made afterwards shows its fallback', async () => {
    useAds([ad({ id: 1, link_url: 'https://example.com/1' })]);
    const host = new Host();
    let count = 1;
    // The content is passed as a function so that a rebuild runs it again and reads the new
    // `count`.
    await renderWithViewModel(host, () => (
      <>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="slot-box">
            <AdsContainerWidget showDividerWhenEmpty />
          </div>
        ))}
      </>
    ));
    expect($$('.slot-box > .ads-slot')).toHaveLength(1);
    new AdsProviderService().adsList = new AdsListResponseEntity();
    // `count` has to change before the host notifies, because the rebuild reads it. Key 0 stays
    // the same, so the first slot is kept while key 1 makes a new one that meets the empty list.
    count = 2;
    host.notifyListeners();
    await vi.waitFor(() => expect($$('.slot-box')).toHaveLength(2));
    const [kept, added] = $$('.slot-box');
    expect(kept.querySelector('.ads-slot')).not.toBeNull();
    expect(added.querySelector('.ads-divider')).not.toBeNull();
  });
});

describe('ChangeListViewItemTypeButtonWidget', () => {
  // Pass false to open the sheet again in the same test: the button is already on the page, and a
  // second render would add another.
  async function openSheet(render = true) {
    if (render) await show(<ChangeListViewItemTypeButtonWidget />);
    ($(`button[aria-label="${chooseLayoutTitle}"]`) as HTMLButtonElement).click();
    // The sheet's code is fetched at the first tap.
    await vi.waitFor(() => expect($('.layout-sheet-panel')).not.toBeNull(), { timeout: 5000 });
    // The panel can be in the document before the modal is fully presented. The last modal is the
    // one looked at, as an earlier sheet's element may still be present.
    await vi.waitFor(
      () =>
        expect($$('ion-modal.layout-sheet').at(-1)?.classList.contains('show-modal')).toBe(true),
      { timeout: 5000 },
    );
  }

  it('lists the three layouts with a check mark on the current one', async () => {
    new GlobalService().setListViewType(ListViewType.largeImage);
    await openSheet();
    expect($('.layout-sheet-title')!.textContent).toBe(chooseLayoutTitle);
    const options = $$('.layout-sheet-option');
    expect(options.map((o) => o.textContent)).toEqual(layoutOptions.map((o) => o.label));
    // `largeImage` is the third option, so only the last entry carries the icon.
    expect(options.map((o) => o.querySelector('ion-icon') !== null)).toEqual([false, false, true]);
  });

  it('choosing an option closes the sheet and sets that layout, also when it is the current one', async () => {
    // The spy still calls the real method, which is why `preferredViewType` can be read at the
    // end. It sits on the prototype and so sees calls from every instance.
    const set = vi.spyOn(GlobalService.prototype, 'setListViewType');
    await openSheet();
    // Option 1 is `smallImage`, the layout in force after the reset, so this is the case of
    // choosing the current one again.
    $$('.layout-sheet-option')[1].click();
    await vi.waitFor(() => expect($('.layout-sheet-panel')).toBeNull());
    expect(set).toHaveBeenCalledWith(ListViewType.smallImage);
    await openSheet(false);
    // Nothing is awaited after this click, so the layout must be set during the click and not once
    // the sheet has closed.
    $$('.layout-sheet-option')[0].click();
    expect(set).toHaveBeenLastCalledWith(ListViewType.noImage);
    expect(new GlobalService().preferredViewType).toBe(ListViewType.noImage);
    set.mockRestore();
  });

  it('dismissing the sheet by its backdrop changes nothing', async () => {
    const set = vi.spyOn(GlobalService.prototype, 'setListViewType');
    await openSheet();
    // Dismisses with the 'backdrop' role and no data, as Ionic does for a tap outside the sheet.
    await ($$('ion-modal.layout-sheet').at(-1) as HTMLIonModalElement).dismiss(
      undefined,
      'backdrop',
    );
    await vi.waitFor(() => expect($('.layout-sheet-panel')).toBeNull());
    // Checked only after the panel is gone, so a call made while closing would be caught.
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });
});
