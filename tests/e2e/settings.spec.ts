/*
 * Checks that choices made in the settings reach the other screens and outlive a restart, and that
 * the information entries show their pages in a frame without scripts. Each test goes from the
 * home screen into the settings, opens an entry, acts there and looks at the effect elsewhere. Two
 * views of the navigator are used: the screen on top, which changes with each step, and the home
 * screen at the bottom, which can be measured while others cover it. The navigation helpers wait
 * for a screen's title, so the next step does not act on the screen being left.
 */
import type { Locator, Page } from '@playwright/test';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { aboutSlugEncoded } from '../../demo/pages.ts';
import { expect, test } from './fixtures.ts';
import {
  backLabel,
  openApp,
  openSettings,
  restartApp,
  tapsReachScreen,
  topPage,
} from './helpers.ts';

/**
 * The computed size comes as text such as "20px"; parseFloat drops the unit.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The home screen stays in the navigator under every other screen. */
const home = (page: Page) => page.locator('ion-nav > .ion-page').first();

/**
 * Without a title it only taps, and the caller has to prove which screen opened, as the
 * information test does through the frame.
 */
async function openEntry(page: Page, label: string, title?: string): Promise<void> {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  if (title) await expect(topPage(page).locator('ion-title')).toHaveText(title);
}

