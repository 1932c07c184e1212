// The tab strip with names from the server.
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { unnamedCategoryLabel } from '../../core/constants/texts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../assets/styles/theme.css';
import { setupIonic } from '../ionic';
import { TabStrip } from './tab_pager';

// Sits outside the describe blocks, so it runs ahead of the tests of both of them.
beforeEach(() => setupIonic({ mode: 'md', animated: false }));

describe('TabStrip', () => {
  it.each([
    ['line feeds', '\n'],
    ['carriage returns and line feeds', '\r\n'],
    ['carriage returns', '\r'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['vertical tabs, form feeds and next-line marks', '\v\f\u0085'],
  ])('keeps a name with %s on one line, its spaces kept', async (_name, breaks) => {
    // The 40 pieces hold 110 characters, and 39 breaks of one to three characters bring that to at
    // most 227. The padding up to 400 therefore applies in each case and ends the name in a long
    // run without a break.
    const long = Array.from({ length: 40 }, (_, i) => `ក${i}`)
      .join(breaks)
      .padEnd(400, 'ខ');
    // The second name doubles the break, so two breaks in a row are covered as well as single
    // ones.
    const labels = [' ព័ត៌មានថ្មីៗ ', ` នយោបាយ${breaks}${breaks}សង្គម `, ` ${long} `];
    await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <TabStrip labels={labels} selected={0} onSelect={() => undefined} />
      </div>,
    );
    const strip = () => document.querySelector('.tab-strip')!;
    // The strip adds its buttons a few a frame.
    await expect.poll(() => strip().querySelectorAll('.tab-strip-label span').length).toBe(3);
    const spans = [...strip().querySelectorAll('.tab-strip-label span')];
    // A break that got through would add a line and make the strip taller than its one row.
    expect(strip().getBoundingClientRect().height).toBe(48);
    // A name cut with an ellipsis has several boxes (the text, its shown part, the ellipsis):
    // one line is one top.
    for (const span of spans) {
      // Rounding keeps fractions of a pixel from counting as separate lines.
      expect(new Set([...span.getClientRects()].map((r) => Math.round(r.top))).size).toBe(1);
    }
    // The number of spaces depends on the case: a doubled "\r\n" gives two, since each pair
    // becomes one space, while the doubled set of three marks gives six. The anchors show that the
    // outer spaces survive.
    expect(spans[1].textContent).toMatch(/^ នយោបាយ +សង្គម $/);
  });
});

/** The tab (its index) that has the focus, or null. */
function focusedTab(): number | null {
  // The index is counted over every tab in the document, so it equals the tab's place in its strip
  // only while one strip is rendered.
  const active = document.activeElement;
  if (!active?.classList.contains('tab-strip-tab')) return null;
  return [...document.querySelectorAll<HTMLElement>('.tab-strip-tab')].indexOf(
    active as HTMLElement,
  );
}

/**
 * Plays the parent that owns the selection. The buttons on either side give Tab and Shift+Tab
 * somewhere to land outside the strip.
 */
function Strip({ labels, chosen }: { labels: string[]; chosen: number[] }) {
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <button type="button">before</button>
      <TabStrip
        labels={labels}
        selected={selected}
        onSelect={(i) => {
          // The caller's array is changed in place, so a test can read the choices in order
          // without going through React.
          chosen.push(i);
          setSelected(i);
        }}
      />
      <button type="button">after</button>
    </div>
  );
}

