// The line a list shows after a reload or load-more that got no answer, in Chromium at phone size:
// where it stands (above the rows, or between the rows and the footer) and what its retry does.
import { describe, expect, it } from 'vitest';
import { retryLabel } from '../../core/constants/texts';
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
