import type { HistoryLike } from './screen_history';

interface Entry {
  state: unknown;
  /** The address as the bar shows it: path and query. */
  url: string;
}

/**
 * In-memory twin of the browser's session history: moves land on a later turn, as a browser's
 * do, and a move past either end never lands.
 */
export class MemoryHistory implements HistoryLike {
  entries: Entry[];
  index: number;
  /** Called with the state of the entry a move landed on (the popstate event). */
  onLand: ((state: unknown) => void) | null = null;

  constructor(url = '/', entries?: Entry[]) {
    this.entries = entries ?? [{ state: null, url }];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  get path(): string {
    return this.url.replace(/[?#].*$/, '');
  }
  get search(): string {
    return /\?[^#]*/.exec(this.url)?.[0] ?? '';
  }
  /** Every entry's address, oldest first. */
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = target;
      this.onLand?.(this.state);
    });
  }
  /** The reader's back or forward button; resolves once the app has handled the move. */
  user(delta: number): Promise<void> {
    this.go(delta);
    return new Promise<void>((r) => setTimeout(r, 0));
  }
  /** The page is loaded again at the current entry: its state and address stay. */
  reload(): MemoryHistory {
    const again = new MemoryHistory(
      this.url,
      this.entries.map((e) => ({ ...e })),
    );
    again.index = this.index;
    return again;
  }
}
