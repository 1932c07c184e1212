// The windowed article list (useListWindow under ArticleList) in Chromium at phone size, in a
// plain scroller with a header above the list: layout switches deep in a long list, what is
// measured and drawn for them, a covered list, and the batches drawn outside a scroller.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useRef, useState } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { GlobalService } from '../../core/services/global_service';
import { RefreshController } from '../../core/view_models/refresh_controller';
import { ViewModel } from '../../core/view_models/view_model';
import { adsList, article } from '../../testing/fixtures';
import { renderWithViewModel } from '../../testing/render';
import { SteppedClock, useClockForTests } from '../schedule';
import { ArticleList, wholeRowsMax } from './article_list';
import { PullToRefreshList } from './pull_to_refresh_list';

class Host extends ViewModel {}

// Without pictures: a row's height is known once it is drawn, so what is checked is where the
// list puts the rows, not when pictures arrive (which the journeys cover).
const articles = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    article({ id: i + 1, title: `Article ${i + 1}`, image_feature: null }),
  );

/**
 * Page puts its own state setter here at every render, so a test can grow the list from outside
 * React. Until a page is drawn, calling it does nothing.
 */
let setCount: (n: number) => void = () => undefined;

/** The list in a pull-to-refresh page, as the app's tabs have it, below a header 300 high. */
function Page({ count: first, header = 300 }: { count: number; header?: number }) {
  // The initialiser form keeps one controller for the life of the page. Built directly in the
  // body, a new one would reach the list at every render, including the one setCount causes.
  const [controller] = useState(() => new RefreshController());
  const [count, set] = useState(first);
  setCount = set;
  return (
    <PullToRefreshList
      controller={controller}
      onRefresh={() => undefined}
      onLoading={() => undefined}
    >
      <div style={{ height: header }} />
      <div style={{ padding: '0 8px' }}>
        <ArticleList articles={articles(count)} showDividerWhenEmpty />
      </div>
    </PullToRefreshList>
  );
}

/**
 * showLongList fills this in, and the batch tests, which do not go through it, set it themselves.
 * topRow and scrollDeep read it when called, so neither works before that.
 */
let scrollElement: HTMLElement;
const scroller = () => scrollElement;
/**
 * Queried afresh at each call, because rows come and go as the list scrolls. The rows come in
 * document order, which rowsInPlace relies on when it compares neighbours.
 */
const drawn = () => [...document.querySelectorAll<HTMLElement>('.article-list-item')];
const places = () => drawn().map((el) => Number(el.dataset.index));
const layouts = () => [
  ...new Set(drawn().map((el) => el.querySelector<HTMLElement>('.article-item')!.dataset.layout)),
];
/**
 * The inner request is answered one frame after the outer one, so by then a whole frame has
 * passed, with its layout and resize observations.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/** The row under the top edge of the scroller and how far into it (0 to 1) that edge is. */
function topRow(): { index: number; into: number } | null {
  // With the edge at 100, a row from 60 to 140 gives (100 - 60) / 80 = 0.5. The half pixel of
  // slack lets a row starting at 100.3 count as the top one, `into` then being slightly below 0,
  // and passes over a row that ends at 100.4.
  const top = scroller().getBoundingClientRect().top;
  for (const el of drawn()) {
    const box = el.getBoundingClientRect();
    if (box.top <= top + 0.5 && box.bottom > top + 0.5)
      return { index: Number(el.dataset.index), into: (top - box.top) / box.height };
  }
  // No drawn row crosses the edge: the header is still there, or the rows have not yet followed
  // the scroll.
  return null;
}

/** Every drawn row stands right below the one before it, with its own article. */
function rowsInPlace(): boolean {
  // With no rows drawn `every` answers true, so the tests make sure separately that there are
  // some.
  const rows = drawn();
  return rows.every((el, i) => {
    const title = el.querySelector('.article-item-title')?.textContent;
    // Articles are numbered from 1 and rows from 0: row 7 must show "Article 8". This catches a
    // row element that kept another row's content.
    if (title !== `Article ${Number(el.dataset.index) + 1}`) return false;
    if (i === 0) return true;
    const above = rows[i - 1].getBoundingClientRect();
    return (
      Number(el.dataset.index) === Number(rows[i - 1].dataset.index) + 1 &&
      Math.abs(el.getBoundingClientRect().top - above.bottom) < 1
    );
  });
}

/** Waits until the drawn rows are in `layout` and those beyond the edges are drawn again. */
async function settledIn(layout: ListViewType, top: number): Promise<void> {
  // The layout comes first: rows of the old layout may already stand above `top` and would satisfy
  // the next wait at once. That next wait needs a row with a smaller index than `top`, so `top`
  // must be above 0. With no rows the minimum is Infinity and the wait goes on.
  await expect.poll(layouts).toEqual([layout]);
  await expect.poll(() => Math.min(...places())).toBeLessThan(top);
  await frame();
}

