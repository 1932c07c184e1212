// A pull-down must start a reload whatever ended just before it: here the error box's retry,
// which reloads the list without the refresh header ever opening.
import { test, expect } from './fixtures.ts';
import { apiAddress, followRequests } from './helpers.ts';
import {
  pullDown,
  scrollListToEnd,
  scrollListToTop,
  shown,
  tapErrorButton,
  visibleRowCount,
} from './support/journey.ts';

test('a pull-down right after a retry reloads the latest list', async ({ page, site }) => {
  const api = followRequests(page, apiAddress);
  site.setFault('article', { kind: 'status500json', when: { page: 2 }, times: 1 });
  await page.goto('/');
  await expect.poll(() => visibleRowCount(page), { timeout: 15_000 }).toBe(10);
  await scrollListToEnd(page);
  await expect.poll(async () => (await shown(page)).state).toBe('error');

  await scrollListToTop(page);
  site.clearRequests();
  expect(await tapErrorButton(page)).toBe(true);
  // The retry has ended once both of its answers are in and handled.
  await expect
    .poll(() => site.requests.map((r) => r.endpoint))
    .toEqual(expect.arrayContaining(['article', 'article-hot']));
  await api.handled();

  for (const pull of [1, 2]) {
    site.clearRequests();
    await pullDown(page);
    await expect
      .poll(() => site.requests.filter((r) => r.endpoint === 'article').length, {
        message: `pull ${pull} asked for page 1`,
        timeout: 5000,
      })
      .toBe(1);
    // The next pull waits for the header to close, as a reader would (pullDown waits for the
    // refresher to be at rest).
  }
});
