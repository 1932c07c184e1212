// What a closed screen leaves in memory: nothing of its page once the garbage is collected (the
// heap searched through the DevTools protocol). A page kept costs its whole tree, its pictures'
// documents and its view model.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { backLabel, openApp, openRow, tapsReachScreen, topPage } from './helpers.ts';

/** Detached elements still in the heap after two full collections, inside one matching `selector`. */
async function kept(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'Element.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId!,
    });
    const found = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      // The prototypes below Element's are found too; they are no element.
      functionDeclaration: `function (selector) {
        const page = (el) => {
          try { return !el.isConnected && el.closest(selector) !== null; } catch { return false; }
        };
        return this.filter(page).map((el) => [el.localName, ...el.classList].join('.'));
      }`,
      arguments: [{ value: selector }],
      returnByValue: true,
    });
    if (found.exceptionDetails) throw new Error(found.exceptionDetails.exception?.description);
    return found.result.value as string[];
  } finally {
    await cdp.detach();
  }
}

const closes: [string, (page: Page) => Promise<void>][] = [
  // A tap: the last control tapped was once held, and with it the page.
  [
    'its back button',
    (page) => topPage(page).getByRole('button', { name: backLabel }).first().click(),
  ],
  ["the browser's back", (page) => page.goBack().then(() => undefined)],
];

for (const [how, close] of closes)
  test(`an article closed with ${how} leaves nothing of its page in memory`, async ({ page }) => {
    await openApp(page);
    for (const row of [0, 1]) {
      await tapsReachScreen(page);
      await openRow(page, row);
      await expect(topPage(page).locator('.article-body')).toBeVisible();
      await tapsReachScreen(page);
      await close(page);
      await expect(page.locator('.article-page')).toHaveCount(0);
    }
    expect(await kept(page, '.article-page')).toEqual([]);
  });
