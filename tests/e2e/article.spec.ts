// The article page against the demo news site, reached from the home screen's latest list.
import type { Locator, Page } from '@playwright/test';
import { articlesById, fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { backLabel, followRequests, openApp, pageIdle, serveChanged, topPage } from './helpers.ts';

/**
 * The labels are typed out here instead of imported from the app, so a changed label there makes
 * the lookups by role and text below fail. The play and pause names also serve as a state check,
 * since the tests tell whether the reading is playing by which of the two the button carries.
 */
const texts = {
  by: 'ដោយ',
  similar: 'អត្ថបទស្រដៀងគ្នា',
  share: 'ចែករំលែក',
  play: 'ចាក់',
  pause: 'ផ្អាក',
  listen: 'ស្ដាប់ជាសំលេង',
  failed: 'ប្រតិបត្តិការបរាជ័យ',
  ok: 'យល់ព្រម',
  retry: 'ព្យាយាមម្តងទៀត',
  shareFailed: 'Could not share this article',
};

/**
 * The exclamation mark only quiets the type checker. An id the fixtures lack throws here, before
 * any row is looked for.
 */
const titleOf = (id: number) => articlesById.get(id)!.title;

/** Opens the app and taps the latest-list row of article `id`. */
async function openArticle(page: Page, id: number): Promise<Locator> {
  // Some tests call this several times without closing the article before, so each call counts on
  // openApp ending with the home list on top. Init scripts and changed answers have to be set up
  // before the call, because the article is fetched and drawn within it.
  await openApp(page);
  // The hasText filter matches any part of a row's text, so it can find more than one row. Taking
  // the first keeps the click from failing on an ambiguous match.
  await topPage(page)
    .locator('.article-row')
    .filter({ hasText: titleOf(id) })
    .first()
    .click();
  // A locator is looked up anew at each use and is not tied to the element found now. Once another
  // article lies on top, use a new locator for it and do not count on this one still meaning the
  // first.
  const article = topPage(page).locator('.article-page');
  // Waiting for the heading means the article's data has been drawn, which later one-shot reads
  // such as textContent and count rely on, as they do not wait for content to appear.
  await expect(article.locator('.article-heading')).toBeVisible();
  return article;
}

/** Every audio element the app makes, kept where the test can look at it. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before openArticle. Every load of the app starts again with an empty list.
  await page.addInitScript(() => {
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio = made;
    // This has to be a plain function, as an arrow function cannot be called with new. Because it
    // returns an object, new hands the caller that object, so the app gets a real audio element
    // and the list holds the very same one.
    const Watched = function (src?: string) {
      const el = new Native(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
    // Sharing the native prototype keeps instanceof Audio true for the elements made here.
    Watched.prototype = Native.prototype;
    window.Audio = Watched;
  });
}

/**
 * Elements cannot be passed out of the page, so each is reduced to plain values, in the order they
 * were made. The src is read as an attribute because that gives null once it is removed, which the
 * test about leaving the page checks. Without watchAudio first, the list is undefined and this
 * throws.
 */
const audioState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio.map((a) => ({
      playing: !a.paused,
      time: a.currentTime,
      src: a.getAttribute('src'),
    })),
  );

