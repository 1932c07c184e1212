/*
 * Checks the policy builder at two levels: directly, by calling its functions with small settings
 * and page strings, and once through a real Vite build in a child process. The direct tests take a
 * policy string apart with one helper and compare single directives, then follow script text from
 * the page to its hash and a policy from the page back out. Refused settings are tried both as
 * thrown errors and as a failing build. The tests share no mutable state, so their order does not
 * matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  builtPagePolicy,
  checkBuildSettings,
  headerPolicy,
  inlineScripts,
  pagePolicy,
  type BuildSettings,
} from './app_policy.ts';

/**
 * Gives the whole directive, name included, or undefined when absent. The space after the name
 * keeps `script-src` from matching a longer name such as `script-src-elem`.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));
}

describe('the app page policy', () => {
  it.each<[string, BuildSettings, string, string]>([
    ['the demo defaults', {}, "connect-src 'self'", "frame-src 'self' https:"],
    [
      'a real site',
      { apiBaseUrl: 'https://news.example/kh/api', sitePageBase: 'https://news.example/kh/' },
      "connect-src 'self' https://news.example",
      "frame-src 'self' https://news.example https:",
    ],
    [
      'pages and API on two hosts',
      { apiBaseUrl: 'https://api.example:8443/kh/api/', sitePageBase: 'https://www.example/kh/' },
      "connect-src 'self' https://api.example:8443",
      "frame-src 'self' https://www.example https://api.example:8443 https:",
    ],
    [
      'the demo site on this machine',
      { apiBaseUrl: 'http://127.0.0.1:4310/kh/api', sitePageBase: 'http://localhost:4310/kh/' },
      "connect-src 'self' http://127.0.0.1:4310",
      "frame-src 'self' http://localhost:4310 http://127.0.0.1:4310 https:",
    ],
    [
      'relative paths',
      { apiBaseUrl: '/kh/api', sitePageBase: 'kh/' },
      "connect-src 'self'",
      "frame-src 'self' https:",
    ],
  ])('takes its sources from the settings: %s', (_name, settings, connect, frame) => {
    // With no hashes passed, pagePolicy reads and hashes the real script in the public folder, so
    // that file must exist.
    const policy = pagePolicy(settings);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'frame-src')).toBe(frame);
    // The app's own files, and the one script the build writes inline, by its hash.
    expect(directive(policy, 'script-src')).toMatch(/^script-src 'self' 'sha256-[\w+/]+=*'$/);
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'base-uri')).toBe("base-uri 'self'");
    expect(directive(policy, 'form-action')).toBe("form-action 'none'");
    // A meta tag cannot carry it; only the server's header does.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    expect(headerPolicy(settings)).toBe(`${policy}; frame-ancestors 'self'`);
  });

  it('writes the theme script into the page, and lets only that text run inline', () => {
    const page = '<head><meta charset="UTF-8" />\n<script src="/theme-boot.js"></script></head>';
    const { html, hashes } = inlineScripts(page, () => '  document.title = "x";\n');
    // Keeps the line breaks that inlineScripts puts around the trimmed source; hashing a trimmed
    // copy would give another value.
    const text = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
    expect(text.trim()).toBe('document.title = "x";');
    expect(html).not.toContain('src="/theme-boot.js"');
    // The browser hashes the element's text exactly as the page carries it.
    const hash = createHash('sha256').update(text).digest('base64');
    expect(hashes).toEqual([`'sha256-${hash}'`]);
    expect(directive(pagePolicy({}, hashes), 'script-src')).toBe(
      `script-src 'self' 'sha256-${hash}'`,
    );
    // A page without the tag is left as it is; text that would end the element is refused.
    expect(inlineScripts('<head></head>', () => 'x')).toEqual({
      html: '<head></head>',
      hashes: [],
    });
    // The page must hold the tag here, since without it the reader is never called and nothing
    // throws.
    expect(() => inlineScripts(page, () => 'a("</script>")')).toThrow(/cannot be written inline/);
  });

  it('reads back from the page it was written into, for a server to send', () => {
    const settings = { apiBaseUrl: 'https://api.example/kh/api' };
    const html = `<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicy(settings)}" />`;
    // The policy quotes its keywords with single quotes, so it fits a double-quoted attribute
    // unescaped.
    expect(builtPagePolicy(html)).toBe(pagePolicy(settings));
    expect(builtPagePolicy('<meta charset="utf-8">')).toBeNull();
  });

  // The third address begins with `localhost` but is another host, and its upper-case scheme must
  // still be recognised. A private network address does not count as this machine.
  it.each<[BuildSettings, RegExp]>([
    [{ apiBaseUrl: 'http://news.example/kh/api' }, /VITE_API_BASE_URL must use https:\/\//],
    [{ sitePageBase: 'http://192.168.1.5:8080/kh/' }, /VITE_SITE_PAGE_BASE must use https:\/\//],
    [{ apiBaseUrl: 'HTTP://localhost.news.example/kh/api' }, /must use https/],
    [{ apiBaseUrl: 'https://' }, /VITE_API_BASE_URL is not a valid address/],
  ])('refuses unsafe or broken settings: %o', (settings, message) => {
    expect(() => checkBuildSettings(settings)).toThrow(message);
  });

  it('fails the build itself on a plain http setting, with the reason', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'policy-build-'));
    try {
      // The path to Vite is relative, so the tests must run from the project root.
      const r = spawnSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'error'],
        {
          encoding: 'utf8',
          env: { ...process.env, VITE_API_BASE_URL: 'http://news.example/kh/api' },
          timeout: 120_000,
        },
      );
      // A child killed at the timeout has status null, which passes here too; the message below
      // ties the failure to the setting.
      expect(r.status).not.toBe(0);
      expect(r.stderr + r.stdout).toContain(
        'VITE_API_BASE_URL must use https:// (plain http:// is only allowed on this machine)',
      );
    } finally {
      // Runs even when an expectation fails; `force` tolerates a folder that is already gone.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
