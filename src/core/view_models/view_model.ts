import { Listenable } from '../listenable';
import { offlineText } from '../kept_line';
import { keptAtOf } from '../repositories/kept_copies';
import { ApiProviderService } from '../services/api_provider_service';
import { ConnectionService } from '../services/connection_service';
import { GlobalService } from '../services/global_service';
import { isJsonObject } from '../../platform/json_reader';
import { RequestFailure } from '../../platform/http';

export const connectionMessage = 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេទេ';
export const genericMessage = 'មានអ្វីមួយមិនប្រក្រតី... សូមព្យាយាមម្តងទៀត...';
/** No answer while the device itself says it has no connection: the server is not to blame. */
export const noInternetMessage = offlineText;

/** The message for a request that got no answer at all. */
export function noAnswerMessage(): string {
  return new ConnectionService().online ? connectionMessage : noInternetMessage;
}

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

  /**
   * The app-wide answer to a failed load: the model's error (a Khmer message), or, when the server
   * refuses the caller (401, 419), the token dropped and a return to the first screen with this
   * model left as it was. Busy is never touched; never throws.
   */
  onRequestFail(error: unknown): void {
    try {
      if (error instanceof RequestFailure) {
        const response = error.response;
        if (response && (response.statusCode === 419 || response.statusCode === 401)) {
          new ApiProviderService().clearUserAccessToken();
          new GlobalService().popToFirst();
          return;
        }
        if (
          error.kind === 'connectTimeout' ||
          error.kind === 'receiveTimeout' ||
          error.kind === 'sendTimeout'
        ) {
          this.setError(response ? connectionMessage : noAnswerMessage());
          return;
        }
        if (!response || response.body == null) {
          this.setError(response ? connectionMessage : noAnswerMessage());
          return;
        }
        if (!isJsonObject(response.body))
          throw new Error('the failed answer carries no JSON object');
        this.setError(response.body['message'] ?? connectionMessage);
        return;
      }
      this.setError(genericMessage);
    } catch {
      try {
        this.setError(genericMessage);
      } catch {
        // A view model that cannot even take its error has nobody to show it to.
      }
    }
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
