// The advertisement list and the random pick per slot. The home screen's category load calls
// `await new AdsProviderService().getInstance()`; each `AdsContainerWidget` calls
// `getRandomAds()` once when it is created.
import {
  AdsListResponseEntity,
  type AdsListResponseData,
} from '../models/ads_list_response_entity';
import { ApiProviderService } from './api_provider_service';

export class AdsProviderService {
  private static _instance: AdsProviderService | undefined;

  adsList!: AdsListResponseEntity;
  private random!: () => number;

  constructor() {
    if (AdsProviderService._instance) return AdsProviderService._instance;
    AdsProviderService._apiConstructor(this);
    AdsProviderService._instance = this;
  }

  private static _apiConstructor(self: AdsProviderService): void {
    self.adsList = new AdsListResponseEntity();
    self.random = Math.random;
  }

  /** Loads the list; never fails. A failed load leaves no advertisements until the next one. */
  async getInstance(): Promise<void> {
    this.adsList = new AdsListResponseEntity();
    try {
      this.adsList = await new ApiProviderService().getRestClient().getAllAdsList();
    } catch (error) {
      // Developers only; users see the slots' fallbacks.
      console.debug('ADS LOADING ERROR: ' + error);
    }
  }

  /** One advertisement drawn uniformly from the list, or null when there is none. */
  getRandomAds(): AdsListResponseData | null {
    const data = this.adsList?.data;
    if (!Array.isArray(data) || data.length === 0) return null;
    const index = Math.min(data.length - 1, Math.floor(this.random() * data.length));
    return data[index] ?? null;
  }

  /** Test seam: forget the single instance; `random` replaces the generator of the next one. */
  static resetForTests(random?: () => number): void {
    AdsProviderService._instance = undefined;
    if (random) new AdsProviderService().random = random;
  }
}
