import { describe, expect, it } from 'vitest';
import { ScreenHistory, type HistoryLike } from './screen_history';

/** A session history whose moves land on a later turn, as a browser's do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onLand: ((state: unknown) => void) | null = null;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = target;
      this.onLand?.(this.state);
    });
  }
  /** The user's back or forward button. */
  user(delta: number): Promise<void> {
    this.go(delta);
    return settle();
  }
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A navigator stack of screens above the first, driven by the history. */
function setup(entries?: unknown[], index?: number) {
  const browser = new FakeHistory();
  if (entries) [browser.entries, browser.index] = [entries, index ?? entries.length - 1];
  const closedTo: number[] = [];
  const history = new ScreenHistory(browser, (depth) => closedTo.push(depth));
  browser.onLand = (state) => history.onPopState(state);
  return { browser, history, closedTo };
}

describe('ScreenHistory', () => {
  it('gives every pushed screen an entry, and back closes one screen at a time', async () => {
    const { browser, history, closedTo } = setup();
    history.pushed();
    history.pushed();
    expect(browser.entries).toHaveLength(3);
    await browser.user(-1);
    expect(closedTo).toEqual([1]);
    await browser.user(-1);
    expect(closedTo).toEqual([1, 0]);
    expect(history.screens).toBe(0);
  });

  it('never re-opens a closed screen on forward', async () => {
    const { browser, history, closedTo } = setup();
    history.pushed();
    await browser.user(-1);
    await browser.user(1);
    await settle();
    expect(browser.index).toBe(0);
    expect(closedTo).toEqual([0]);
  });

  it.each([
    ['in-app back', 2, 1],
    ['back to the first screen (pop-to-first, replace)', 3, 0],
  ])('%s steps the history back to match', async (_name, pushes, depth) => {
    const { browser, history, closedTo } = setup();
    for (let i = 0; i < pushes; i++) history.pushed();
    history.settled(depth);
    await settle();
    expect(browser.index).toBe(depth);
    // A later back closes what is really on top, and is not swallowed by the earlier move.
    history.pushed();
    await browser.user(-1);
    expect(closedTo).toEqual([depth]);
  });

  it('a screen pushed while the history is still moving back gets its entry after the move', async () => {
    const { browser, history } = setup();
    history.pushed();
    history.pushed();
    history.settled(0);
    history.pushed();
    await settle();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.entries.slice(0, 2)).toEqual([null, { miroScreenDepth: 1 }]);
    expect(history.screens).toBe(1);
  });

  it('after a reload, steps back over the entries of the last visit', async () => {
    const { browser } = setup([null, { miroScreenDepth: 1 }, { miroScreenDepth: 2 }]);
    await settle();
    expect(browser.index).toBe(0);
  });

  it('ignores entries it did not write', async () => {
    const { browser, history, closedTo } = setup([null, { other: 3 }, 'x']);
    history.pushed();
    await browser.user(-1);
    expect(closedTo).toEqual([0]);
  });

  it('keeps only a count without a browser history', () => {
    const history = new ScreenHistory(null, () => undefined);
    history.pushed();
    history.settled(0);
    expect(history.screens).toBe(0);
  });
});
