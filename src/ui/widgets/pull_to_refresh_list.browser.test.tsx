// The pull-to-refresh list in Chromium at phone size: the line it shows after a reload or
// load-more that got no answer (where it stands, what its retry does), and its live region.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { pageAddedText, retryLabel } from '../../core/constants/texts';
import { RefreshController } from '../../core/view_models/refresh_controller';
import { ViewModel } from '../../core/view_models/view_model';
import { renderWithViewModel } from '../../testing/render';
import { PullToRefreshList } from './pull_to_refresh_list';

class Host extends ViewModel {}

const top = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().top;

describe('the list notice', () => {
  it.each([
    ['top', 'refresh'],
    ['end', 'load-more'],
  ] as const)('at the %s: placed there, and its retry starts the %s', async (at, action) => {
    const controller = new RefreshController();
    const calls: string[] = [];
    await renderWithViewModel(
      new Host(),
      <PullToRefreshList
        controller={controller}
        onRefresh={() => calls.push('refresh')}
        onLoading={() => calls.push('load-more')}
      >
        <div className="rows" style={{ height: 200 }} />
      </PullToRefreshList>,
    );
    expect(document.querySelector('.ptr-notice')).toBeNull();
    controller.setNotice({ at, text: 'no answer' });
    await expect
      .poll(() => document.querySelector('.ptr-notice')?.textContent)
      .toContain('no answer');
    if (at === 'top') expect(top('.ptr-notice')).toBeLessThan(top('.rows'));
    else {
      expect(top('.ptr-notice')).toBeGreaterThan(top('.rows'));
      expect(top('.ptr-notice')).toBeLessThan(top('.ptr-footer'));
    }
    const retry = [...document.querySelectorAll('.ptr-notice button')].find(
      (b) => b.textContent === retryLabel,
    ) as HTMLButtonElement;
    retry.click();
    await expect.poll(() => calls).toEqual([action]);
    if (at === 'end') expect(controller.footerState).toBe('loading');
  });
});

describe('PullToRefreshList live region', () => {
  it('says a page was added once per load-more, and nothing for the footer’s other states', async () => {
    const controller = new RefreshController();
    const list = (rows: number) => (
      <PullToRefreshList
        controller={controller}
        onRefresh={() => {}}
        onLoading={() => {}}
        rows={rows}
      >
        <p>ROWS</p>
      </PullToRefreshList>
    );
    const screen = await render(list(10));
    const region = () => document.querySelector('[data-testid="page-added"]')!;
    expect(region().getAttribute('role')).toBe('status');
    expect(document.querySelector('.ptr-footer')!.hasAttribute('aria-live')).toBe(false);

    // Dragging past the end and back says nothing; neither does a refresh that changes the rows.
    controller.arm(true);
    controller.arm(false);
    await screen.rerender(list(8));
    expect(region().textContent).toBe('');

    // A load-more: the rows arrive, then the footer goes idle.
    controller.beginLoading();
    await screen.rerender(list(8));
    await screen.rerender(list(18));
    controller.loadComplete();
    await expect.poll(() => region().textContent).toBe(pageAddedText(10));
    const said = region().firstElementChild;

    // The next page as the list's model hands it over: the footer goes idle, then the rows come.
    controller.beginLoading();
    await screen.rerender(list(18));
    controller.loadComplete();
    await screen.rerender(list(18));
    expect(region().firstElementChild).toBe(said);
    await screen.rerender(list(23));
    await expect.poll(() => region().textContent).toBe(pageAddedText(5));
    // A new node, so the same words would be said again.
    expect(region().firstElementChild).not.toBe(said);
    // A load-more that failed adds nothing and says nothing; the refresh after it neither.
    controller.beginLoading();
    controller.loadComplete();
    await screen.rerender(list(23));
    await screen.rerender(list(10));
    await screen.rerender(list(20));
    expect(region().textContent).toBe(pageAddedText(5));
  });
});
