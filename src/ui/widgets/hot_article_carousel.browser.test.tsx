// The hot-article carousel for the keyboard and assistive technology: one Tab stop, the arrow
// keys, "n of m" slides, and no advance while it has the focus or the mouse, or while its screen is
// covered.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { hotCarouselLabel } from '../../core/constants/texts';
import { article } from '../../testing/fixtures';
import { HotArticleCarousel } from './hot_article_carousel';

const hot = [1, 2, 3].map((id) => article({ id, title: `ចំណងជើង ${id}` }));

/** The slide (from 0) that is the carousel's Tab stop. */
function stop(carousel: Element): number {
  const links = [...carousel.querySelectorAll('.hot-slide-link')];
  return links.findIndex((link) => link.getAttribute('tabindex') === '0');
}

function focusedSlide(carousel: Element): number {
  return [...carousel.querySelectorAll('.hot-slide-link')].indexOf(document.activeElement!);
}

/** Waits until the carousel is switched on (when the page is idle): its track scrolls. */
async function started(carousel: Element): Promise<void> {
  const track = carousel.querySelector<HTMLElement>('.hot-track')!;
  await expect.poll(() => track.scrollLeft, { timeout: 5000 }).toBeGreaterThan(0);
}

describe('HotArticleCarousel', () => {
  it('is one Tab stop of "n of m" slides, walked with the arrow keys', async () => {
    const pressed: unknown[] = [];
    await render(
      <div style={{ width: 240 }}>
        <button type="button">before</button>
        <HotArticleCarousel articles={hot} onPressed={(id) => pressed.push(id)} />
        <button type="button">after</button>
      </div>,
    );
    const region = page.getByRole('region', { name: hotCarouselLabel });
    await expect.element(region).toHaveAttribute('aria-roledescription', 'carousel');
    for (const name of ['1 នៃ 3', '2 នៃ 3', '3 នៃ 3']) {
      await expect
        .element(region.getByRole('group', { name, exact: true }))
        .toHaveAttribute('aria-roledescription', 'slide');
    }
    const carousel = region.element();
    await started(carousel);

    await page.getByRole('button', { name: 'before' }).click();
    await userEvent.keyboard('{Tab}');
    expect(focusedSlide(carousel)).toBe(0);
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toBe('after');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedSlide(carousel)).toBe(0);

    for (const [key, slide] of [
      ['{ArrowRight}', 1],
      ['{ArrowRight}', 2],
      ['{ArrowRight}', 0],
      ['{ArrowLeft}', 2],
    ] as const) {
      await userEvent.keyboard(key);
      expect(focusedSlide(carousel), key).toBe(slide);
      expect(stop(carousel), key).toBe(slide);
    }
    // The slide focused is the one in view.
    await expect
      .poll(
        () => {
          const frame = carousel.getBoundingClientRect();
          const shown = carousel.querySelectorAll('.hot-slide')[2].getBoundingClientRect();
          return Math.round(shown.left - frame.left);
        },
        { timeout: 5000 },
      )
      .toBe(0);
    await userEvent.keyboard('{Enter}');
    expect(pressed).toEqual([3]);

    // Still one stop, now the slide shown.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('before');
    await userEvent.keyboard('{Tab}');
    expect(focusedSlide(carousel)).toBe(2);
  });

  it('holds still while it has the focus or the mouse, and goes on after', async () => {
    // A second carousel beside it keeps going: its advances are the clock.
    await render(
      <div style={{ paddingTop: 60, width: 200 }}>
        <div data-testid="held">
          <HotArticleCarousel articles={hot} onPressed={() => undefined} advanceMs={150} />
        </div>
        <div data-testid="free">
          <HotArticleCarousel articles={hot} onPressed={() => undefined} advanceMs={150} />
        </div>
        <button type="button">away</button>
      </div>,
    );
    const held = page.getByTestId('held').element();
    const free = page.getByTestId('free').element();
    await started(held);
    await started(free);
    /** Waits for the free carousel to advance twice. */
    const twoAdvances = async () => {
      const seen = new Set<number>([stop(free)]);
      await expect.poll(() => seen.add(stop(free)).size, { timeout: 5000 }).toBeGreaterThan(2);
    };

    (held.querySelector('.hot-slide-link[tabindex="0"]') as HTMLElement).focus();
    const focusedAt = stop(held);
    await twoAdvances();
    expect(stop(held)).toBe(focusedAt);

    await page.getByRole('button', { name: 'away' }).element().focus();
    await expect.poll(() => stop(held), { timeout: 5000 }).not.toBe(focusedAt);

    await userEvent.hover(page.getByTestId('held'));
    const hoveredAt = stop(held);
    await twoAdvances();
    expect(stop(held)).toBe(hoveredAt);

    await userEvent.hover(page.getByRole('button', { name: 'away' }));
    await expect.poll(() => stop(held), { timeout: 5000 }).not.toBe(hoveredAt);
  });

  it('holds still while another screen covers its own, and goes on after back', async () => {
    // The navigator's shape: each screen a page of the ion-nav, a covered one ion-page-hidden.
    await render(
      <div style={{ width: 200 }}>
        {/* @ts-expect-error -- only the element's name matters here: no navigator is defined */}
        <ion-nav>
          <div className="ion-page" data-testid="home">
            <HotArticleCarousel articles={hot} onPressed={() => undefined} advanceMs={150} />
          </div>
          {/* @ts-expect-error -- as above */}
        </ion-nav>
        <div data-testid="free">
          <HotArticleCarousel articles={hot} onPressed={() => undefined} advanceMs={150} />
        </div>
      </div>,
    );
    const screen = page.getByTestId('home').element();
    const covered = screen.querySelector('.hot-carousel')!;
    const free = page.getByTestId('free').element();
    await started(covered);
    await started(free);
    await expect.poll(() => stop(covered), { timeout: 5000 }).toBeGreaterThan(0);

    screen.classList.add('ion-page-hidden');
    const track = covered.querySelector<HTMLElement>('.hot-track')!;
    // A scroll under way when it was covered comes to rest first (and, ended on a copy, jumps to
    // the slide it copies): the same place at a slide's edge twice, a tenth of a second apart.
    let last = -1;
    await expect
      .poll(
        () => {
          const now = track.scrollLeft;
          const still = now === last && now % track.clientWidth === 0;
          last = now;
          return still;
        },
        { timeout: 5000, interval: 100 },
      )
      .toBe(true);
    const left = track.scrollLeft;
    const coveredAt = stop(covered);
    let scrolls = 0;
    track.addEventListener('scroll', () => scrolls++);
    const seen = new Set<number>([stop(free)]);
    await expect.poll(() => seen.add(stop(free)).size, { timeout: 5000 }).toBe(3);
    expect(scrolls).toBe(0);
    expect(track.scrollLeft).toBe(left);
    expect(stop(covered)).toBe(coveredAt);

    screen.classList.remove('ion-page-hidden');
    await expect.poll(() => stop(covered), { timeout: 5000 }).toBe((coveredAt + 1) % hot.length);
  });
});
