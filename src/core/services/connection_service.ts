// The device's connection state for the app: read at once by the REST client, followed by the
// screens that show kept copies (their strip, and their reload when the connection returns).
import { ReplayStream } from '../replay_stream';
import { browserConnection } from '../../platform/connection';
import type { ConnectionPlatform } from '../../platform/connection';

export class ConnectionService {
  private static _instance: ConnectionService | undefined;
  private static _platformForNext: ConnectionPlatform | null = null;

  private _platform!: ConnectionPlatform;
  /** True while the device has a connection; replays the latest state. */
  readonly onlineStream!: ReplayStream<boolean>;

  constructor() {
    if (ConnectionService._instance) return ConnectionService._instance;
    ConnectionService._apiConstructor(this);
    ConnectionService._instance = this;
  }

  private static _apiConstructor(self: ConnectionService): void {
    const s = self as unknown as {
      _platform: ConnectionPlatform;
      onlineStream: ReplayStream<boolean>;
    };
    s._platform = ConnectionService._platformForNext ?? browserConnection;
    s.onlineStream = new ReplayStream<boolean>();
    s.onlineStream.add(s._platform.online());
    // One instance for the life of the app, so the listener is never removed.
    s._platform.listen((online) => {
      if (online !== s.onlineStream.value) s.onlineStream.add(online);
    });
  }

  get online(): boolean {
    return this._platform.online();
  }

  /** Test seam: forget the instance; the next one follows `platform`. */
  static resetForTests(platform: ConnectionPlatform | null = null): void {
    ConnectionService._instance = undefined;
    ConnectionService._platformForNext = platform;
  }
}
