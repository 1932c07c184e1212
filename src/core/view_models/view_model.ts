import { Listenable } from '../listenable';

/** The base of every view model: busy, error, initialised and disposed flags, and listeners. */
export class ViewModel extends Listenable {
  private _busy = false;
  private _error: unknown = undefined;
  private _initialised = false;
  private _disposed = false;

  get busy(): boolean {
    return this._busy;
  }
  get error(): unknown {
    return this._error;
  }
  get hasError(): boolean {
    return this._error !== undefined && this._error !== null;
  }
  get initialised(): boolean {
    return this._initialised;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this._error = error;
    this.notifyListeners();
  }

  /** Empties the error without notifying. */
  clearErrors(): void {
    this._error = undefined;
  }

  /** Sets the initialised flag without notifying; it is never set back. */
  setInitialised(): void {
    this._initialised = true;
  }

  override notifyListeners(): void {
    if (this._disposed) return;
    super.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this.removeAllListeners();
  }
}