async function scrollTo(article: Locator, offset: number): Promise<void> {
  await article.getByTestId('article-scroll').evaluate((el, y) => {
    // The browser sends its own scroll event later, with a coming frame, and none at all if the
    // position does not change. The event sent by hand makes the listeners run at once with the
    // new offset.
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, offset);
}

test('once the home is idle, the first open of an article asks for no code', async ({ page }) => {
  const scripts = followRequests(page, (url) => url.pathname.endsWith('.js'));
  await openApp(page);
  // The home fetches the article screen's code in an idle moment after the hand-over.
  await expect
    .poll(() => scripts.seen.some((r) => r.url().includes('/article_detail_view-')))
    .toBe(true);
  await scripts.handled();
  // The list keeps growing, so this count marks where the requests made after the tap begin. With
  // 12 scripts seen before and 13 after, slice(12) leaves the one the tap caused.
  const before = scripts.seen.length;
  await topPage(page).locator('.article-row').first().click();
  await expect(topPage(page).locator('.article-page .article-heading')).toBeVisible();
  await pageIdle(page);
  // Comparing the paths with an empty list, not just the count with zero, makes a failure name the
  // script that was fetched. The idle wait before it gives late requests time to show up.
  expect(scripts.seen.slice(before).map((r) => new URL(r.url()).pathname)).toEqual([]);
});

test.describe('article page blocks', () => {
  test('an article with three pictures has an advertisement above each of them', async ({
    page,
  }) => {
    // Every slot then picks the first advertisement, which has a picture.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    const article = await openArticle(page, fixtureFacts.articleWithThreeImages);
    const blocks = article.locator('.article-blocks');
    const pictures = blocks.locator('.article-picture-block');
    await expect(pictures).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      // Only direct children are counted, so the elements nested inside the advertisement or the
      // picture do not upset the count of two or the order checked below.
      const children = pictures.nth(i).locator(':scope > *');
      await expect(children).toHaveCount(2);
      await expect(children.nth(0)).toHaveClass(/article-ad/);
      await expect(children.nth(0).locator('.ads-slot')).toHaveCount(1);
      await expect(children.nth(1)).toHaveClass(/article-picture/);
    }
    // After the heading, one per picture, after the pictures: five in the blocks...
    await expect(blocks.locator('[data-testid="article-ad"] .ads-slot')).toHaveCount(5);
    // Each block is known by its first class name, so that class has to stay first in the markup.
    // Only the two ends of the list are compared, which leaves the blocks between the first
    // advertisement and the pictures free to vary.
    const order = await blocks.evaluate((el) =>
      [...el.children].map((c) => c.className.split(' ')[0]),
    );
    expect(order.slice(0, 2)).toEqual(['article-heading', 'article-ad']);
    expect(order.slice(-6)).toEqual([
      'article-picture-block',
      'article-picture-block',
      'article-picture-block',
      'article-ad',
      'article-related',
      'article-end-space',
    ]);
    // ...and one fixed below the scroll view.
    await expect(article.locator('.article-bottom-ad .ads-slot')).toHaveCount(1);
  });

  test('video and audio blocks appear only for articles that have them', async ({ page }) => {
    const full = await openArticle(page, fixtureFacts.articleWithVideo);
    const frame = full.locator('.article-video iframe');
    await expect(frame).toHaveCount(1);
    const box = (await frame.boundingBox())!;
    expect(box.width).toBe(344);
    // At 344 wide, 16:9 gives 193.5. Zero digits of precision allows a difference of less than
    // half a pixel, so a height rounded to a whole 193 or 194 would just miss.
    expect(box.height).toBeCloseTo((344 * 9) / 16, 0);
    await expect(full.getByTestId('audio-panel')).toBeVisible();
    await expect(full.getByText(texts.listen)).toBeVisible();

    const bare = await openArticle(page, fixtureFacts.articleWithoutVideo);
    // One article stands for both absences below, which holds only while the two facts name the
    // same id. If the fixtures part them, this line fails and says why.
    expect(fixtureFacts.articleWithoutVideo).toBe(fixtureFacts.articleWithoutVoice);
    await expect(bare.locator('.article-video')).toHaveCount(0);
    await expect(bare.locator('iframe')).toHaveCount(0);
    await expect(bare.getByTestId('audio-panel')).toHaveCount(0);
  });

  test('empty video and voice addresses leave their blocks out', async ({ page, site }) => {
    // The same article shows both blocks in the test above, so if they are gone here the changed
    // fields are the cause.
    await serveChanged(site, fixtureFacts.articleWithVideo, { video_url: '', voice_url: '' });
    const article = await openArticle(page, fixtureFacts.articleWithVideo);
    await expect(article.locator('.article-video')).toHaveCount(0);
    await expect(article.getByTestId('audio-panel')).toHaveCount(0);
  });

  test('the author line falls back to MIRO HD when the author is absent or empty', async ({
    page,
    site,
  }) => {
    const author = (a: Locator) => a.getByTestId('article-author');
    const absent = await openArticle(page, fixtureFacts.articleWithoutAuthor);
    // The raw text is compared because toHaveText evens out white space and would not notice a
    // lost space at the end.
    expect(await author(absent).textContent()).toBe(`${texts.by} MIRO HD `);

    await serveChanged(site, fixtureFacts.articleWithAuthor, { article_by: '' });
    const empty = await openArticle(page, fixtureFacts.articleWithAuthor);
    expect(await author(empty).textContent()).toBe(`${texts.by} MIRO HD `);

    // The article opened next is the same one, so the changed answer has to be dropped first or
    // its author would still be empty.
    site.clearFaults();
    const named = await openArticle(page, fixtureFacts.articleWithAuthor);
    const name = articlesById.get(fixtureFacts.articleWithAuthor)!.article_by;
    expect(await author(named).textContent()).toBe(`${texts.by} ${name} `);
  });

  test('category tags carry two spaces on each side of the name', async ({ page }) => {
    const article = await openArticle(page, fixtureFacts.articleWithTwoCategories);
    const tags = await article.locator('.article-tag').allTextContents();
    expect(tags).toHaveLength(2);
    // A non-space character must come right after the first two spaces and right before the last
    // two, so one space or three on either side fails. The pattern also needs a name of at least
    // two characters.
    for (const tag of tags) expect(tag).toMatch(/^ {2}\S.*\S {2}$/);
  });

  test('a failed article request draws no empty article under the error box, which offers retry and OK', async ({
    page,
    site,
  }) => {
    // The fault is used up by one request, so the retry further down gets the normal answer
    // without clearing anything.
    site.setFault('article-detail', { kind: 'status500json', times: 1 });
    await openApp(page);
    // The row is tapped by hand because openArticle waits for a heading, and this test requires
    // that none appears.
    await topPage(page)
      .locator('.article-row')
      .filter({ hasText: titleOf(fixtureFacts.articleWithTenRelated) })
      .first()
      .click();
    const article = topPage(page).locator('.article-page');
    await expect(article.getByRole('alertdialog')).toBeVisible();
    await expect(article.getByText(texts.failed)).toBeVisible();
    // No heading reading "ដោយ MIRO HD" and "|", no body, no related list behind the box.
    await expect(article.locator('.article-heading, .article-body, .article-related')).toHaveCount(
      0,
    );
    await expect(article.getByRole('button', { name: backLabel })).toBeVisible();

    await article.getByRole('button', { name: texts.ok }).click();
    await expect(article.getByRole('alertdialog')).toHaveCount(0);
    // The box is closed by now, so this retry is the one on the page itself. Looking inside
    // article-missing keeps the two apart.
    await article.getByTestId('article-missing').getByRole('button', { name: texts.retry }).click();
    await expect(article.locator('.article-title')).toHaveText(
      titleOf(fixtureFacts.articleWithTenRelated),
    );
    await expect(article.getByText(texts.similar)).toBeAttached();
  });
});

