import { Listenable } from '../listenable';
import { keptAtOf } from '../repositories/api_repository';

/** The base of every view model: busy, error, initialised and disposed flags, and listeners. */
export class ViewModel extends Listenable {
  private _busy = false;
  private _error: unknown = undefined;
  private _initialised = false;
  private _disposed = false;
  /** The kept copies on screen, by the part of the screen they fill, and when each was kept. */
  private readonly _kept = new Map<string, number>();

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

  /** When the oldest kept copy on screen was kept (ms since the epoch), or null when all is live. */
  get keptAt(): number | null {
    return this._kept.size > 0 ? Math.min(...this._kept.values()) : null;
  }

  /** Notes whether the answer that fills `part` of the screen is a kept copy; gives it back. */
  noteAnswer<T>(part: string, answer: T): T {
    const keptAt = keptAtOf(answer);
    if (keptAt === undefined) this._kept.delete(part);
    else this._kept.set(part, keptAt);
    return answer;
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
