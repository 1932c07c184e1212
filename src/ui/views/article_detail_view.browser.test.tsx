// The article page's way out: its bar stays above the overlay while the page loads and fails.
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ArticleDetailViewModel } from '../../core/view_models/article_detail_view_model';
import { MemoryAudioPlayer } from '../../platform/audio_player_fake';
import { demoSiteInBrowser } from '../../testing/demo_site_browser';
import { overlayTexts } from '../widgets/view_model_state_overlay';
import { ArticleDetailPage, articleTexts } from './article_detail_view';

const demo = demoSiteInBrowser();
// No such article on the demo site: its request fails with the site's 404.
const missingId = 987654;
const asked = () => demo.sent.filter((p) => p.startsWith(`/article/${missingId}`)).length;

function pageFor(setUp: (m: ArticleDetailViewModel) => void) {
  const model = new ArticleDetailViewModel({ audioPlayer: new MemoryAudioPlayer() });
  setUp(model);
  return { model, shown: render(<ArticleDetailPage model={model} />) };
}

/** Whether a tap at the middle of the labelled button reaches it, or something lies over it. */
function reachable(label: string): boolean {
  const button = document.querySelector(`[aria-label="${label}"]`)!;
  const r = button.getBoundingClientRect();
  return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
}

describe('the article page bar', () => {
  it.each([
    ['loading', (_m: ArticleDetailViewModel) => undefined],
    ['failed before it loaded', (m: ArticleDetailViewModel) => m.setError('x')],
    [
      'failed, with nothing to show',
      (m: ArticleDetailViewModel) => {
        m.setInitialised();
        m.setError('x');
      },
    ],
    [
      'reloading',
      (m: ArticleDetailViewModel) => {
        m.setInitialised();
        m.setBusy(true);
      },
    ],
  ])('keeps back within reach while %s; share and save wait for the article', async (_s, setUp) => {
    const { shown } = pageFor(setUp);
    await shown;
    await expect.element(page.getByRole('button', { name: articleTexts.back })).toBeVisible();
    expect(reachable(articleTexts.back)).toBe(true);
    await expect.element(page.getByRole('button', { name: articleTexts.share })).toBeDisabled();
    await expect.element(page.getByTestId('article-save')).toBeDisabled();
    // No empty heading ("ដោយ MIRO HD", "|") is drawn where the article would be.
    expect(document.querySelector('[data-testid="article-heading"]')).toBeNull();
  });

  it('an article that cannot come offers retry beside OK, and back leaves', async () => {
    const { model, shown } = pageFor(() => undefined);
    await shown;
    await model.getInstance(missingId);
    const box = page.getByTestId('overlay-error');
    await expect.element(box.getByRole('button', { name: overlayTexts.retry })).toBeVisible();
    await box.getByRole('button', { name: overlayTexts.ok }).click();
    expect(asked()).toBe(1);
    // Dismissed: an empty page that still offers to ask again, under the bar.
    await page.getByTestId('article-missing').getByRole('button').click();
    await expect.poll(asked).toBe(2);
    await expect.element(box).toBeVisible();
    await box.getByRole('button', { name: overlayTexts.retry }).click();
    await expect.poll(asked).toBe(3);
    await page.getByRole('button', { name: articleTexts.back }).click();
    expect(demo.navigator.closed).toBe(1);
  });
});