describe('TabStrip with the keyboard', () => {
  it('is one Tab stop; arrows, Home and End move the focus and Enter or Space selects', async () => {
    const chosen: number[] = [];
    const labels = [' ព័ត៌មានថ្មីៗ ', ' ជាតិ ', ' អន្តរជាតិ ', ' កីឡា ', ' សង្គម '];
    await render(<Strip labels={labels} chosen={chosen} />);
    await expect.poll(() => document.querySelectorAll('.tab-strip-tab').length).toBe(5);
    // Puts the focus just ahead of the strip, so that the next Tab enters it.
    await page.getByRole('button', { name: 'before' }).click();

    await userEvent.keyboard('{Tab}');
    expect(focusedTab()).toBe(0);
    // The moves wrap at both ends of the five tabs: right from 4 gives (4 + 1) % 5 = 0, and left
    // from 0 gives (0 - 1 + 5) % 5 = 4.
    const steps: [string, number][] = [
      ['{ArrowRight}', 1],
      ['{ArrowRight}', 2],
      ['{End}', 4],
      ['{ArrowRight}', 0],
      ['{ArrowLeft}', 4],
      ['{Home}', 0],
      ['{ArrowRight}', 1],
    ];
    for (const [key, tab] of steps) {
      await userEvent.keyboard(key);
      // The key is passed as the message so that a failure says which step went wrong.
      await expect.poll(focusedTab, { message: key }).toBe(tab);
    }
    // Moving the focus selects nothing.
    expect(chosen).toEqual([]);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => chosen).toEqual([1]);
    await expect
      .element(page.getByRole('tab', { name: 'ជាតិ' }))
      .toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(focusedTab).toBe(2);
    await userEvent.keyboard(' ');
    await expect.poll(() => chosen).toEqual([1, 2]);

    // One stop: out past the strip, and back onto the selected tab.
    await userEvent.keyboard('{ArrowLeft}');
    // The focus is now on tab 1 while tab 2 is selected, which lets the next steps tell the two
    // apart.
    await expect.poll(focusedTab).toBe(1);
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toBe('after');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    // Leaving the strip clears its remembered focus, so the way back in leads to tab 2, not to tab
    // 1 where the focus was last.
    expect(focusedTab()).toBe(2);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('before');
  });

  it('cuts a long name to the strip with an ellipsis and names a nameless tab', async () => {
    // The viewport and the root font size belong to the whole page, so the finally block resets
    // them even when an expectation fails.
    await page.viewport(320, 640);
    document.documentElement.style.fontSize = `${16 * 1.4}px`;
    try {
      const long = 'ព័ត៌មានសេដ្ឋកិច្ច និងពាណិជ្ជកម្មអន្តរជាតិប្រចាំសប្តាហ៍ទាំងមូល';
      const labels = [' ព័ត៌មានថ្មីៗ ', ` ${long} `, '  ', ' កីឡា '];
      await render(<Strip labels={labels} chosen={[]} />);
      await expect.poll(() => document.querySelectorAll('.tab-strip-tab').length).toBe(4);
      const strip = document.querySelector('.tab-strip')!.getBoundingClientRect();
      const tabs = [...document.querySelectorAll('.tab-strip-tab')];
      const longTab = tabs[1].getBoundingClientRect();
      expect(longTab.width).toBeLessThanOrEqual(strip.width);
      const label = tabs[1].querySelector('.tab-strip-label')!;
      // Shows that the text really overflows; the ellipsis style alone would also be there on a
      // name that fits.
      expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
      expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
      // The cut is visual only: the accessible name is still the whole one.
      await expect.element(page.getByRole('tab', { name: long, exact: true })).toBeInTheDocument();

      // Named for assistive technology only: the tab still shows nothing.
      await expect
        .element(page.getByRole('tab', { name: unnamedCategoryLabel, exact: true }))
        .toBeInTheDocument();
      expect(tabs[2].textContent).toBe('  ');
      expect(page.getByRole('tab').elements()).toHaveLength(4);
    } finally {
      document.documentElement.style.fontSize = '';
      await page.viewport(360, 740);
    }
  });

  it('marks the tab chosen and scrolls it into view, its indicator under it', async () => {
    const chosen: number[] = [];
    const labels = Array.from({ length: 9 }, (_, i) => ` ព័ត៌មានទី${i} `);
    await render(<Strip labels={labels} chosen={chosen} />);
    const strip = document.querySelector<HTMLElement>('.tab-strip')!;
    const tabs = [...strip.querySelectorAll<HTMLElement>('.tab-strip-tab')];
    await expect.poll(() => tabs[0].getAttribute('aria-selected')).toBe('true');
    // A precondition: if all nine tabs fitted, the scrolling below would prove nothing.
    expect(strip.scrollWidth).toBeGreaterThan(strip.clientWidth);
    // Goes forward, to the last tab, then back. Each index differs from the one before it, because
    // a click on the selected tab does not call onSelect.
    for (const i of [6, 8, 2]) {
      // Chosen where it lies, in view or not (as a swipe to its page chooses it).
      tabs[i].click();
      await expect.poll(() => chosen.at(-1)).toBe(i);
      await expect.poll(() => tabs[i].getAttribute('aria-selected')).toBe('true');
      expect(strip.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
      // Scrolled to the strip's middle, or as near as the strip's ends allow.
      await expect
        .poll(() => {
          // One pixel of slack on each side allows for fractional scroll positions.
          const box = strip.getBoundingClientRect();
          const tab = tabs[i].getBoundingClientRect();
          return tab.left >= box.left - 1 && tab.right <= box.right + 1;
        })
        .toBe(true);
      // Each tab has its own indicator, which is first moved over the old tab and then slides
      // home. An offset of 0 from its tab means that the slide has ended.
      const line = tabs[i].querySelector('.tab-strip-indicator')!;
      await expect.poll(() => getComputedStyle(line).opacity).toBe('1');
      await expect
        .poll(() =>
          Math.round(line.getBoundingClientRect().left - tabs[i].getBoundingClientRect().left),
        )
        .toBe(0);
    }
  });
});
