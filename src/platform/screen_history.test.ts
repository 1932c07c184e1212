/*
 * Runs ScreenHistory against a browser history in memory, with a plain array as the navigator's
 * stack of screens. A test either changes that array as the app would and reports it through
 * `pushed` or `settled`, or moves the browser with `user`, which comes back through `onPopState`
 * to `closeTo` and `open`. The array is then compared with the addresses of the entries. A move
 * that ScreenHistory asks for itself lands later, so tests wait with `settle` before they read the
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { ScreenHistory } from './screen_history';
import { MemoryHistory } from './screen_history_fake';

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// The addresses this navigator knows; anything else names no screen.
const names = (path: string) => /^\/(article\/[1-9]\d*|search|settings)$/.test(path);

/** A navigator stack of screen addresses above the first, driven by the history. */
function setup(browser = new MemoryHistory()) {
  const shown: string[] = [];
  const closedTo: number[] = [];
  const history = new ScreenHistory(browser, {
    closeTo(depth) {
      closedTo.push(depth);
      shown.length = depth;
    },
    open(path) {
      if (!names(path)) return false;
      shown.push(path);
      return true;
    },
    names,
  });
  // Set after the constructor, which may already have asked for a move (a reload deeper down);
  // that move lands later, so it is still heard.
  browser.onLand = (state) => history.onPopState(state);
  /** The app pushes a screen itself. */
  const push = (path: string) => {
    shown.push(path);
    history.pushed(path);
  };
  return { browser, history, shown, closedTo, push };
}

