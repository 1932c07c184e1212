// Contract stub: the one configured HTTP client and the REST clients over it.
import type { RestClient } from '../repositories/api_repository';

export class ApiProviderService {
  private static _instance: ApiProviderService | undefined;

  constructor() {
    if (ApiProviderService._instance) return ApiProviderService._instance;
    ApiProviderService._instance = this;
  }

  getRestClient(): RestClient {
    throw new Error('REST client not built yet');
  }

  clearUserAccessToken(): void {}

  static resetForTests(): void {
    ApiProviderService._instance = undefined;
  }
}
