/*
 * Exercises the settings screens and the storage notice in a real browser. Before each test the
 * services are reset, a store is opened and a navigator that only records its pushes is installed.
 * The tests then render one view, act on it by role and label as a user would, and compare the
 * page with what the GlobalService streams and the store hold. Stream values are read after a turn
 * of the event loop, and page state that changes later is polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ListViewType } from '../../core/enums/list_view_type';
import { GlobalService } from '../../core/services/global_service';
import { LocalService } from '../../core/services/local_service';
import { FontSizeSettingView } from './font_size_setting_view';
import { ListViewTypeSetting } from './list_view_type_setting';
import { SettingView } from './setting_view';
import { ThemeSettingView, themeTexts } from './theme_setting_view';
import { TypeFaceSettingView } from './type_face_setting_view';
import { ThemeMode } from '../../core/enums/theme_mode';
import { LocalDataFieldName } from '../../core/enums/local_service';
import { installRecordingNavigator } from '../../testing/navigator';
import type { ScreenCall } from '../../core/screens';
import { clearHistoryTexts, storageBlockedTexts } from '../../core/constants/texts';
import { inMemoryLocalStorePlatform } from '../../platform/local_store_memory';
import { StorageNotice } from '../widgets/storage_notice';

/**
 * The recorder's own array, replaced for each test. It grows as screens are pushed, so a test can
 * read it again after every tap.
 */
let pushed: ScreenCall[];

// The resets come first, so that the opened store and the recording navigator belong to the
// services the test will use.
beforeEach(async () => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
  await new LocalService().getInstance();
  pushed = installRecordingNavigator().pushed;
});

afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so listeners that are called in
 * a microtask have been heard by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FontSizeSettingView', () => {
  const knob = () => page.getByRole('slider');

  it('stands at 1.0 before any factor is set and moves in exact 0.1 steps', async () => {
    const factors = new GlobalService().fontSizeFactorStream;
    await render(<FontSizeSettingView />);
    await expect.element(knob()).toHaveAttribute('aria-valuenow', '1');
    // The 1 on the knob is only the view's default: showing the screen must not publish a factor.
    expect(factors.hasValue).toBe(false);

    // The click gives the knob the keyboard focus. A new listener is first handed the latest
    // value, so a factor published by the click would show up at the head of the list.
    await knob().click();
    const seen: number[] = [];
    factors.listen((value) => seen.push(value));
    for (let i = 0; i < 3; i++) await userEvent.keyboard('{ArrowRight}');
    await nextTurn();
    // These are exact comparisons. Plain repeated addition of 0.1 would give 1.2000000000000002 at
    // the second step and fail here.
    expect(seen).toEqual([1.1, 1.2, 1.3]);
    await expect.element(knob()).toHaveAttribute('aria-valuenow', '1.3');
    // The pin is drawn inside the range's shadow root, which a query on the document does not
    // reach.
    const pin = document.querySelector('ion-range')?.shadowRoot?.querySelector('.range-pin');
    expect(pin?.textContent).toBe('1.3X');
  });

  it('cannot leave 0.6 to 1.4', async () => {
    const factors = new GlobalService().fontSizeFactorStream;
    await render(<FontSizeSettingView />);
    await knob().click();
    // Four presses lead from 1.0 to 1.4, and eight lead back from there to 0.6. Twelve each way
    // therefore push well past both ends.
    for (let i = 0; i < 12; i++) await userEvent.keyboard('{ArrowRight}');
    await nextTurn();
    expect(factors.value).toBe(1.4);
    await expect.element(knob()).toHaveAttribute('aria-valuenow', '1.4');
    for (let i = 0; i < 12; i++) await userEvent.keyboard('{ArrowLeft}');
    await nextTurn();
    expect(factors.value).toBe(0.6);
    await expect.element(knob()).toHaveAttribute('aria-valuenow', '0.6');
  });

  it('follows the stream, and a value published elsewhere is not written back', async () => {
    const global = new GlobalService();
    global.setFontSizeFactor(1.2);
    await render(<FontSizeSettingView />);
    await expect.element(knob()).toHaveAttribute('aria-valuenow', '1.2');
    const seen: number[] = [];
    global.fontSizeFactorStream.listen((value) => seen.push(value));
    global.setFontSizeFactor(0.8);
    await expect.element(knob()).toHaveAttribute('aria-valuenow', '0.8');
    await nextTurn();
    // The 1.2 is the latest value, handed over on listening. Had the view published the 0.8 it was
    // given, a third entry would stand here.
    expect(seen).toEqual([1.2, 0.8]);
  });

  it('shows the three preview texts in their styles', async () => {
    await render(<FontSizeSettingView />);
    // Reads the computed style, where the font size is in pixels and the weight is a numeric
    // string, whatever units the stylesheet uses.
    const size = (text: string) => {
      const el = page.getByText(text, { exact: true }).element();
      const style = getComputedStyle(el);
      return {
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight),
        color: style.color,
      };
    };
    await expect.element(page.getByText('បង្ហាញគំរូ')).toBeVisible();
    const list = size('ចំណងជើងអត្ថបទ');
    const detail = size('ចំណងជើងអត្ថបទនៅក្នុងអត្ថបទលម្អិត');
    const body = size('អត្ថបទ: ខ្ញុំបានមើលព្យុះ ដែលមានភាពស្រស់ស្អាតណាស់ ប៉ុន្តែគួរឱ្យខ្លាច');
    expect(list).toMatchObject({ size: 14, weight: 500 });
    // Only this text is compared in full, colour included; for the other two, toMatchObject leaves
    // the colour open.
    expect(detail).toEqual({ size: 17.6, weight: 600, color: 'rgb(21, 65, 240)' });
    expect(body).toMatchObject({ size: 14, weight: 400 });
  });
});

