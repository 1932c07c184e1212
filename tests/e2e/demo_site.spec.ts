/*
 * Checks the demo server and the app it serves: the response headers, one page of the article API,
 * a fault switched on and off, and a clean start of the app. Most checks use the request fixture,
 * whose relative addresses resolve against the worker's own site through `baseURL`. The site's
 * request log and faults are shared state, reset automatically before each test.
 */
import { test, expect } from './fixtures.ts';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { appContentSecurityPolicy } from '../../demo/server.ts';
import { openApp } from './helpers.ts';

test('the built app loads from the demo site with its security policy', async ({
  page,
  request,
}) => {
  const res = await request.get('/');
  expect(res.headers()['content-security-policy']).toBe(appContentSecurityPolicy);
  await page.goto('/');
  await expect(page).toHaveTitle('MIRO Cambodia');
});

test('the API answers on the same origin, and a fault switch takes effect and clears', async ({
  request,
  site,
}) => {
  const list = await request.get('/kh/api/article?search&limit=10&page=1');
  expect(list.status()).toBe(200);
  const body = await list.json();
  expect(body.meta.pagination.total).toBe(fixtureFacts.totalArticles);
  expect(body.data).toHaveLength(10);
  expect(body.data[0].image_feature).toMatch(new RegExp(`^${site.url}/media/`));

  site.setFault('categories', { kind: 'status500json' });
  expect((await request.get('/kh/api/categories')).status()).toBe(500);
  site.setFault('categories', null);
  expect((await request.get('/kh/api/categories')).status()).toBe(200);
  // The exact log works because no page is opened here, so only this test's three calls are in it.
  // The call answered with 500 is logged like the others.
  expect(site.requests.map((r) => r.endpoint)).toEqual(['article', 'categories', 'categories']);
});

test('the site pages are frameable by the app and carry their probe script', async ({
  request,
}) => {
  const res = await request.get('/kh/privacy-policy');
  expect(res.status()).toBe(200);
  expect(res.headers()['x-frame-options']).toBe('SAMEORIGIN');
  expect(await res.text()).toContain('SCRIPT RAN');
});

test('the app reaches its home screen against the site without errors', async ({
  page,
  site,
  consoleErrors,
}) => {
  await openApp(page);
  await expect.poll(() => site.requests.map((r) => r.endpoint)).toContain('categories');
  expect(consoleErrors).toEqual([]);
});