test.describe('collapsing header', () => {
  test('collapses past 125 pixels, expands below, and 125 leaves it as it was', async ({
    page,
  }) => {
    const article = await openArticle(page, fixtureFacts.articleWithTenRelated);
    const title = article.getByTestId('article-toolbar-title');
    const backdrop = article.getByRole('button', { name: backLabel });
    // The toolbar title and the back button's background have to change together, so each step
    // checks both. Both checks retry, which leaves time for a colour transition to finish.
    const expectCollapsed = async (collapsed: boolean) => {
      await expect(title).toHaveText(collapsed ? titleOf(fixtureFacts.articleWithTenRelated) : '');
      await expect(backdrop).toHaveCSS(
        'background-color',
        collapsed ? 'rgba(0, 0, 0, 0)' : 'rgba(0, 0, 0, 0.38)',
      );
    };

    const header = article.getByTestId('article-header');
    expect((await header.boundingBox())!.height).toBeCloseTo(225, 2);
    await expectCollapsed(false);
    // Arriving at 125 from the top leaves the header expanded, and one pixel more collapses it.
    await scrollTo(article, 125);
    await expectCollapsed(false);
    await scrollTo(article, 126);
    await expectCollapsed(true);
    // Pinned: once it has shrunk, 56 pixels of it stay on screen.
    await scrollTo(article, 600);
    const pinned = (await header.boundingBox())!;
    // The sum is the header's bottom edge on screen, so it comes to 56 whether the header has
    // become shorter or has moved partly out of view at the top.
    expect(pinned.y + pinned.height).toBeCloseTo(56, 0);
    await expectCollapsed(true);
    // The same 125 now gives the opposite result, because the scroll comes from 600 with the
    // header collapsed. The offset alone does not decide the state: 125 keeps the last one, and
    // 124 is the first to expand it.
    await scrollTo(article, 125);
    await expectCollapsed(true);
    await scrollTo(article, 124);
    await expectCollapsed(false);
  });
});

