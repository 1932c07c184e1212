import { Listenable } from '../listenable';

/** Observes a vertical scroll position that the view attaches to its scroll element. */
export class ScrollController extends Listenable {
  private _offset = 0;
  private _attached = false;

  get hasClients(): boolean {
    return this._attached;
  }

  get offset(): number {
    return this._offset;
  }

  /** Called by the view when its scroll element appears (true) or goes away (false). */
  attach(attached: boolean, offset = this._offset): void {
    this._attached = attached;
    this._offset = offset;
  }

  /** Called by the view on every scroll change. */
  updateOffset(offset: number): void {
    this._offset = offset;
    this.notifyListeners();
  }

  dispose(): void {
    this.removeAllListeners();
    this._attached = false;
  }
}
