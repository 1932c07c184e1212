// The data saver: whether pictures from the network load by themselves. The reader's choice is
// kept in the settings box; what it means at a given moment also depends on the connection the
// platform reports, followed as it changes. Pictures the reader has tapped, or that have loaded
// once, are remembered for the visit, so a row drawn again shows its picture without a new tap
// (it comes from the browser's cache then, not from the network).
import { LocalDataFieldName } from '../enums/local_service';
import { PictureMode, pictureModeFromText, pictureModeText } from '../enums/picture_mode';
import { ReplayStream } from '../replay_stream';
import { LocalService } from './local_service';
import {
  browserNetworkInformation,
  type NetworkFacts,
  type NetworkInformationPlatform,
} from '../../platform/network_information';

/** Connections a reader pays for by the byte. Any other type, or none reported, is not. */
const meteredTypes = new Set(['cellular', 'bluetooth', 'wimax']);

/** How many shown addresses are remembered; the oldest go first. */
export const shownAddressBound = 2000;

/** Whether pictures load without a tap under `mode` on the connection `facts` describe. */
export function loadsByItself(mode: PictureMode, facts: NetworkFacts): boolean {
  switch (mode) {
    case PictureMode.always:
      return true;
    case PictureMode.onTap:
      return false;
    case PictureMode.wifiOnly:
      // Where the platform does not say what the connection is, the choice acts as "always".
      return facts.type === undefined || !meteredTypes.has(facts.type);
  }
}

export class PictureModeService {
  private static _instance: PictureModeService | undefined;
  private static _platformForNext: NetworkInformationPlatform | null = null;

  private _platform!: NetworkInformationPlatform;
  private _facts!: NetworkFacts;
  private _shown!: Set<string>;
  private _watchers!: Map<string, Set<() => void>>;
  /** The reader's choice, or the default; empty until start-up has restored it. */
  readonly modeStream!: ReplayStream<PictureMode>;
  /** Whether pictures load by themselves now; empty until the choice is known. */
  readonly autoLoadStream!: ReplayStream<boolean>;

  constructor() {
    if (PictureModeService._instance) return PictureModeService._instance;
    PictureModeService._apiConstructor(this);
    PictureModeService._instance = this;
  }

  private static _apiConstructor(self: PictureModeService): void {
    const s = self as unknown as {
      _platform: NetworkInformationPlatform;
      _facts: NetworkFacts;
      _shown: Set<string>;
      _watchers: Map<string, Set<() => void>>;
      modeStream: ReplayStream<PictureMode>;
      autoLoadStream: ReplayStream<boolean>;
    };
    s._platform = PictureModeService._platformForNext ?? browserNetworkInformation;
    s._facts = s._platform.facts();
    s._shown = new Set();
    s._watchers = new Map();
    s.modeStream = new ReplayStream<PictureMode>();
    s.autoLoadStream = new ReplayStream<boolean>();
    // One instance for the life of the app, so the listener is never removed.
    s._platform.listen((facts) => {
      s._facts = facts;
      self.publishAutoLoad();
    });
  }

  /** The choice of a reader who has made none: only on tap where the browser asks to save data. */
  defaultMode(): PictureMode {
    return this._platform.facts().saveData === true ? PictureMode.onTap : PictureMode.always;
  }

  /** Applies the reader's choice and keeps it. */
  setMode(mode: PictureMode): void {
    this.apply(mode);
    void new LocalService()
      .saveValue(LocalDataFieldName.USER_PICTURES, pictureModeText(mode))
      .catch(() => undefined);
  }

  /**
   * Start-up's step for this setting, guarded on its own: a stored value that is not one of the
   * choices, or a box that cannot be read, gives the default and leaves the other settings be.
   * The default is not stored, so it follows Save-Data at each start until the reader chooses.
   */
  async restore(): Promise<void> {
    let mode: PictureMode | undefined;
    try {
      mode = pictureModeFromText(
        await new LocalService().getSavedValue(LocalDataFieldName.USER_PICTURES),
      );
    } catch {
      // The default below.
    }
    this.apply(mode ?? this.defaultMode());
  }

  /** True when the picture at `address` shows whatever the choice: tapped, or loaded before. */
  isShown(address: string): boolean {
    return this._shown.has(address);
  }

  /** The reader tapped the picture at `address` (or it loaded): it shows from now on. */
  markShown(address: string): void {
    if (address === '' || this._shown.has(address)) return;
    this._shown.add(address);
    if (this._shown.size > shownAddressBound) {
      const oldest = this._shown.values().next().value;
      if (oldest !== undefined) this._shown.delete(oldest);
    }
    for (const watcher of [...(this._watchers.get(address) ?? [])]) watcher();
  }

  /** Calls `onShown` when the picture at `address` is marked shown; returns the way to stop. */
  watchShown(address: string, onShown: () => void): () => void {
    let watchers = this._watchers.get(address);
    if (!watchers) this._watchers.set(address, (watchers = new Set()));
    watchers.add(onShown);
    return () => {
      watchers.delete(onShown);
      if (watchers.size === 0) this._watchers.delete(address);
    };
  }

  private apply(mode: PictureMode): void {
    this.modeStream.add(mode);
    this.publishAutoLoad();
  }

  private publishAutoLoad(): void {
    const mode = this.modeStream.value;
    if (mode === undefined) return;
    const next = loadsByItself(mode, this._facts);
    if (this.autoLoadStream.value !== next) this.autoLoadStream.add(next);
  }

  /** Test seam: forget the instance; the next one reads its facts from `platform`. */
  static resetForTests(platform: NetworkInformationPlatform | null = null): void {
    PictureModeService._instance = undefined;
    PictureModeService._platformForNext = platform;
  }
}