async function goBack(page: Page, toTitle: string): Promise<void> {
  await topPage(page).getByRole('button', { name: backLabel }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(toTitle);
}

test('the text size moves in 0.1 steps within 0.6 to 1.4, rescales every screen and is kept', async ({
  page,
}) => {
  await openApp(page);
  // Rooted in the home screen and not in the top one, so it still finds this title once the
  // settings lie over it.
  const listTitle = home(page).locator('.article-item-title').first();
  await expect(listTitle).toBeVisible();
  // The baseline for all later list checks, taken before the size is changed; the slider's value
  // of 1 below confirms the factor it belongs to.
  const listSize = await fontSize(listTitle);

  await openSettings(page);
  await openEntry(page, 'ផ្លាស់ប្តូរទំហំអក្សរ', 'ផ្លាស់ប្តូរទំហំអក្សរ');
  const screen = topPage(page);
  const knob = screen.getByRole('slider');
  await expect(knob).toHaveAttribute('aria-valuenow', '1');

  const previews = {
    title: screen.getByText('ចំណងជើងអត្ថបទ', { exact: true }),
    detail: screen.getByText('ចំណងជើងអត្ថបទនៅក្នុងអត្ថបទលម្អិត', { exact: true }),
    body: screen.getByText(/^អត្ថបទ: ខ្ញុំបានមើលព្យុះ/),
    header: screen.locator('ion-title'),
  };
  // Pixel sizes at factor 1. At 1.3 they become 18.2, 22.88, 18.2 and 26.
  const nominal = { title: 14, detail: 17.6, body: 14, header: 20 };
  const expectScaled = async (factor: number) => {
    for (const [name, locator] of Object.entries(previews)) {
      const size = nominal[name as keyof typeof nominal] * factor;
      // One decimal place allows a difference below 0.05, which absorbs floating-point noise such
      // as 14 * 1.1 = 15.400000000000002. The name in the message tells which preview failed.
      await expect.poll(() => fontSize(locator), { message: name }).toBeCloseTo(size, 1);
    }
    // The list under the settings must follow at once, without being opened again.
    await expect.poll(() => fontSize(listTitle)).toBeCloseTo(listSize * factor, 1);
  };
  await expectScaled(1.0);

  await knob.focus();
  // Written out and not summed up, because 1.1 + 0.1 gives 1.2000000000000002, which would not
  // match the attribute.
  for (const factor of [1.1, 1.2, 1.3]) {
    await page.keyboard.press('ArrowRight');
    await expect(knob).toHaveAttribute('aria-valuenow', String(factor));
    await expectScaled(factor);
  }

  // Dragging far past either end stops at the end, showing the value label on the way.
  const track = (await screen.locator('ion-range').boundingBox())!;
  // Measured after the key presses, so the drag starts on the knob where it stands at 1.3.
  const knobBox = (await knob.boundingBox())!;
  const y = knobBox.y + knobBox.height / 2;
  await page.mouse.move(knobBox.x + knobBox.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width + 200, y, { steps: 8 });
  // Checked while the button is still down, in the middle of the drag.
  await expect(screen.locator('.range-pin')).toHaveText('1.4X');
  await page.mouse.up();
  await expect(knob).toHaveAttribute('aria-valuenow', '1.4');
  await expectScaled(1.4);

  // The knob now stands at the right end, so its old box would miss it.
  const right = (await knob.boundingBox())!;
  await page.mouse.move(right.x + right.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x - 200, y, { steps: 8 });
  await page.mouse.up();
  await expect(knob).toHaveAttribute('aria-valuenow', '0.6');
  await expectScaled(0.6);

  await knob.focus();
  // Seven steps from 0.6 give 1.3, which is neither the default nor an end, so a lost or clamped
  // value shows after the restart.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
  await expect(knob).toHaveAttribute('aria-valuenow', '1.3');
  await expectScaled(1.3);

  // A restart (a reload would keep the text-size screen on top).
  await restartApp(page);
  await expect(topPage(page).locator('.article-item-title').first()).toBeVisible({
    timeout: 15_000,
  });
  // Compared with the size from before the restart: a factor not applied would give 1.0 times that
  // size, and one applied twice 1.69 times.
  await expect
    .poll(() => fontSize(home(page).locator('.article-item-title').first()))
    .toBeCloseTo(listSize * 1.3, 1);
  await openSettings(page);
  await openEntry(page, 'ផ្លាស់ប្តូរទំហំអក្សរ', 'ផ្លាស់ប្តូរទំហំអក្សរ');
  await expect(topPage(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '1.3');
});

test('the large-picture layout reaches every article list and survives a reload', async ({
  page,
}) => {
  const expectLarge = async (scope: Locator) => {
    // This wait comes first because the count of zero below would also hold for a list that has
    // not been drawn yet.
    await expect(scope.locator('[data-layout="largeImage"]').first()).toBeVisible();
    await expect(scope.locator('[data-layout="smallImage"], [data-layout="noImage"]')).toHaveCount(
      0,
    );
  };

  await openApp(page);
  // Shows that the small layout is the starting point, so the large one seen later comes from the
  // choice made here.
  await expect(home(page).locator('[data-layout="smallImage"]').first()).toBeVisible();
  await openSettings(page);
  await openEntry(page, 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន', 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន');
  const large = topPage(page).getByRole('radio', { name: 'រូបភាពធំជាមួយចំណងជើង' });
  const small = topPage(page).getByRole('radio', { name: 'រូបភាពតូចជាមួយចំណងជើង' });
  await expect(small).toHaveAttribute('aria-checked', 'true');
  // A tap on the preview itself: the card takes it, the preview lets no touch through.
  await tapsReachScreen(page);
  await expect(large).toHaveCSS('pointer-events', 'auto');
  // The mouse click below takes viewport coordinates and does not scroll by itself, so the preview
  // has to be in view before its box is read.
  await large.locator('.layout-option-preview').scrollIntoViewIfNeeded();
  const preview = (await large.locator('.layout-option-preview').boundingBox())!;
  await page.mouse.click(preview.x + preview.width / 2, preview.y + preview.height / 2);
  await expect(large).toHaveAttribute('aria-checked', 'true');
  await expect(small).toHaveAttribute('aria-checked', 'false');
  await expect(large).toHaveCSS('border-top-color', 'rgb(21, 65, 240)');
  await expect(large).toHaveCSS('border-top-width', '2px');

  await goBack(page, 'ការកំណត់');
  // The home screen is recognised by its list and not by a title, so the helper does not fit this
  // second step back.
  await topPage(page).getByRole('button', { name: backLabel }).click();
  await expect(topPage(page).locator('.article-item-title').first()).toBeVisible();
  await expectLarge(topPage(page));

  // A category tab's list.
  await topPage(page).locator('.tab-strip-tab', { hasText: 'សុខភាព' }).click();
  await expectLarge(topPage(page));

  // Search results.
  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  await topPage(page).getByPlaceholder('ស្វែងរកពត៌មាន').fill(fixtureFacts.searchTerm23);
  await page.keyboard.press('Enter');
  // The title proves that the results are on top before their layout is checked.
  await expect(topPage(page).locator('ion-title')).toHaveText(fixtureFacts.searchTerm23);
  await expectLarge(topPage(page));

  // An article's related list.
  await topPage(page).locator('.article-item-tap').first().click();
  // Matches rows of any layout, so a row with the wrong one is still scrolled to and then
  // reported.
  const related = topPage(page).locator('[data-layout]');
  await related.last().scrollIntoViewIfNeeded();
  await expectLarge(topPage(page));

  // The choice survives a restart (a reload would keep the article on top).
  await restartApp(page);
  await expect(topPage(page).locator('.article-item-title').first()).toBeVisible({
    timeout: 15_000,
  });
  await expectLarge(topPage(page));
  await openSettings(page);
  await openEntry(page, 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន', 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន');
  await expect(topPage(page).getByRole('radio', { name: 'រូបភាពធំជាមួយចំណងជើង' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the three information entries open their pages with scripts off, and back returns', async ({
  page,
  site,
}) => {
  await openApp(page);
  await openSettings(page);
  // Four groups of digits joined by dots, such as 1.2.3.4.
  await expect(topPage(page).getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+\.\d+$/);

  // The last slug is already percent-encoded, since it is compared as it stands with the frame's
  // address and the recorded request path.
  const entries = [
    { label: 'គោលការណ៍ភាពឯកជន', slug: 'privacy-policy', heading: 'គោលការណ៍ឯកជនភាព' },
    { label: 'ល័ក្ខខ័ណ្ឌនៃការប្រើប្រាស់', slug: 'term-condition', heading: 'លក្ខខណ្ឌប្រើប្រាស់' },
    { label: 'អំពីពួកយើង', slug: aboutSlugEncoded, heading: 'អំពីយើងខ្ញុំ' },
  ];
  for (const { label, slug, heading } of entries) {
    site.clearRequests();
    await openEntry(page, label);
    const frameElement = topPage(page).locator('iframe');
    await expect(frameElement).toHaveAttribute('src', `${site.url}/kh/${slug}`);
    // An empty sandbox attribute applies every restriction, scripts included.
    await expect(frameElement).toHaveAttribute('sandbox', '');
    const frame = frameElement.contentFrame();
    // Waiting for the heading first matters: the check that the body lacks a text would also pass
    // on a blank frame.
    await expect(frame.locator('h1')).toHaveText(heading);
    await expect(frame.locator('#script-probe')).toHaveText('');
    await expect(frame.locator('body')).not.toContainText('SCRIPT RAN');
    await expect(topPage(page).getByTestId('overlay-busy')).toHaveCount(0);
    // The frame's one GET (the probe beside it, which tells a failing page, asks with HEAD).
    const gets = site.requests.filter((r) => r.endpoint === 'pages' && r.method === 'GET');
    // Exactly one path, so a frame that loads its page twice fails.
    expect(gets.map((r) => r.path)).toEqual([`/kh/${slug}`]);

    if (slug === aboutSlugEncoded) {
      // A link followed inside the page stays in the frame; the arrow still closes the screen.
      // Clicks reach the frame once the navigator's push animation has let go of the page.
      await tapsReachScreen(page);
      await expect(frameElement).toHaveCSS('pointer-events', 'auto');
      await frame.getByRole('link', { name: 'លក្ខខណ្ឌប្រើប្រាស់' }).click();
      // A sandboxed frame may still navigate itself, and the page it reaches stays under the same
      // restrictions, so the probe is checked again.
      await expect(frame.locator('h1')).toHaveText('លក្ខខណ្ឌប្រើប្រាស់');
      await expect(frame.locator('#script-probe')).toHaveText('');
    }
    // Each round has to end on the settings, where the next entry is tapped.
    await goBack(page, 'ការកំណត់');
  }
});
