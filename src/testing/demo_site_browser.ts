// The demo news site for component tests in Chromium: the run's one site (started by
// demo_site_setup.ts), a clean API client, global state and recording navigator before every test.
// Its fault switches answer only pages of its own origin: these tests read it as it is.
//   const demo = demoSiteInBrowser();   // then demo.apiBase, demo.sent, demo.navigator.pushed
import { beforeEach, inject } from 'vitest';
import { ApiProviderService } from '../core/services/api_provider_service';
import { GlobalService } from '../core/services/global_service';
import { fetchTransport } from '../platform/http';
import { RecordingNavigator, recordingScreens } from './navigator';

export interface BrowserDemoSite {
  readonly apiBase: string;
  readonly navigator: RecordingNavigator;
  /** The path (below the API base, with its query) of every request the app sent, in order,
   * recorded as it is sent; the request itself goes to the site as usual. */
  readonly sent: readonly string[];
}

export function demoSiteInBrowser(): BrowserDemoSite {
  const apiBase = `${inject('demoSiteUrl')}/kh/api`;
  let navigator = new RecordingNavigator();
  let sent: string[] = [];
  beforeEach(() => {
    GlobalService.resetForTests();
    sent = [];
    ApiProviderService.resetForTests({
      baseUrl: apiBase,
      transport: (url, init) => {
        sent.push(url.startsWith(apiBase) ? url.slice(apiBase.length) : url);
        return fetchTransport(url, init);
      },
      // Nothing kept: a test reads what the site answers now.
      answerObserver: null,
      keptSource: null,
    });
    navigator = new RecordingNavigator();
    new GlobalService().setScreens(recordingScreens());
    new GlobalService().navigatorKey.current = navigator;
  });
  return {
    apiBase,
    get navigator() {
      return navigator;
    },
    get sent() {
      return sent;
    },
  };
}