/** Counts the height reads of each row element while `action` runs. */
async function heightReads(action: () => Promise<void>): Promise<Map<number, number>> {
  // The browser's own getter is kept, both to answer the reads and to be put back afterwards.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  const reads = new Map<number, number>();
  // It must stay configurable, or the original could not be defined over it at the end. Sizes
  // taken from a resize observation's entry do not pass through this getter and are not counted.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains('article-list-item')) {
        const index = Number(this.dataset.index);
        reads.set(index, (reads.get(index) ?? 0) + 1);
      }
      return own.get!.call(this);
    },
  });
  try {
    await action();
  } finally {
    // Put back even when `action` throws, since the prototype is shared by every element of the
    // page and by the tests that follow.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', own);
  }
  return reads;
}

/** The places of the rows added to the page while `action` runs. */
async function rowsAdded(action: () => Promise<void>): Promise<number[]> {
  const added: number[] = [];
  // Only the added nodes themselves are looked at, not what is inside them: a row that arrives
  // within a new container is not listed. Rows that stay on the page through a switch are not
  // listed either.
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains('article-list-item'))
          added.push(Number(node.dataset.index));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  try {
    await action();
  } finally {
    // Records still queued at this point are dropped, so `action` should end with a wait, as
    // settledIn does with its frames.
    observer.disconnect();
  }
  return added;
}

/**
 * Also serves short lists: with `n` at wholeRowsMax or below it does not wait for the window
 * element.
 */
async function showLongList(n: number): Promise<void> {
  await renderWithViewModel(new Host(), <Page count={n} />);
  await expect.poll(() => drawn().length).toBeGreaterThan(0);
  // A long list is windowed once the virtualiser's code has come.
  if (n > wholeRowsMax)
    await expect.poll(() => document.querySelector('.article-list-window')).not.toBeNull();
  // Ionic hands over the inner element that scrolls through a promise, so the place in the list
  // can be read only after this.
  scrollElement = await document.querySelector('ion-content')!.getScrollElement();
}

/** Waits until the rows beyond the edges have come (at an idle moment) and the place is steady. */
async function placeSteady(): Promise<void> {
  await expect
    .poll(async () => {
      // The place is compared as text, so the smallest change in `into` counts as a move and the
      // wait starts over.
      const first = JSON.stringify(topRow());
      await new Promise((r) => requestIdleCallback(r));
      await frame();
      // Two readings without a top row would also be equal, so "null" is ruled out.
      return first !== 'null' && JSON.stringify(topRow()) === first;
    })
    .toBe(true);
}

/**
 * `to` is in pixels and must lie past row 20. Right after the jump the old rows are out of sight
 * and topRow gives null, read as 0, so the wait ends only when the drawn rows have followed the
 * scroll.
 */
async function scrollDeep(to: number): Promise<void> {
  scroller().scrollTop = to;
  await expect.poll(() => topRow()?.index ?? 0).toBeGreaterThan(20);
  await frame();
  await expect.poll(rowsInPlace).toBe(true);
}

beforeEach(() => {
  GlobalService.resetForTests();
  AdsProviderService.resetForTests(() => 0);
  // The instance made here is not kept: the list sees the empty advertisement list only because
  // instances share their state. Switching the layout through a new GlobalService relies on the
  // same.
  new AdsProviderService().adsList = adsList([]);
});
afterEach(() => {
  GlobalService.resetForTests();
});

