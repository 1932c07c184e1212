/** The base of every view model: busy, error, initialised and disposed flags, and listeners. */
export class ViewModel {
  private _busy = false;
  private _error: unknown = undefined;
  private _initialised = false;
  private _disposed = false;
  private _listeners = new Set<() => void>();
  /** Bumped on every notification; lets views subscribe with useSyncExternalStore. Not named
   * `version`, which a screen model (settings) uses for its own field. */
  private _changeCount = 0;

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
  get changeCount(): number {
    return this._changeCount;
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

  notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount++;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
