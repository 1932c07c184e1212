// A stand-in for the shell's navigator and screen table that records, as plain data, what it was
// asked to open: `pushed` reads like `[{ article: 42 }, 'search']`.
import { GlobalService } from '../core/services/global_service';
import type { NavigatorHandle } from '../core/services/navigator';
import type { Screen, ScreenCall, ScreenName, Screens } from '../core/screens';

/** A table whose screens are their own plain-data description. */
export function recordingScreens(): Screens {
  const bare = (name: ScreenName) => () => name as unknown as Screen;
  const keyed =
    <T>(name: ScreenName) =>
    (arg: T) =>
      ({ [name]: arg }) as unknown as Screen;
  return {
    home: bare('home'),
    article: keyed('article'),
    search: bare('search'),
    searchResult: keyed('searchResult'),
    setting: bare('setting'),
    fontSize: bare('fontSize'),
    listLayout: bare('listLayout'),
    theme: bare('theme'),
    pictures: bare('pictures'),
    typeFace: bare('typeFace'),
    page: keyed('page'),
    saved: bare('saved'),
  };
}

const asCall = (screen: Screen) => screen as unknown as ScreenCall;

export class RecordingNavigator implements NavigatorHandle {
  pushed: ScreenCall[] = [];
  replaced: ScreenCall[] = [];
  /** How often every screen above the first was closed. */
  pops = 0;
  /** How often the top screen was closed. */
  closed = 0;
  width = 360;
  push(screen: Screen): void {
    this.pushed.push(asCall(screen));
  }
  popToRoot(): void {
    this.pops++;
  }
  replaceRoot(screen: Screen): void {
    this.replaced.push(asCall(screen));
  }
  pop(): void {
    this.closed++;
  }
  metrics() {
    return { width: this.width, height: 740 };
  }
}

/** Attaches a fresh recording navigator and screen table to the app's global state. */
export function installRecordingNavigator(): RecordingNavigator {
  const navigator = new RecordingNavigator();
  const global = new GlobalService();
  global.navigatorKey.current = navigator;
  global.setScreens(recordingScreens());
  return navigator;
}