describe('a windowed list', () => {
  it('draws only the rows near the screen of a long list, each in its place, and says the whole size', async () => {
    await showLongList(10_000);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0].getAttribute('aria-setsize')).toBe('10000');
    // By the guesses in list_geometry.ts, two small-image rows take 79 + 169 = 248 pixels, which
    // puts this place near row 3,200, far from both ends.
    await scrollDeep(400_000);
    expect(drawn().length).toBeLessThan(40);
    expect(rowsInPlace()).toBe(true);
  });

  it('a layout switch deep in the list keeps the row at the top of the screen there, as far into it', async () => {
    await showLongList(300);
    await scrollDeep(12_345);
    for (const layout of [
      ListViewType.largeImage,
      ListViewType.noImage,
      ListViewType.smallImage,
      ListViewType.largeImage,
      ListViewType.smallImage,
      ListViewType.noImage,
    ]) {
      // Read again before each switch, so that each is judged alone and small differences within
      // the tolerance do not add up over the six.
      const before = topRow()!;
      new GlobalService().setListViewType(layout);
      await settledIn(layout, before.index);
      const after = topRow()!;
      expect(after.index, `${layout}: the top row`).toBe(before.index);
      // The tolerance is a share of the row's height: about 2.4 pixels in a row 48 high, 12.5 in
      // one of 250. The hook scrolls to whole pixels, so an exact match cannot be expected.
      expect(Math.abs(after.into - before.into), `${layout}: how far into it`).toBeLessThan(0.05);
      expect(rowsInPlace()).toBe(true);
    }
  });

  it('a switch measures each row at most once and draws only rows around the top one', async () => {
    await showLongList(300);
    await scrollDeep(20_000);
    for (const layout of [ListViewType.largeImage, ListViewType.noImage]) {
      // On a busy machine the last switch's rows beyond the edges may still be on their way.
      await placeSteady();
      const top = topRow()!.index;
      let added: number[] = [];
      // The two recorders are nested so that both watch the same switch.
      const reads = await heightReads(async () => {
        added = await rowsAdded(async () => {
          new GlobalService().setListViewType(layout);
          await settledIn(layout, top);
        });
      });
      // Exactly 1 also fails when no row was read at all, as the maximum of nothing is -Infinity.
      expect(Math.max(...reads.values()), `${layout}: reads of one row`).toBe(1);
      // The rows on screen in the new layout and those just beyond its edges, nothing else.
      expect(Math.min(...added), layout).toBeGreaterThanOrEqual(top - 5);
      // The lower bound of 5 equals the hook's default overscan. The upper one has to hold a
      // screenful as well: 25 rows of 48 + 9 pixels come to 1,425, with 5 more beyond the edge.
      expect(Math.max(...added), layout).toBeLessThanOrEqual(top + 30);
    }
  });

  it('a covered list keeps its top row; a switch while covered only takes the new guesses', async () => {
    await showLongList(300);
    await scrollDeep(15_000);
    await placeSteady();
    const before = topRow()!;
    const host = document.querySelector<HTMLElement>('ion-content')!;
    const cover = async (whileCovered?: () => void) => {
      // Without a layout box the scroller has no height and the rows read 0, which is when the
      // hook falls back on the heights it remembers. The frames between the steps let the resize
      // observers notice each state.
      host.style.display = 'none';
      await frame();
      whileCovered?.();
      await frame();
      host.style.display = '';
      await frame();
    };
    await cover();
    await expect.poll(rowsInPlace).toBe(true);
    // Compared without tolerance: covering alone must not move anything, not even by a fraction of
    // a row.
    await expect.poll(topRow).toEqual(before);

    // While covered, the hook notes no top row to return to, so what is checked afterwards is the
    // layout and the order of the rows, not which one is on top.
    await cover(() => new GlobalService().setListViewType(ListViewType.noImage));
    await expect.poll(layouts).toEqual([ListViewType.noImage]);
    await expect.poll(rowsInPlace).toBe(true);
  });
});

