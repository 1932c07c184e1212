// One demo news site per test file, and a clean API client, global state and navigator before
// every test. Call once at the top of a Vitest file:
//   const demo = withDemoSite();   // then demo.site, demo.navigator.pushed, demo.navigator.pops
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoSite, type DemoSite } from '../../demo/server.ts';
import { ApiProviderService } from '../core/services/api_provider_service';
import { GlobalService } from '../core/services/global_service';
import { RecordingNavigator, recordingScreens } from './navigator';

export { RecordingNavigator };

export interface DemoSiteHandle {
  readonly site: DemoSite;
  readonly navigator: RecordingNavigator;
  /** The API base URL of the running site. */
  readonly apiBase: string;
}

export function withDemoSite(options: { navigator?: boolean } = {}): DemoSiteHandle {
  let site: DemoSite | undefined;
  let navigator = new RecordingNavigator();
  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
  });
  afterAll(async () => {
    await site?.close();
  });
  beforeEach(() => {
    site!.clearFaults();
    site!.clearRequests();
    GlobalService.resetForTests();
    ApiProviderService.resetForTests({ baseUrl: `${site!.url}/kh/api` });
    navigator = new RecordingNavigator();
    new GlobalService().setScreens(recordingScreens());
    if (options.navigator !== false) new GlobalService().navigatorKey.current = navigator;
  });
  return {
    get site() {
      if (!site) throw new Error('the demo site is not running yet');
      return site;
    },
    get navigator() {
      return navigator;
    },
    get apiBase() {
      return `${this.site.url}/kh/api`;
    },
  };
}