test.describe('related articles', () => {
  // The advertisement's class name contains the divider's, so the filter keeps both kinds and the
  // map then tells them apart. The result is in document order and is read once without waiting,
  // so callers first wait for the rows.
  const separators = (article: Locator) =>
    article.locator('.article-related .article-list-item > *').evaluateAll((els) =>
      els
        .map((el) => el.className)
        .filter((c) => c.includes('article-separator'))
        .map((c) => (c.includes('article-separator-ad') ? 'ad' : 'divider')),
    );

  test('no related articles: no heading and no list', async ({ page }) => {
    const article = await openArticle(page, fixtureFacts.articleWithNoRelated);
    await expect(article.locator('.article-heading')).toBeVisible();
    await expect(article.getByText(texts.similar)).toHaveCount(0);
    await expect(article.locator('.article-related')).toHaveCount(0);
  });

  test('separators: none for one, one divider for two, ads at 1, 3, 5, 7 for ten', async ({
    page,
  }) => {
    // A list of n rows has n - 1 separators, counted from 0, with a divider at even places and an
    // advertisement at odd ones. Ten rows give nine, with advertisements at 1, 3, 5 and 7.
    const cases: [number, string[]][] = [
      [fixtureFacts.articleWithOneRelated, []],
      [fixtureFacts.articleWithTwoRelated, ['divider']],
      [
        fixtureFacts.articleWithTenRelated,
        ['divider', 'ad', 'divider', 'ad', 'divider', 'ad', 'divider', 'ad', 'divider'],
      ],
    ];
    for (const [id, expected] of cases) {
      const article = await openArticle(page, id);
      await expect(article.getByText(texts.similar)).toBeAttached();
      // There is one row more than there are separators, so nine expected separators mean ten
      // rows. This check retries, which makes sure the list is drawn before the separators are
      // read.
      await expect(article.locator('.article-related .article-row')).toHaveCount(
        expected.length + 1,
      );
      expect(await separators(article), `article ${id}`).toEqual(expected);
    }
  });

  test('a related page far bigger than asked for is drawn as the reader scrolls, all of it', async ({
    page,
    site,
  }) => {
    const id = fixtureFacts.articleWithTenRelated;
    // This request comes from the test itself and goes out before any fault is set, so it gets the
    // normal answer, whose envelope and rows the large answers reuse.
    const res = await fetch(`${site.url}/kh/api/article-related/${id}?limit=10&page=1`);
    const normal = (await res.json()) as { data: Record<string, unknown>[] };
    const related = (count: number) => ({
      ...normal,
      // Few fields a row, so that ten thousand stay under the answer size cap.
      data: Array.from({ length: count }, (_, i) => {
        // The normal rows are used in turn: with ten of them, row 13 takes its picture and dates
        // from row 3. The id and title come from the running number instead, so every row is
        // distinct and its place can be checked.
        const { image_feature, date_publish, time_publish } = normal.data[i % normal.data.length];
        return { id: 500_000 + i, title: `ស្រដៀង ${i}`, image_feature, date_publish, time_publish };
      }),
    });
    const rows = (article: Locator) => article.locator('.article-related .article-row');
    const toEnd = (article: Locator) =>
      article.getByTestId('article-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

    // Ten thousand for ten: the page comes up with a first part of the list and answers at once.
    site.setFault('article-related', { kind: 'body', body: related(10_000), when: { id } });
    let article = await openArticle(page, id);
    await expect(article.getByText(texts.similar)).toBeAttached();
    const first = await rows(article).count();
    expect(first).toBeGreaterThanOrEqual(10);
    // The first part must hold at least the ten rows asked for, yet stay far below the ten
    // thousand sent.
    expect(first).toBeLessThanOrEqual(200);
    for (let i = 0; i < 3; i++) await toEnd(article);
    await expect.poll(() => rows(article).count()).toBeGreaterThan(first);
    await article.getByRole('button', { name: backLabel }).click();
    // The first long list must be gone before the shorter one is opened, as both belong to the
    // same article.
    await expect(page.locator('.article-page')).toHaveCount(0);

    // Scrolling on reaches every row, in order, with the separators of one whole list.
    site.setFault('article-related', { kind: 'body', body: related(150), when: { id } });
    article = await openArticle(page, id);
    await expect(article.getByText(texts.similar)).toBeAttached();
    // Each round scrolls to the end and then counts. More rows move the end further down, so one
    // jump is not enough, and the longer timeout leaves room for many rounds.
    await expect
      .poll(async () => (await toEnd(article), rows(article).count()), { timeout: 20_000 })
      .toBe(150);
    const titles = await rows(article).locator('.article-item-title').allTextContents();
    expect(titles.map((t) => t.trim())).toEqual(
      Array.from({ length: 150 }, (_, i) => `ស្រដៀង ${i}`),
    );
    const kinds = await separators(article);
    expect(kinds).toHaveLength(149);
    expect(kinds.every((k, i) => k === (i % 2 === 1 ? 'ad' : 'divider'))).toBe(true);
  });

  test('a related article opens a page of its own; back shows the first as it was left', async ({
    page,
  }) => {
    await watchAudio(page);
    const first = await openArticle(page, fixtureFacts.articleWithTenRelated);
    await expect(first.getByTestId('audio-panel')).toBeVisible();
    await first.getByRole('button', { name: texts.play }).click();
    await expect(first.getByRole('button', { name: texts.pause })).toBeVisible();

    const row = first.locator('.article-related .article-row').nth(2);
    await row.scrollIntoViewIfNeeded();
    const scrolled = await first.getByTestId('article-scroll').evaluate((el) => el.scrollTop);
    // Past 125 the header is collapsed, so the title check after coming back shows that this state
    // was kept too, and not only the offset.
    expect(scrolled).toBeGreaterThan(125);
    await expect(first.getByTestId('article-toolbar-title')).not.toHaveText('');
    // The title is read before the tap because the row is found through the top page, which is
    // another one afterwards.
    const relatedTitle = (await row.locator('.article-item-title').textContent())!;
    await row.click();

    const second = topPage(page).locator('.article-page');
    await expect(second.locator('.article-title')).toHaveText(relatedTitle.trim());
    await expect(page.locator('.article-page')).toHaveCount(2);
    // The second page has its own player (a media element only once it has a source); the
    // first one's was left playing.
    const players = await audioState(page);
    expect(players).toHaveLength(1);
    expect(players[0].playing).toBe(true);

    await second.getByRole('button', { name: backLabel }).click();
    await expect(page.locator('.article-page')).toHaveCount(1);
    const back = topPage(page).locator('.article-page');
    await expect(back.locator('.article-title')).toHaveText(
      titleOf(fixtureFacts.articleWithTenRelated),
    );
    expect(await back.getByTestId('article-scroll').evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(back.getByTestId('article-toolbar-title')).not.toHaveText('');
    // Closing the second page released only its own player.
    const after = await audioState(page);
    expect(after).toHaveLength(1);
    expect(after[0].playing).toBe(true);
  });
});

test.describe('spoken reading', () => {
  test('plays and pauses from the button and resumes from where it paused', async ({ page }) => {
    await watchAudio(page);
    const article = await openArticle(page, fixtureFacts.articleWithVoice);
    const position = article.getByTestId('audio-position');
    const duration = article.getByTestId('audio-duration');
    // The length has to be known before play is pressed. The range accepts a reading of three to
    // five seconds, long enough to pause after one second and still have some left to resume.
    await expect(duration).toHaveText(/^00:00:0[3-5]$/);
    await expect(position).toHaveText('00:00:00');

    await article.getByRole('button', { name: texts.play }).click();
    await expect(article.getByRole('button', { name: texts.pause })).toBeVisible();
    await expect(position).toHaveText('00:00:01', { timeout: 5000 });
    await article.getByRole('button', { name: texts.pause }).click();
    await expect(article.getByRole('button', { name: texts.play })).toBeVisible();
    const paused = (await audioState(page))[0];
    expect(paused.playing).toBe(false);
    expect(paused.time).toBeGreaterThan(0.9);
    // The width is an inline style such as 25%, and parseFloat reads the number in front of the
    // unit. A missing width gives NaN, which fails the comparison.
    const fill = await article.locator('.audio-panel-fill').evaluate((el) => el.style.width);
    expect(parseFloat(fill)).toBeGreaterThan(0);

    // While a second player of the same reading plays 0.4 s on, the paused one stays put.
    await page.evaluate(async () => {
      const source = (window as unknown as { __audio: HTMLAudioElement[] }).__audio[0].currentSrc;
      // Made as an element, so the app's list of players does not hold it.
      const other = document.createElement('audio');
      // Browsers commonly refuse playback that no user gesture started unless it is muted.
      other.muted = true;
      other.src = source;
      await other.play();
      await new Promise<void>((resolve) => {
        const onTime = () => {
          // timeupdate comes only a few times a second, so this waits for the first event at or
          // past 0.4 instead of an exact moment. Using playback as the clock proves that media
          // really moves on in this browser meanwhile.
          if (other.currentTime < 0.4) return;
          other.removeEventListener('timeupdate', onTime);
          resolve();
        };
        other.addEventListener('timeupdate', onTime);
      });
      other.pause();
      // Removing the source and calling load makes the element let go of its media, which pausing
      // alone does not.
      other.removeAttribute('src');
      other.load();
    });
    expect((await audioState(page))[0].time).toBe(paused.time);
    await article.getByRole('button', { name: texts.play }).click();
    // If it paused at 1.1 s, this waits for a position past 1.3 s, which shows that the reading is
    // moving again.
    await expect
      .poll(async () => (await audioState(page))[0].time)
      .toBeGreaterThan(paused.time + 0.2);
    expect((await audioState(page))[0].playing).toBe(true);
  });

  test('leaving the page while it plays stops the sound', async ({ page }) => {
    await watchAudio(page);
    const article = await openArticle(page, fixtureFacts.articleWithVoice);
    await article.getByRole('button', { name: texts.play }).click();
    // The list is empty until the app makes its player, and the fallback to 0 lets the poll go on
    // instead of throwing. Waiting for 0.2 s makes sure there is playback to stop.
    await expect.poll(async () => (await audioState(page))[0]?.time ?? 0).toBeGreaterThan(0.2);

    await article.getByRole('button', { name: backLabel }).click();
    await expect(page.locator('.article-page')).toHaveCount(0);
    // The list lives on the window and outlasts the article page, so the player can still be
    // inspected. A null src shows that it was released and not merely paused.
    await expect
      .poll(async () => (await audioState(page))[0])
      .toMatchObject({
        playing: false,
        src: null,
      });
  });

  test('a voice reading the player cannot open leaves the audio panel out', async ({
    page,
    site,
  }) => {
    await serveChanged(site, fixtureFacts.articleWithVoice, {
      voice_url: `${site.url}/media/voice/no-such-reading.wav`,
    });
    const article = await openArticle(page, fixtureFacts.articleWithVoice);
    // A count of zero passes at once on a page still being filled, so the body is awaited before
    // the panel and the box are checked.
    await expect(article.locator('.article-body')).not.toBeEmpty();
    await expect(article.getByTestId('audio-panel')).toHaveCount(0);
    await expect(article.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('sharing', () => {
  test('without a share sheet it says it could not share, and OK clears it', async ({ page }) => {
    const article = await openArticle(page, fixtureFacts.articleWithAuthor);
    // The test depends on a browser without navigator.share. Should the test browser gain one, it
    // stops here with a clear reason instead of at the missing box.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await article.getByRole('button', { name: texts.share }).click();
    const box = article.getByRole('alertdialog');
    await expect(box).toBeVisible();
    await expect(box.getByText(texts.shareFailed)).toBeVisible();
    await box.getByRole('button', { name: texts.ok }).click();
    await expect(article.getByRole('alertdialog')).toHaveCount(0);
    await expect(article.locator('.article-heading')).toBeVisible();
  });

  test('hands the article address to the share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // The function is in place before the app's scripts run, so a check for navigator.share
      // finds it whenever it is made.
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          // AbortError is how the Web Share API reports that the reader closed the sheet. The data
          // is recorded first, so the call can be checked although it is refused.
          return Promise.reject(new DOMException('closed', 'AbortError'));
        },
      });
    });
    const article = await openArticle(page, fixtureFacts.articleWithAuthor);
    await article.getByRole('button', { name: texts.share }).click();
    // The whole list is compared, so the tap has to cause exactly one share, carrying a web
    // address as its text and no title or url beside it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: expect.stringMatching(/^https?:\/\//) }]);
    // Closing the sheet is not a failure: once the page has handled the sheet's answer, no box.
    await pageIdle(page);
    await expect(article.getByRole('alertdialog')).toHaveCount(0);
  });
});