describe('ListViewTypeSetting', () => {
  const card = (label: string) => page.getByRole('radio', { name: label });
  // Takes the top edge for the whole border. Computed colours come back in rgb form, which is how
  // grey and blue are written below.
  const border = (label: string) => {
    const style = getComputedStyle(card(label).element());
    return `${style.borderTopWidth} ${style.borderTopColor}`;
  };
  const grey = '2px rgb(117, 117, 117)';
  const blue = '2px rgb(21, 65, 240)';
  const labels = ['បង្ហាញតែចំណងជើង', 'រូបភាពតូចជាមួយចំណងជើង', 'រូបភាពធំជាមួយចំណងជើង'];

  it('shows the three cards in order, none highlighted while the stream is empty', async () => {
    await render(<ListViewTypeSetting />);
    // Waiting for the last card matters because the plain document queries below read once and do
    // not retry.
    await expect.element(card(labels[2])).toBeVisible();
    const order = [...document.querySelectorAll('[role="radio"]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(order).toEqual(labels);
    const previews = [...document.querySelectorAll('[role="radio"] [data-layout]')].map((e) =>
      e.getAttribute('data-layout'),
    );
    expect(previews).toEqual(['noImage', 'smallImage', 'largeImage']);
    expect(labels.map(border)).toEqual([grey, grey, grey]);
    expect(document.querySelector('[aria-checked="true"]')).toBeNull();
  });

  it('a tap on the preview chooses its card; tapping it again keeps the highlight', async () => {
    const global = new GlobalService();
    global.setListViewType(ListViewType.smallImage);
    await render(<ListViewTypeSetting />);
    await expect.element(card(labels[1])).toHaveAttribute('aria-checked', 'true');
    expect(labels.map(border)).toEqual([grey, blue, grey]);

    const seen: ListViewType[] = [];
    global.preferredViewTypeStream.listen((type) => seen.push(type));
    await nextTurn();
    // The tap lands on the picture inside the card, so this also shows that the preview does not
    // swallow it. The force option skips the check that the element can be acted on.
    const preview = card(labels[2]).element().querySelector('.layout-option-preview img');
    expect(preview).not.toBeNull();
    await page.elementLocator(preview as Element).click({ force: true });
    await expect.element(card(labels[2])).toHaveAttribute('aria-checked', 'true');
    expect(labels.map(border)).toEqual([grey, grey, blue]);

    await card(labels[2]).click();
    await nextTurn();
    // The first entry is the value already set, handed over on listening. The second tap on the
    // same card publishes largeImage once more, and the highlight stays instead of toggling off.
    expect(seen).toEqual([
      ListViewType.smallImage,
      ListViewType.largeImage,
      ListViewType.largeImage,
    ]);
    expect(labels.map(border)).toEqual([grey, grey, blue]);
    expect(global.preferredViewType).toBe(ListViewType.largeImage);
  });
});

describe('ThemeSettingView', () => {
  it('marks the restored choice, and each tap publishes and stores its mode at once', async () => {
    const global = new GlobalService();
    await render(<ThemeSettingView />);
    const option = (label: string) => page.getByRole('radio', { name: label });
    const labels = [themeTexts.system, themeTexts.light, themeTexts.dark];
    // Nothing is marked before start-up has restored a choice.
    for (const label of labels)
      await expect.element(option(label)).toHaveAttribute('aria-checked', 'false');

    // Plays the part of start-up restoring a choice while the screen is already open: the mark has
    // to follow the stream.
    global.setThemeMode(ThemeMode.system);
    await expect.element(option(themeTexts.system)).toHaveAttribute('aria-checked', 'true');

    await option(themeTexts.dark).click();
    await expect.element(option(themeTexts.dark)).toHaveAttribute('aria-checked', 'true');
    await expect.element(option(themeTexts.system)).toHaveAttribute('aria-checked', 'false');
    await nextTurn();
    expect(global.themeModeStream.value).toBe(ThemeMode.dark);
    // The store holds the mode as text with the type's name in front, not the bare value.
    expect(await new LocalService().getSavedValue(LocalDataFieldName.USER_THEME)).toBe(
      'ThemeMode.dark',
    );

    // Space after the tap must leave the option checked, since a radio is not switched off by
    // choosing it again.
    await option(themeTexts.light).click();
    await userEvent.keyboard(' ');
    await expect.element(option(themeTexts.light)).toHaveAttribute('aria-checked', 'true');
  });

  it('is one Tab stop whose arrows move round it and check where they land', async () => {
    const global = new GlobalService();
    global.setThemeMode(ThemeMode.light);
    await render(
      <>
        <button type="button">BEFORE</button>
        <ThemeSettingView />
      </>,
    );
    const option = (label: string) => page.getByRole('radio', { name: label });
    const focused = () => document.activeElement?.textContent;
    await expect.element(option(themeTexts.light)).toHaveAttribute('aria-checked', 'true');
    // Starting from a button ahead of the view gives Tab a known origin. The loop gives up after
    // four presses, so an unreachable group fails at the focus check below instead of hanging.
    page.getByRole('button', { name: 'BEFORE' }).element().focus();
    // Past the screen's back button: the checked radio is the group's stop.
    for (let i = 0; i < 4 && document.activeElement?.getAttribute('role') !== 'radio'; i++)
      await userEvent.keyboard('{Tab}');
    // The radio that took the focus, kept to check at the end that it is still the same element in
    // the page.
    const before = document.activeElement;
    expect(focused()).toBe(themeTexts.light);
    // With the order system, light, dark, Down goes from light to dark, Right wraps from dark to
    // system, and Up wraps back from system to dark. Each move checks its target as well as
    // focusing it.
    for (const [key, label] of [
      ['{ArrowDown}', themeTexts.dark],
      ['{ArrowRight}', themeTexts.system],
      ['{ArrowUp}', themeTexts.dark],
    ]) {
      await userEvent.keyboard(key);
      expect(focused()).toBe(label);
      await expect.element(option(label)).toHaveAttribute('aria-checked', 'true');
    }
    expect(global.themeModeStream.value).toBe(ThemeMode.dark);
    // Exactly one radio may have tabIndex 0, and it has to be the checked one; otherwise Tab would
    // stop more than once or enter at the wrong option.
    const stops = [...document.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
      (r) => r.tabIndex === 0,
    );
    expect(stops.map((r) => r.textContent)).toEqual([themeTexts.dark]);
    // Tab leaves the group rather than walking its radios.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.getAttribute('role')).not.toBe('radio');
    // The > keeps Shift held while Tab is pressed, and the slash releases it. Coming back in lands
    // on the checked radio.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe(themeTexts.dark);
    // A render that replaced the radios instead of updating them would have detached this one and
    // lost the focus with it.
    expect(before?.isConnected).toBe(true);
  });
});

describe('TypeFaceSettingView', () => {
  it('moves with the arrows without picking (a pick downloads a face); Space picks', async () => {
    await render(<TypeFaceSettingView />);
    const radios = () => [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
    // The radios are read straight from the document, which does not wait, so the test first polls
    // until all four are there.
    await expect.poll(() => radios().length).toBe(4);
    radios()[0].focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(radios()[1]);
    expect(radios()[1].getAttribute('aria-checked')).toBe('false');
    // The focus, not the choice, is now the group's Tab stop.
    expect(radios().map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1]);
    // Up returns the focus to the first radio and Space picks it. The locator below has to match a
    // single element, so a second checked radio would fail the test too.
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard(' ');
    await expect
      .element(page.getByRole('radio', { checked: true }))
      .toHaveAttribute('data-type-face', radios()[0].dataset.typeFace!);
  });
});

describe('SettingView', () => {
  it('fills in the version, opens its screens, and the notifications entry opens nothing', async () => {
    await render(<SettingView />);
    // The version may arrive after the first render; the assertion retries until the text contains
    // it.
    await expect
      .element(page.getByTestId('app-version'))
      .toHaveTextContent(`${__APP_VERSION__}.${__APP_BUILD_NUMBER__}`);
    expect(page.getByText('អំពីកម្មវិធី').element()).toBeVisible();

    // Tapped first, while nothing else has been pushed, so that an empty record proves the point.
    await page.getByRole('button', { name: 'កំណត់ការជូនដំណឹង' }).click();
    expect(pushed).toEqual([]);

    // Names match by substring unless exact is set, which the short labels need so that they do
    // not also find longer ones.
    await page.getByRole('button', { name: 'ផ្លាស់ប្តូរទំហំអក្សរ' }).click();
    await page.getByRole('button', { name: 'ពុម្ពអក្សរ', exact: true }).click();
    await page.getByRole('button', { name: 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន' }).click();
    await page.getByRole('button', { name: 'ផ្លាស់ប្តូររូបរាង' }).click();
    await page.getByRole('button', { name: 'រូបភាព', exact: true }).click();
    expect(pushed).toEqual(['fontSize', 'typeFace', 'listLayout', 'theme', 'pictures']);
    // Saved articles come first, the type face beside the text size, the theme after the three
    // entries the card always had.
    const general = document.querySelector('.settings-card')!;
    expect(Array.from(general.querySelectorAll('.settings-entry'), (e) => e.textContent)).toEqual([
      'អត្ថបទដែលបានរក្សាទុក',
      'ផ្លាស់ប្តូរទំហំអក្សរ',
      'ពុម្ពអក្សរ',
      'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន',
      'កំណត់ការជូនដំណឹង',
      'ផ្លាស់ប្តូររូបរាង',
      'រូបភាព',
      clearHistoryTexts.entry,
    ]);

    await page.getByRole('button', { name: 'គោលការណ៍ភាពឯកជន' }).click();
    await page.getByRole('button', { name: 'ល័ក្ខខ័ណ្ឌនៃការប្រើប្រាស់' }).click();
    await page.getByRole('button', { name: 'អំពីពួកយើង' }).click();
    // The slice skips the five screens pushed above. All three rows open the same kind of page,
    // told apart by the single flag that is true; the flags the view leaves out arrive as false.
    expect(pushed.slice(5)).toEqual([
      { page: { isAbout: false, isCondition: false, isPolicy: true } },
      { page: { isAbout: false, isCondition: true, isPolicy: false } },
      { page: { isAbout: true, isCondition: false, isPolicy: false } },
    ]);
  });

  describe('clearing the search history', () => {
    const history = () => new LocalService().getSavedValue(LocalDataFieldName.SEARCH_HISTORY);
    // Shadows the browser's own alert function within this block. It gives null until the overlay
    // exists.
    const alert = () => document.querySelector<HTMLIonAlertElement>('ion-alert.settings-confirm');
    // Finds a button of the alert by its trimmed text, and gives undefined while there is no
    // alert, so it can be polled.
    const alertButton = (name: string) =>
      [...(alert()?.querySelectorAll<HTMLButtonElement>('.alert-button') ?? [])].find(
        (b) => b.textContent?.trim() === name,
      );

    // Each row holds the case name, the button to press and what the store should contain
    // afterwards; undefined means that the entry is gone.
    it.each([
      ['cancelled, keeps it', clearHistoryTexts.cancel, ['ក', 'ខ']],
      ['confirmed, forgets it and says so', clearHistoryTexts.confirm, undefined],
    ])('asks first; %s', async (_case, answer, left) => {
      await new LocalService().saveValue(LocalDataFieldName.SEARCH_HISTORY, ['ក', 'ខ']);
      await render(<SettingView />);
      await page.getByRole('button', { name: clearHistoryTexts.entry }).click();
      await expect.poll(() => alertButton(answer)).toBeTruthy();
      expect(alert()?.textContent).toContain(clearHistoryTexts.question);
      // Opening the question must not touch the history; only the answer may.
      expect(await history()).toEqual(['ក', 'ខ']);

      alertButton(answer)!.click();
      // A dismissed overlay may stay in the document with the overlay-hidden class, so both a
      // hidden and a removed alert count as closed.
      await expect.poll(() => alert()?.classList.contains('overlay-hidden') ?? true).toBe(true);
      await expect.poll(history).toEqual(left);
      // The toast's message sits in its shadow root. After a cancel, a toast that is missing
      // counts as hidden.
      const toast = () => document.querySelector('ion-toast.settings-toast');
      if (left === undefined)
        await expect
          .poll(() => toast()?.shadowRoot?.textContent ?? '')
          .toContain(clearHistoryTexts.done);
      else expect(toast()?.classList.contains('overlay-hidden') ?? true).toBe(true);
      expect(pushed).toEqual([]);
    });
  });
});

describe('StorageNotice', () => {
  it('says so once the store has opened in memory, until it is closed', async () => {
    const platform = inMemoryLocalStorePlatform();
    // Both settings are made before the reset hands the platform over, because the store opened in
    // beforeEach has to give way to one that meets the blocked storage.
    platform.files.unavailable = true;
    platform.storageBlocked = async () => true;
    LocalService.resetForTests(platform);
    await render(<StorageNotice />);
    // The notice is rendered before the store opens, so it has to react to the opening and not
    // just read the state once.
    expect(document.querySelector('.storage-notice')).toBeNull();

    await new LocalService().getInstance();
    await expect
      .poll(() => document.querySelector('.storage-notice span')?.textContent)
      .toBe(storageBlockedTexts.notice);
    expect(page.getByRole('status').element()).toBeVisible();
    await page.getByRole('button', { name: storageBlockedTexts.close }).click();
    await expect.poll(() => document.querySelector('.storage-notice')).toBeNull();
  });

  it('says nothing when the store opened on the device', async () => {
    await render(<StorageNotice />);
    await new LocalService().getInstance();
    // Absence is true from the start and cannot be polled for; the extra turn gives a wrongly
    // shown notice time to appear.
    await nextTurn();
    expect(document.querySelector('.storage-notice')).toBeNull();
  });
});
