// Nothing that comes from the server runs script in the app's origin. Two layers are checked
// apart: the web build's Content-Security-Policy (with the policy on), and the app's own
// handling of every server text that reaches the screen (with the policy bypassed, so a payload
// that only the policy stopped would still show up).
import { test, expect } from './fixtures.ts';
import { openApp, topPage } from './helpers.ts';

function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name.toLowerCase(), values);
  }
  return map;
}

test.describe('content security policy of the web build', () => {
  test('the app page is sent with a policy that runs scripts from the app only', async ({
    request,
  }) => {
    for (const path of ['/', '/index.html', '/some/deep/link']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      const policy = res.headers()['content-security-policy'];
      expect(policy, `policy on ${path}`).toBeTruthy();
      const d = directives(policy);
      expect(d.get('script-src'), path).toEqual(["'self'"]);
      expect(d.get('object-src'), path).toEqual(["'none'"]);
      expect(d.get('base-uri'), path).toEqual(["'self'"]);
      const html = await res.text();
      // The app's own page needs no inline script, so the policy costs it nothing.
      const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(
        (m) => !/\bsrc=/.test(m[1]) || m[2].trim() !== '',
      );
      expect(inline, `inline scripts in ${path}`).toEqual([]);
    }
  });

  test('an inline script and handler injected into the page are refused, the app still starts', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const html = (await res.text()).replace(
        '<head>',
        '<head><script>window.__inlineRan = true</script>' +
          '<img src="/no-such-picture" onerror="window.__handlerRan = true">',
      );
      await route.fulfill({ response: res, body: html });
    });
    await openApp(page);
    // What a sanitiser slip would put into the page later on: script elements, handlers and
    // javascript: links added to the live document.
    const state = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__dynamicRan = true';
      document.body.append(script);
      const div = document.createElement('div');
      div.innerHTML =
        '<img src="/no-such-picture-2" onerror="window.__insertedHandlerRan = true">' +
        '<a id="__jslink" href="javascript:window.__linkRan = true">x</a>';
      document.body.append(div);
      (document.getElementById('__jslink') as HTMLAnchorElement).click();
      await new Promise((r) => setTimeout(r, 300));
      return {
        ran: [
          '__inlineRan',
          '__handlerRan',
          '__dynamicRan',
          '__insertedHandlerRan',
          '__linkRan',
        ].filter((k) => w[k] !== undefined),
        violations: w.__violations as string[],
      };
    });
    expect(state.ran).toEqual([]);
    expect(state.violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src-attr inline/),
      ]),
    );
    await expect(topPage(page)).toBeVisible();
  });

  test('the app itself breaks none of its policy while it starts', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}`),
      );
    });
    await openApp(page);
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
  });
});
