/*
 * Renders one body holding links of several kinds, clicks them in turn and compares what reached a
 * recording launcher with what should leave the app. The launcher is swapped in before the case
 * and the previous one restored after it. The sanitiser has to be loaded first, so that the body
 * is there as soon as the render is done.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { InMemoryUrlLauncher } from '../../platform/url_launcher_fake';
import { externalLinkTarget } from './html_links';
import { sanitiserReady } from './html_policy';
import { HtmlRenderer } from './html_renderer';

beforeAll(() => sanitiserReady());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('HtmlRenderer', () => {
  let launcher: InMemoryUrlLauncher;
  let previousLauncher: UrlLauncher;

  beforeEach(() => {
    launcher = new InMemoryUrlLauncher();
    previousLauncher = setUrlLauncher(launcher);
  });
  afterEach(() => {
    setUrlLauncher(previousLauncher);
    document.body.innerHTML = '';
  });

  it('opens http and https links outside the app, and no other kind', async () => {
    const screen = await render(
      <HtmlRenderer
        data={
          '<a id="https" href="https://example.com/kh/article/1">១</a>' +
          '<a id="http" href="http://example.com/x?y=1">២</a>' +
          '<a id="relative" href="/kh/article/2"><b id="inner">៣</b></a>' +
          '<a id="mail" href="mailto:news@example.com">៤</a>' +
          '<a id="tel" href="tel:012345678">៥</a>'
        }
      />,
    );
    // The sanitiser prefixes ids, so they cannot name globals of the app.
    const at = (id: string) => screen.container.querySelector<HTMLElement>(`#user-content-${id}`)!;
    // `inner` is the bold text inside the relative link, so the click's target is not the link
    // itself and `closest` has to find it.
    for (const id of ['https', 'http', 'inner', 'mail', 'tel']) at(id).click();
    await sleep(0);
    // Five clicks give three launches, in click order: mailto and tel resolve to null and are
    // dropped.
    expect(launcher.launched).toEqual([
      'https://example.com/kh/article/1',
      'http://example.com/x?y=1',
      externalLinkTarget('/kh/article/2'),
    ]);
    // The expected value above comes from the function under test, so its shape is pinned here: an
    // http(s) origin followed by the unchanged path.
    expect(externalLinkTarget('/kh/article/2')).toMatch(/^https?:\/\/[^/]+\/kh\/article\/2$/);
    // The app's own page never navigated.
    expect(location.pathname).not.toContain('/kh/article');
  });
});
