// The layout sheet and the advertisement slot, driven by the keyboard as a reader without a
// pointer drives them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ListViewType } from '../../core/enums/list_view_type';
import { PictureMode } from '../../core/enums/picture_mode';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { GlobalService } from '../../core/services/global_service';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { InMemoryUrlLauncher } from '../../platform/url_launcher_fake';
import { ad, adsList } from '../../testing/fixtures';
import { AdsContainerWidget } from './ads_container_widget';
import {
  ChangeListViewItemTypeButtonWidget,
  chooseLayoutTitle,
  layoutOptions,
} from './change_list_view_item_type_button_widget';

let launcher: InMemoryUrlLauncher;
let previousLauncher: UrlLauncher;

// The services keep their state between cases, so they are reset to keep one case's layout choice
// or picture mode out of the next.
beforeEach(() => {
  GlobalService.resetForTests();
  // Pictures load by themselves, as with no data saver.
  PictureModeService.resetForTests();
  new PictureModeService().setMode(PictureMode.always);
  launcher = new InMemoryUrlLauncher();
  previousLauncher = setUrlLauncher(launcher);
});
afterEach(async () => {
  setUrlLauncher(previousLauncher);
  // `sheet()` searches the whole document, so a modal left behind by one case would be found by
  // the next.
  await Promise.all(
    [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].map((m) => m.dismiss()),
  );
});

describe('the layout sheet', () => {
  const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.layout-sheet');
  // Focus may rest on the modal element itself as well as on something within it, and both count
  // as inside.
  const inSheet = () => {
    const modal = sheet();
    return !!modal && (modal === document.activeElement || modal.contains(document.activeElement));
  };
  // The chooser must already have the focus, since Enter goes to whatever holds it. The sheet
  // appears and takes the focus some time after the key press, so both are polled.
  const open = async () => {
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => sheet()?.classList.contains('show-modal')).toBe(true);
    await expect.poll(inSheet).toBe(true);
  };
  const chooser = () => page.getByRole('button', { name: chooseLayoutTitle }).element();

  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    await render(
      <div>
        <button type="button">before</button>
        <ChangeListViewItemTypeButtonWidget />
        <button type="button">after</button>
      </div>,
    );
    chooser().focus();
    await open();
    for (const key of ['{Tab}', '{Shift>}{Tab}{/Shift}']) {
      const seen = new Set<string>();
      // With three options this is 8 presses, more than two full rounds, so the wrap from one end
      // to the other is crossed in either direction.
      for (let i = 0; i < 2 * layoutOptions.length + 2; i++) {
        await userEvent.keyboard(key);
        // Checked after each press, because focus that slipped out and came back later would go
        // unnoticed at the end. The message tells which press failed.
        await expect.poll(inSheet, { message: `${key} ${i + 1}` }).toBe(true);
        seen.add(document.activeElement?.textContent ?? '');
      }
      // Every option was reached on the way round.
      for (const option of layoutOptions) expect(seen).toContain(option.label);
    }

    await userEvent.keyboard('{Escape}');
    // The modal may be hidden or gone from the document by now; `?? false` accepts both as closed.
    await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(false);
    await expect.poll(() => document.activeElement).toBe(chooser());
    // Closing with Escape chooses nothing, so the layout is still the one in force after the
    // reset.
    expect(new GlobalService().preferredViewType).toBe(ListViewType.smallImage);
  });

  it('choosing with the keyboard closes it and gives the focus back', async () => {
    await render(<ChangeListViewItemTypeButtonWidget />);
    chooser().focus();
    await open();
    const large = layoutOptions.find((o) => o.type === ListViewType.largeImage)!;
    // The focus is looked at before each Tab, so the loop stops on the wanted option without
    // stepping past it. If 8 presses never reach it, the expectation after the loop fails.
    for (let i = 0; i < 2 * layoutOptions.length + 2; i++) {
      if (document.activeElement?.textContent === large.label) break;
      await userEvent.keyboard('{Tab}');
    }
    expect(document.activeElement?.textContent).toBe(large.label);
    await userEvent.keyboard('{Enter}');
    // Focus returns only once the sheet has closed, so this wait also covers the closing.
    await expect.poll(() => document.activeElement).toBe(chooser());
    expect(new GlobalService().preferredViewType).toBe(ListViewType.largeImage);
  });
});

describe('the advertisement slot', () => {
  it.each([
    ['with a link is a link that Enter opens', 'https://example.com/ad', true],
    ['without a link is a picture, out of the Tab order', '', false],
  ])('%s', async (_name, link, isLink) => {
    AdsProviderService.resetForTests(() => 0);
    new AdsProviderService().adsList = adsList([ad({ link_url: link, title: 'ផ្សាយ' })]);
    await render(
      <div>
        <button type="button">before</button>
        <AdsContainerWidget showDividerWhenEmpty={false} />
        <button type="button">after</button>
      </div>,
    );
    // `elements()` reads the page once without retrying, so the picture has to be there before
    // links are counted.
    await expect.element(page.getByRole('img', { name: 'ផ្សាយ' })).toBeInTheDocument();
    expect(page.getByRole('link').elements()).toHaveLength(isLink ? 1 : 0);
    // Starting from the button just before the slot, a single Tab tells the cases apart: it lands
    // on the slot when that is a link, and otherwise passes over the picture to the button after
    // it.
    page.getByRole('button', { name: 'before' }).element().focus();
    await userEvent.keyboard('{Tab}');
    if (isLink) {
      expect(document.activeElement?.classList.contains('ads-slot')).toBe(true);
      await userEvent.keyboard('{Enter}');
      expect(launcher.launched).toEqual([link]);
    } else {
      expect(document.activeElement?.textContent).toBe('after');
    }
  });
});