describe('a short list in a scroller', () => {
  const switches = [ListViewType.largeImage, ListViewType.noImage, ListViewType.smallImage];

  it('draws every row, each in its place, and a layout switch keeps the row at the top of the screen', async () => {
    await showLongList(wholeRowsMax);
    await expect.poll(() => drawn().length).toBe(wholeRowsMax);
    expect(rowsInPlace()).toBe(true);
    // If each row takes 79 pixels (70 for the row, 9 for its separator), this is 813.5, halfway
    // into row 6 below the header of 300.
    scroller().scrollTop = 300 + 6.5 * 79;
    await frame();
    for (const layout of switches) {
      const before = topRow()!;
      // Near the very top the row would stay in place without any help, so the check would prove
      // little there.
      expect(before.index).toBeGreaterThan(2);
      new GlobalService().setListViewType(layout);
      await expect.poll(layouts).toEqual([layout]);
      await frame();
      const after = topRow()!;
      expect(after.index, `${layout}: the top row`).toBe(before.index);
      expect(Math.abs(after.into - before.into), `${layout}: how far into it`).toBeLessThan(0.05);
      expect(rowsInPlace()).toBe(true);
    }
  });

  it.each([
    { where: 'partly on screen', header: 300, first: [2, 10] },
    { where: 'below the screen', header: 1200, first: [1, 1] },
  ])(
    'draws the rows on the first screen first, the others a few per idle moment: list $where',
    async ({ header, first }) => {
      // Put in place before the render, so that the waits the list asks for while it is first
      // drawn are already held by this clock.
      const clock = new SteppedClock();
      const restore = useClockForTests(clock);
      try {
        await renderWithViewModel(new Host(), <Page count={wholeRowsMax} header={header} />);
        // Every wait but an idle one, until the rows are drawn.
        await expect
          .poll(() => {
            // Frames and tasks run until none is left, while idle waits are held back: a first row
            // that needed an idle moment would never show up here.
            while (clock.step('frame') || clock.step('task'));
            return drawn().length;
          })
          .toBeGreaterThan(0);
        expect(drawn().length).toBeGreaterThanOrEqual(first[0]);
        expect(drawn().length).toBeLessThanOrEqual(first[1]);
        expect(rowsInPlace()).toBe(true);
        // The others a few at a time, one batch per idle moment: no one task builds them all.
        let idle = 0;
        let before = drawn().length;
        let most = 0;
        await expect
          .poll(
            () => {
              // Each round first counts what the round before it drew, then lets a single idle
              // moment through. `most` is thus the largest growth that followed one idle moment.
              const now = drawn().length;
              most = Math.max(most, now - before);
              before = now;
              if (clock.step('idle')) idle++;
              while (clock.step('frame') || clock.step('task'));
              return drawn().length;
            },
            { timeout: 10_000, interval: 20 },
          )
          .toBe(wholeRowsMax);
        expect(most).toBeLessThanOrEqual(4);
        expect(idle).toBeGreaterThan(2);
        expect(rowsInPlace()).toBe(true);
      } finally {
        // Needed even after a failure, or later tests would be left waiting on a clock that nobody
        // steps.
        restore();
      }
    },
  );

  it('growing long, it turns windowed with the row at the top of the screen where it was', async () => {
    await showLongList(wholeRowsMax);
    await expect.poll(() => drawn().length).toBe(wholeRowsMax);
    // At 79 pixels a row this is 1,271.7, or 0.3 of the way into row 12.
    scroller().scrollTop = 300 + 12.3 * 79;
    await frame();
    const before = topRow()!;
    setCount(400);
    await expect.poll(() => document.querySelector('.article-list-window')).not.toBeNull();
    // The window element can be there before its rows are, so the new total on the first row is
    // awaited as well.
    await expect.poll(() => drawn()[0].getAttribute('aria-setsize')).toBe('400');
    await frame();
    const after = topRow()!;
    expect(after.index).toBe(before.index);
    expect(Math.abs(after.into - before.into)).toBeLessThan(0.05);
    expect(rowsInPlace()).toBe(true);
    await expect.poll(() => drawn().length).toBeLessThan(60);
    // And a switch there keeps its top row as a long list does.
    new GlobalService().setListViewType(ListViewType.largeImage);
    await settledIn(ListViewType.largeImage, before.index);
    expect(topRow()!.index).toBe(before.index);
  });
});

describe('a list drawn in batches', () => {
  // The box that scrolls is a plain div, handed to the list through `within`, in place of the
  // pull-to-refresh page used above.
  function Batches({ count }: { count: number }) {
    const within = useRef<HTMLDivElement>(null);
    return (
      <div
        ref={within}
        data-testid="scroller"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        <ArticleList
          articles={articles(count)}
          showDividerWhenEmpty
          batches={{ size: 20, within }}
        />
      </div>
    );
  }

  it('draws a first batch, the next ones as the end nears, and in the end every row with the separators of one list', async () => {
    await renderWithViewModel(new Host(), <Batches count={150} />);
    scrollElement = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    await expect.poll(() => drawn().length).toBeGreaterThanOrEqual(20);
    expect(drawn().length).toBeLessThan(150);
    await expect
      .poll(async () => {
        // Each batch makes the content longer, so the end is looked up again at every try. With 20
        // rows a batch, 150 rows take eight: seven full ones and one of 10.
        scroller().scrollTop = scroller().scrollHeight;
        await frame();
        return drawn().length;
      })
      .toBe(150);
    // Every index from 0 to 149, once and in order: no batch repeats or skips a row where it joins
    // the one before.
    expect(places()).toEqual(Array.from({ length: 150 }, (_, i) => i));
    expect(rowsInPlace()).toBe(true);
    const separators = [
      ...document.querySelectorAll('.article-list-item > [class^="article-separator"]'),
    ];
    // One separator between neighbours and none after the last row, so 150 rows have 149. A batch
    // that treated its own last row as the end of the list would leave fewer.
    expect(separators).toHaveLength(149);
    expect(document.querySelector('.article-list-more')).toBeNull();
  });

  it('a short list is drawn whole at once', async () => {
    await renderWithViewModel(new Host(), <Batches count={7} />);
    scrollElement = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    await expect.poll(() => drawn().length).toBe(7);
    // Seven rows do not fill one batch of 20, and each row states the size of the whole list.
    expect(drawn().map((el) => el.getAttribute('aria-setsize'))).toEqual(Array(7).fill('7'));
  });
});
