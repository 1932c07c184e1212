// A stand-in for the shell's navigator that records what it was asked to do.
import { GlobalService } from '../core/services/global_service';
import type { NavigatorHandle } from '../core/services/navigator';

export class RecordingNavigator implements NavigatorHandle {
  pushed: unknown[] = [];
  pops = 0;
  width = 360;
  push(screen: unknown): void {
    this.pushed.push(screen);
  }
  popToRoot(): void {
    this.pops++;
  }
  replaceRoot(): void {}
  pop(): void {}
  metrics() {
    return { width: this.width, height: 740 };
  }
}

/** Attaches a fresh recording navigator to the app's navigator key and returns it. */
export function installRecordingNavigator(): RecordingNavigator {
  const navigator = new RecordingNavigator();
  new GlobalService().navigatorKey.current = navigator;
  return navigator;
}
