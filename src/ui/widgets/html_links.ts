// Where a tapped link of server HTML goes: never the app's own page; an http(s) address opens
// outside the app, anything else nowhere.
import { sitePageBase } from '../../config';
import { urlLauncher } from '../../platform/url_launcher';
import { httpUrl } from './html_policy';

/** Where a tapped link of the body goes, or null when it does not leave the app. */
export function externalLinkTarget(href: string | null): string | null {
  return httpUrl(href, sitePageBase())?.href ?? null;
}

/** Opens `url` in the device's browser; a launch that fails leaves the reader where they are. */
export function openInBrowser(url: string): void {
  void urlLauncher()
    .launch(url)
    .catch(() => undefined);
}

/**
 * Handles a click inside `box`: a click on one of its links is kept from the app's page, and the
 * link's http(s) address goes to `open`.
 */
export function routeLinkClick(
  event: { target: EventTarget | null; preventDefault(): void },
  box: Element,
  open: (url: string) => void,
): void {
  const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
  if (!link || !box.contains(link)) return;
  event.preventDefault();
  const target = externalLinkTarget(link.getAttribute('href'));
  if (target) open(target);
}
