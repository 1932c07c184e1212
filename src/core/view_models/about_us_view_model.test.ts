/*
 * Pins down how the model turns flags into a page address and how it follows that page's loading,
 * with no real page behind it. `getInstance` sets the address; the page callbacks, called here by
 * hand, then move `busy` and `problem`, and `retry` starts a new attempt at the same address.
 */
import { describe, expect, it } from 'vitest';
import { AboutUsViewModel, type AboutUsFlags } from './about_us_view_model';

const base = 'https://news.example/kh/';
/**
 * Already percent-encoded, so encoding it once more would turn each `%` into `%25`.
 */
const aboutSlug = '%E1%9E%99%E1%9E%BE%E1%9E%84%E1%9E%81%E1%9F%92%E1%9E%89%E1%9E%BB%E1%9F%86';

describe('AboutUsViewModel', () => {
  // Flags rank policy, terms, about. About is also the fallback, so `{}` and all flags false give
  // the same address as `isAbout`.
  it.each<[string, AboutUsFlags, string]>([
    ['privacy policy', { isPolicy: true }, 'privacy-policy'],
    ['terms of use', { isCondition: true }, 'term-condition'],
    ['about us', { isAbout: true }, aboutSlug],
    ['policy wins over terms', { isPolicy: true, isCondition: true }, 'privacy-policy'],
    [
      'policy wins over everything',
      { isPolicy: true, isCondition: true, isAbout: true },
      'privacy-policy',
    ],
    ['terms win over about', { isCondition: true, isAbout: true }, 'term-condition'],
    ['no flag at all', {}, aboutSlug],
    ['every flag false', { isPolicy: false, isCondition: false, isAbout: false }, aboutSlug],
  ])('%s', (_name, flags, slug) => {
    const model = new AboutUsViewModel(base);
    expect(model.url).toBe(base);
    let notified = 0;
    // Added before `getInstance`, so the count of 1 covers the whole call.
    model.addListener(() => notified++);
    model.getInstance(flags);
    expect(model.url).toBe(base + slug);
    expect(model.initialised).toBe(true);
    expect(notified).toBe(1);
  });

  it('appends the about slug exactly as written, never encoding it again', () => {
    const model = new AboutUsViewModel(base);
    model.getInstance();
    expect(model.url.endsWith('/kh/' + aboutSlug)).toBe(true);
    expect(model.url).not.toContain('%25');
    expect(new URL(model.url).pathname).toBe('/kh/' + aboutSlug);
  });

  it('is busy from page start to page finish, notifying each time', () => {
    const model = new AboutUsViewModel(base);
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.busy));
    model.onPageStarted(base + 'privacy-policy');
    model.onPageFinished(base + 'privacy-policy');
    model.onPageStarted(base + 'other');
    expect(seen).toEqual([true, false, true]);
  });

  it('a page that fails or goes offline ends the busy box; a retry loads it anew', () => {
    const model = new AboutUsViewModel(base);
    model.getInstance({ isPolicy: true });
    // Both endings run on the same model, so the second pass also shows that a retry leaves it fit
    // to load and fail again. `attempt` is read before each retry because it keeps rising.
    for (const end of [() => model.onPageFailed(model.url), () => model.onOffline()]) {
      model.onPageStarted(model.url);
      end();
      expect(model.busy).toBe(false);
      expect(model.problem).not.toBeNull();
      const attempt = model.attempt;
      model.retry();
      expect([model.problem, model.attempt]).toEqual([null, attempt + 1]);
      expect(model.url).toBe(base + 'privacy-policy');
    }
  });

  it('going offline leaves a page already shown to be read', () => {
    const model = new AboutUsViewModel(base);
    model.getInstance({ isPolicy: true });
    model.onPageStarted(model.url);
    model.onPageFinished(model.url);
    model.onOffline();
    expect(model.problem).toBeNull();
    // A new try still loading would show the browser's page: the message replaces it.
    model.retry();
    // Started but not finished, unlike the load above, so the same `onOffline` call now sets a
    // problem and ends `busy`.
    model.onPageStarted(model.url);
    model.onOffline();
    expect([model.problem, model.busy]).toEqual(['offline', false]);
  });
});