describe('ScreenHistory', () => {
  it('gives every pushed screen an entry with its address, and back closes one at a time', async () => {
    const { browser, push, shown, closedTo } = setup();
    push('/search');
    push('/article/5');
    expect(browser.urls).toEqual(['/', '/search', '/article/5']);
    await browser.user(-1);
    expect(shown).toEqual(['/search']);
    expect(browser.url).toBe('/search');
    await browser.user(-1);
    expect(closedTo).toEqual([1, 0]);
    expect(shown).toEqual([]);
  });

  it('forward opens again the screens the entries name, one or several at once', async () => {
    const { browser, history, push, shown } = setup();
    push('/search');
    push('/article/5');
    await browser.user(-2);
    expect(shown).toEqual([]);
    await browser.user(1);
    expect(shown).toEqual(['/search']);
    await browser.user(-1);
    // This entry carries both addresses, so one landing opens both screens, in order.
    await browser.user(2);
    expect(shown).toEqual(['/search', '/article/5']);
    expect(history.screens).toBe(2);
  });

  it('after an in-app close, forward re-opens the closed screen, so it never does nothing', async () => {
    const { browser, history, push, shown } = setup();
    push('/article/5');
    shown.pop();
    history.settled(0);
    await settle();
    expect(browser.url).toBe('/');
    await browser.user(1);
    expect(shown).toEqual(['/article/5']);
  });

  it.each([
    ['in-app back', 2, 1],
    ['back to the first screen (pop-to-first, replace)', 3, 0],
  ])('%s steps the history back to match', async (_name, pushes, depth) => {
    const { browser, history, push, shown, closedTo } = setup();
    for (let i = 1; i <= pushes; i++) push(`/article/${i}`);
    shown.length = depth;
    history.settled(depth);
    await settle();
    expect(browser.index).toBe(depth);
    expect(browser.url).toBe(depth === 0 ? '/' : `/article/${depth}`);
    // A later back closes what is really on top, and is not swallowed by the earlier move.
    push('/settings');
    await browser.user(-1);
    // One closing in all: `settled` cuts the stack before its own move lands, so that landing
    // finds nothing to close.
    expect(closedTo).toEqual([depth]);
  });

  it('a screen pushed while the history is still moving back gets its entry after the move', async () => {
    const { browser, history, push } = setup();
    push('/search');
    push('/article/1');
    history.settled(0);
    // The move by -2 has not landed, so this entry waits in the queue. An entry written now would
    // sit after `/article/1` and be stepped over. Once landed, the state is read afresh after the
    // write, or the empty stack of `/` would close `/settings` again.
    push('/settings');
    await settle();
    await settle();
    expect(browser.urls).toEqual(['/', '/settings']);
    expect(history.screens).toBe(1);
  });

  describe('at start', () => {
    it('opens the address of a new visit over the first screen, which gets the entry below', () => {
      const { browser, history, shown } = setup(new MemoryHistory('/article/5?x=1'));
      expect(shown).toEqual([]);
      history.firstShown();
      expect(shown).toEqual(['/article/5']);
      // The entry of the visit is rewritten as the first screen's and keeps the query; the
      // screen's address is then pushed above it.
      expect(browser.urls).toEqual(['/?x=1', '/article/5']);
    });

    it.each(['/article/0', '/nothing', '/'])(
      'replaces an address that names no screen (%s) by the first screen',
      (path) => {
        const { browser, history, shown } = setup(new MemoryHistory(`${path}?x=1`));
        // Already rewritten by the constructor, since no screen is waiting for `firstShown`.
        expect(browser.urls).toEqual(['/?x=1']);
        history.firstShown();
        expect(shown).toEqual([]);
        expect(browser.urls).toEqual(['/?x=1']);
      },
    );

    it('a reload keeps the screen on top, with the entries of the visit', async () => {
      const first = setup();
      first.push('/article/5');
      // The entry's state holds just this one screen, so the entry below is already the first
      // screen's and nothing is written.
      const { browser, history, shown } = setup(first.browser.reload());
      history.firstShown();
      expect(shown).toEqual(['/article/5']);
      expect(browser.urls).toEqual(['/', '/article/5']);
      await browser.user(-1);
      expect(shown).toEqual([]);
      await browser.user(1);
      expect(shown).toEqual(['/article/5']);
    });

    it('a reload deeper down keeps only the top, over the first screen', async () => {
      const first = setup();
      first.push('/search');
      first.push('/article/5');
      const { browser, history, shown } = setup(first.browser.reload());
      // The constructor asked for a move by -2 to the first entry. The push in `firstShown` then
      // starts from there, which discards the old entries for `/search` and `/article/5`.
      await settle();
      history.firstShown();
      await settle();
      expect(shown).toEqual(['/article/5']);
      expect(browser.urls).toEqual(['/', '/article/5']);
      await browser.user(-1);
      expect(shown).toEqual([]);
    });

    it('a reload of the first screen keeps the entries ahead for forward', async () => {
      const first = setup();
      first.push('/search');
      await first.browser.user(-1);
      // The current entry holds an empty stack, so there is no move and no write; a push here
      // would discard the entries ahead.
      const { browser, history, shown } = setup(first.browser.reload());
      history.firstShown();
      expect(shown).toEqual([]);
      await browser.user(1);
      expect(shown).toEqual(['/search']);
    });
  });

  it('reads an entry it did not write, or a malformed one, as the first screen', async () => {
    const { browser, history, push, closedTo } = setup(
      new MemoryHistory('/', [
        { state: { other: 3 }, url: '/x' },
        { state: { miroScreens: ['/search', 7] }, url: '/y' },
      ]),
    );
    // The visit starts on the `/y` entry: the 7 makes its whole list count as foreign, and `/y`
    // names no screen, so it is rewritten as `/`.
    expect(browser.urls).toEqual(['/x', '/']);
    push('/search');
    // Two back from `/search` is the `/x` entry, whose foreign state reads as an empty stack.
    await browser.user(-2);
    expect(closedTo).toEqual([0]);
    expect(history.screens).toBe(0);
  });

  it('keeps only a count without a browser history', () => {
    const history = new ScreenHistory(null, { closeTo: () => undefined, open: () => true, names });
    history.pushed('/search');
    history.settled(0);
    expect(history.screens).toBe(0);
  });
});
