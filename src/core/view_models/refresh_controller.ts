// The controller of a pull-to-refresh list (src/ui/widgets/pull_to_refresh_list.tsx). A paged
// view model owns one and tells it resetNoData / refreshCompleted / loadComplete / loadNoData;
// the list widget reads `footerState` and asks `beginLoading()` before it calls load-more.
import { Listenable } from '../listenable';

/** idle: "Pull up Load more"; armed: "Release to load more"; loading: "Loading…"; noMore: "No more data". */
export type FooterState = 'idle' | 'armed' | 'loading' | 'noMore';

/** A line the list shows at its top (after a pull-down) or above its footer (after a load-more). */
export interface ListNotice {
  at: 'top' | 'end';
  text: string;
}

/** Listeners hear every footer or header change; `onRefreshCompleted` only the ends of refreshes. */
export class RefreshController extends Listenable {
  private _footerState: FooterState = 'idle';
  private _refreshing = false;
  private _notice: ListNotice | null = null;
  private readonly completed = new Listenable();

  get footerState(): FooterState {
    return this._footerState;
  }
  /** True from a pull-down until refreshCompleted. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The list's notice, or null. */
  get notice(): ListNotice | null {
    return this._notice;
  }

  setNotice(notice: ListNotice | null): void {
    if (this._notice === notice) return;
    this._notice = notice;
    this.notifyListeners();
  }

  /** Ends the refresh header's busy state. */
  refreshCompleted(): void {
    this._refreshing = false;
    this.notifyListeners();
    this.completed.notifyListeners();
  }

  /** Returns the footer to idle so that load-more can fire again. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  /** Footer into its no-more-data state; load-more does not fire there. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** From no-more-data back to idle; nothing in any other state. */
  resetNoData(): void {
    if (this._footerState === 'noMore') this.setFooter('idle');
  }

  // The list widget's side.

  /** The user pulled the top down and let go. */
  beginRefresh(): void {
    this._refreshing = true;
    this.notifyListeners();
  }

  /** The user drags past the end: show "Release to load more" (only from idle). */
  arm(armed: boolean): void {
    if (armed && this._footerState === 'idle') this.setFooter('armed');
    else if (!armed && this._footerState === 'armed') this.setFooter('idle');
  }

  /** Moves the footer to loading and returns true when a load-more may start now. */
  beginLoading(): boolean {
    if (this._footerState !== 'idle' && this._footerState !== 'armed') return false;
    this.setFooter('loading');
    return true;
  }

  /** Called on every refreshCompleted (the widget closes its header then). */
  onRefreshCompleted(listener: () => void): () => void {
    return this.completed.addListener(listener);
  }

  private setFooter(state: FooterState): void {
    if (this._footerState === state) return;
    this._footerState = state;
    this.notifyListeners();
  }
}
