// The one place that knows the toolkit's quirks: the navigator keeps covered pages in the DOM
// (hidden), so locators are scoped to the page on top.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DemoEndpoint, DemoSite, Fault } from '../../demo/server.ts';

/** The page on top of the navigator. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** What marks the home screen as being on top once the splash has been replaced. */
export const homeScreenMarker = 'ព័ត៌មានថ្មីៗ';

/** Opens the app and waits until the home screen (not the splash) is on top. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page).getByText(homeScreenMarker).first()).toBeVisible({ timeout: 15_000 });
}

/** Switches a fault of the worker's demo site on (or off with null). */
export function setFault(site: DemoSite, endpoint: DemoEndpoint, fault: Fault | null): void {
  site.setFault(endpoint, fault);
}
