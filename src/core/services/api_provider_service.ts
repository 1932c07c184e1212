// The one configured HTTP client of the process, and REST clients over it.
import { apiBaseUrl } from '../../config';
import { LocalDataFieldName } from '../enums/local_service';
import { _RestClient } from '../repositories/api_repository.g';
import type { RestClient } from '../repositories/api_repository';
import type { AnswerObserver, KeptSource } from '../repositories/kept_copies';
import { HttpClient } from '../../platform/http';
import type { HttpTransport } from '../../platform/http';
import { ConnectionService } from './connection_service';
import { ContentStoreService } from './content_store_service';
import { LocalService } from './local_service';

const TIME_LIMIT_MS = 5000;

function defaultHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

/** What a test may put in place of the app's settings before the instance is made. */
export interface ApiProviderTestOptions {
  baseUrl?: string;
  transport?: HttpTransport;
  /** Told of the answers worth keeping; null keeps nothing. Default: the content store. */
  answerObserver?: AnswerObserver | null;
  /** Where a load with no answer finds its kept copy; null finds none. Default: the content store. */
  keptSource?: KeptSource | null;
}

const contentStoreSource: KeptSource = {
  offline: () => !new ConnectionService().online,
  read: (key) => new ContentStoreService().read(key),
};

export class ApiProviderService {
  private static _instance: ApiProviderService | undefined;
  private static _testOptions: ApiProviderTestOptions = {};

  readonly http!: HttpClient;
  readonly baseUrl!: string;
  /** Told of every good answer worth a kept copy (the REST client lists them). */
  readonly answerObserver!: AnswerObserver | null;
  /** Where a load that got no answer from the network finds its kept copy. */
  readonly keptSource!: KeptSource | null;

  constructor() {
    if (ApiProviderService._instance) return ApiProviderService._instance;
    ApiProviderService._apiConstructor(this);
    ApiProviderService._instance = this;
  }

  private static _apiConstructor(self: ApiProviderService): void {
    const s = self as {
      http: HttpClient;
      baseUrl: string;
      answerObserver: AnswerObserver | null;
      keptSource: KeptSource | null;
    };
    const { baseUrl, transport, answerObserver, keptSource } = ApiProviderService._testOptions;
    s.baseUrl = baseUrl ?? apiBaseUrl();
    s.answerObserver =
      answerObserver === undefined
        ? (answer) => new ContentStoreService().keepAnswer(answer)
        : answerObserver;
    s.keptSource = keptSource === undefined ? contentStoreSource : keptSource;
    s.http = new HttpClient(
      {
        baseUrl: s.baseUrl,
        connectTimeoutMs: TIME_LIMIT_MS,
        sendTimeoutMs: TIME_LIMIT_MS,
        receiveTimeoutMs: TIME_LIMIT_MS,
        headers: defaultHeaders(),
        validateStatus: (status) => status >= 200 && status <= 299,
      },
      transport,
    );
  }

  /** A new REST client over the shared HTTP client; cheap, one per load. */
  getRestClient(): RestClient {
    return new _RestClient(
      this.http,
      this.baseUrl,
      this.answerObserver ?? undefined,
      this.keptSource ?? undefined,
    );
  }

  /** Starts deleting the stored token without waiting, and puts back the two default headers. */
  clearUserAccessToken(): void {
    try {
      void new LocalService()
        .deleteSavedValue(LocalDataFieldName.USER_TOKEN)
        .catch(() => undefined);
    } catch {
      // A store that is not open has no token to delete.
    }
    this.http.options.headers = defaultHeaders();
  }

  /** Test seam: forget the instance; the next one is made with `options` (e.g. the demo site's URL). */
  static resetForTests(options: ApiProviderTestOptions = {}): void {
    ApiProviderService._instance = undefined;
    ApiProviderService._testOptions = options;
  }
}
