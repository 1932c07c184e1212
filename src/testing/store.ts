// Store helpers for tests: open LocalService over in-memory twins, and "restart" over the same ones.
import { LocalService } from '../core/services/local_service';
import {
  inMemoryLocalStorePlatform,
  type InMemoryLocalStorePlatform,
} from '../platform/local_store_memory';

/** Resets LocalService onto `platform` (fresh twins by default) and opens it, as start-up does. */
export async function openInMemoryStore(
  platform: InMemoryLocalStorePlatform = inMemoryLocalStorePlatform(),
): Promise<InMemoryLocalStorePlatform> {
  LocalService.resetForTests(platform);
  await new LocalService().getInstance();
  return platform;
}

/** Waits until every value handed to the open store has reached its files. */
export async function settleStore(): Promise<void> {
  await new LocalService().box?.flush();
}
