// A reader with a keyboard and no pointer, at phone size with the largest text: the text size
// is set from the settings, then an article is opened from the latest list, a related article
// from it, and back twice. After each step the journey reads what a screen reader is told: the
// document's title and the element with the focus (its role and name in the accessibility tree).
import type { Page } from '@playwright/test';
import { categories } from '../../demo/fixtures.ts';
import { test, expect } from './fixtures.ts';
import { backLabel, expectHomeShown, topPage } from './helpers.ts';

const texts = {
  app: 'MIRO Cambodia',
  settings: 'ការកំណត់',
  fontSize: 'ផ្លាស់ប្តូរទំហំអក្សរ',
  latest: 'ព័ត៌មានថ្មីៗ',
  chooser: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ',
  unnamed: 'ប្រភេទព័ត៌មានគ្មានឈ្មោះ',
};

const longName = 'ព័ត៌មានសេដ្ឋកិច្ច និងពាណិជ្ជកម្មអន្តរជាតិប្រចាំសប្តាហ៍ទាំងមូល';

/** The element with the focus, through the toolkit's shadow roots, as the journey names it. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = (el?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    const outer = host instanceof ShadowRoot ? host.host : el;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? outer?.getAttribute('role') ?? '',
      // A toolkit button's text is slotted in from the element around it.
      name: (
        el?.getAttribute('aria-label') ??
        (el?.textContent?.trim() ? el.textContent : (outer?.textContent ?? ''))
      ).trim(),
      in: {
        strip: !!outer?.closest('.tab-strip'),
        carousel: !!outer?.closest('.hot-carousel'),
        latest: !!outer?.closest('.tab-page') && !!outer?.closest('.article-list'),
        related: !!outer?.closest('.article-related'),
        sheet: !!outer?.closest('ion-modal'),
      },
      row: outer?.classList.contains('article-item-tap') ?? false,
    };
  });
}
type Focused = Awaited<ReturnType<typeof focused>>;

/** Presses `key` until the focus is where `wanted` says, at most `limit` times. */
async function pressUntil(
  page: Page,
  key: string,
  wanted: (f: Focused) => boolean,
  limit = 40,
): Promise<Focused> {
  const path: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    path.push(`${now.tag}[${now.role}] ${now.name.slice(0, 24)}`);
    if (wanted(now)) return now;
  }
  throw new Error(`${key} never reached the element wanted:\n${path.join('\n')}`);
}

/** The screen on top announced itself: its title, and the focus on its heading. */
async function expectAnnounced(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.title)).toBe(title);
  const heading = topPage(page).getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeFocused();
  expect(await page.locator(':focus').ariaSnapshot()).toContain(`heading "${title}"`);
}

async function expectFocusOn(page: Page, check: (f: Focused) => boolean, what: string) {
  let last: Focused | null = null;
  await expect
    .poll(
      async () => {
        last = await focused(page);
        return check(last);
      },
      { message: `${what} (focus on ${JSON.stringify(last)})` },
    )
    .toBe(true);
}

for (const [width, height] of [
  [360, 740],
  [320, 640],
] as const) {
  test(`at ${width}x${height} and text size 1.4, keyboard only: to an article, its related one and back`, async ({
    page,
    site,
  }) => {
    test.setTimeout(120_000);
    // A long category name and a nameless one, as the server may send them.
    const served = categories.map((c) => ({ id: c.id, name: c.name, slug: c.slug }));
    served[1] = { ...served[1], name: longName };
    served[2] = { ...served[2], name: '' };
    site.setFault('categories', { kind: 'body', body: { data: served } });
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expectHomeShown(page);
    await expect.poll(() => page.evaluate(() => document.title)).toBe(texts.app);
    // The hand-over from the splash took no focus.
    expect((await focused(page)).tag).toBe('body');

    // The text size, from the settings.
    await pressUntil(page, 'Tab', (f) => f.name === texts.settings, 3);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, texts.settings);
    await pressUntil(page, 'Tab', (f) => f.name === texts.fontSize);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, texts.fontSize);
    const knob = topPage(page).getByRole('slider');
    await pressUntil(page, 'Tab', (f) => f.role === 'slider', 5);
    while ((await knob.getAttribute('aria-valuenow')) !== '1.4') {
      await page.keyboard.press('ArrowRight');
    }
    await expect
      .poll(() => page.evaluate(() => parseFloat(document.documentElement.style.fontSize)))
      .toBeCloseTo(16 * 1.4);
    for (const [title, back] of [
      [texts.settings, texts.fontSize],
      [texts.app, texts.settings],
    ]) {
      await pressUntil(page, 'Shift+Tab', (f) => f.name === backLabel, 15);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => document.title)).toBe(title);
      // Back on the entry or button that opened the screen closed.
      await expectFocusOn(page, (f) => f.name === back, `back on ${back}`);
    }

    // The strip is one stop, on the tab shown, its long name cut to the strip and the nameless
    // one named for assistive technology; the carousel is one stop after it.
    const tab = await pressUntil(page, 'Tab', (f) => f.in.strip, 1);
    expect(tab).toMatchObject({ role: 'tab', name: texts.latest });
    const strip = topPage(page).locator('.tab-strip');
    await expect(strip.getByRole('tab', { name: longName, exact: true })).toHaveCount(1);
    await expect(strip.getByRole('tab', { name: texts.unnamed, exact: true })).toHaveCount(1);
    const stripBox = (await strip.boundingBox())!;
    for (const box of await strip
      .locator('.tab-strip-tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().width)))
      expect(box).toBeLessThanOrEqual(stripBox.width);
    for (const [key, name] of [
      ['ArrowRight', categories[0].name],
      ['ArrowRight', longName],
      ['ArrowRight', texts.unnamed],
      ['Home', texts.latest],
    ]) {
      await page.keyboard.press(key);
      await expectFocusOn(page, (f) => f.role === 'tab' && f.name === name, `${key} to ${name}`);
    }
    const slide = await pressUntil(page, 'Tab', (f) => !f.in.strip, 3);
    expect(slide.in.carousel, `after the strip: ${slide.name}`).toBe(true);
    expect(
      await page
        .locator(':focus')
        .evaluate((el) => el.closest('[role="group"]')?.getAttribute('aria-label')),
    ).toMatch(/^\d+ នៃ \d+$/);
    const after = await pressUntil(page, 'Tab', () => true, 1);
    expect(after.in.carousel).toBe(false);

    // The layout sheet holds the focus and gives it back.
    if (after.name !== texts.chooser)
      await pressUntil(page, 'Tab', (f) => f.name === texts.chooser, 3);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, (f) => f.in.sheet, 'in the sheet');
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).in.sheet, `Tab ${i + 1} in the sheet`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expectFocusOn(page, (f) => f.name === texts.chooser, 'back on the chooser');

    // An article from the list, and its related article.
    const row = await pressUntil(page, 'Tab', (f) => f.row && f.in.latest, 5);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, row.name);
    const related = await pressUntil(page, 'Tab', (f) => f.row && f.in.related, 80);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, related.name);

    // Back, and back: the focus returns to the row each screen was opened from.
    for (const [title, opener] of [
      [row.name, related],
      [texts.app, row],
    ] as const) {
      await pressUntil(page, 'Shift+Tab', (f) => f.name === backLabel, 15);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => document.title)).toBe(title);
      // The row now says its article has been read.
      await expectFocusOn(
        page,
        (f) => f.row && f.name === `${opener.name}, បានអាន` && f.in.related === opener.in.related,
        `back on the row "${opener.name}"`,
      );
    }
  });
}
