// The reader's Khmer face for article titles and bodies, kept in the settings box. A face other
// than the app's own is applied only once its files are in, so text is never invisible or
// unstyled while it loads; at start it is applied before the home is drawn. Loaded only by the
// setting's screen and by a start that finds a face kept (type_face_start.ts).
import { LocalDataFieldName } from '../enums/local_service';
import { defaultTypeFace, typeFaceFromText, typeFaceText, type TypeFace } from '../enums/type_face';
import { ReplayStream } from '../replay_stream';
import { LocalService } from './local_service';
import { after } from '../../platform/clock';
import { delays } from '../../platform/delays';
import { browserTypeFaces, type TypeFacePlatform } from '../../platform/type_faces';

/** How a pick ended: shown, not loadable now, or overtaken by a later pick. */
export type TypeFaceOutcome = 'shown' | 'failed' | 'overtaken';

export class TypeFaceService {
  private static _instance: TypeFaceService | undefined;
  private static _platformForNext: TypeFacePlatform | null = null;

  private _platform!: TypeFacePlatform;
  /** Counts picks, so a slow load never overrides a later one. */
  private _pick!: number;
  /** The face titles and bodies are drawn in; empty until start-up has restored it. */
  readonly faceStream!: ReplayStream<TypeFace>;

  constructor() {
    if (TypeFaceService._instance) return TypeFaceService._instance;
    const s = this as unknown as {
      _platform: TypeFacePlatform;
      _pick: number;
      faceStream: ReplayStream<TypeFace>;
    };
    s._platform = TypeFaceService._platformForNext ?? browserTypeFaces;
    s._pick = 0;
    s.faceStream = new ReplayStream<TypeFace>();
    TypeFaceService._instance = this;
  }

  /**
   * Reads the kept choice and applies it, guarded on its own: a foreign stored value, or a box that
   * cannot be read, gives the default and leaves the other settings be. A face that cannot load
   * now leaves the app's own in place for this visit and the choice stored; one that is only slow
   * is applied when it arrives.
   */
  async restore(): Promise<void> {
    // A pick made meanwhile wins over what the box held.
    const pick = ++this._pick;
    let face = defaultTypeFace;
    try {
      face =
        typeFaceFromText(
          await new LocalService().getSavedValue(LocalDataFieldName.USER_TYPE_FACE),
        ) ?? defaultTypeFace;
    } catch {
      // The default below.
    }
    if (pick !== this._pick) return;
    if (face === defaultTypeFace) return this.show(face);
    const loading = this._platform.load(face).catch(() => false);
    let stopWaiting = () => undefined as void;
    const late = new Promise<'late'>((resolve) => {
      stopWaiting = after(delays.typeFaceStartBoundMs, () => resolve('late'));
    });
    const inTime = await Promise.race([loading, late]);
    stopWaiting();
    if (pick !== this._pick) return;
    if (inTime === true) return this.show(face);
    this.show(defaultTypeFace);
    if (inTime === 'late') {
      void loading.then((ok) => {
        if (ok && pick === this._pick) this.show(face);
      });
    }
  }

  /** Loads the face `face` if needed, then applies and keeps it. */
  async choose(face: TypeFace): Promise<TypeFaceOutcome> {
    const pick = ++this._pick;
    if (face !== defaultTypeFace) {
      const ok = await this._platform.load(face).catch(() => false);
      if (pick !== this._pick) return 'overtaken';
      if (!ok) return 'failed';
    }
    this.show(face);
    const box = new LocalService();
    // The app's own face is kept as no value, so a start with it never loads this code.
    void (
      face === defaultTypeFace
        ? box.deleteSavedValue(LocalDataFieldName.USER_TYPE_FACE)
        : box.saveValue(LocalDataFieldName.USER_TYPE_FACE, typeFaceText(face))
    ).catch(() => undefined);
    return 'shown';
  }

  private show(face: TypeFace): void {
    this._platform.show(face === defaultTypeFace ? null : face);
    if (this.faceStream.value !== face) this.faceStream.add(face);
  }

  /** Test seam: forget the instance; the next one loads and shows faces through `platform`. */
  static resetForTests(platform: TypeFacePlatform | null = null): void {
    TypeFaceService._instance = undefined;
    TypeFaceService._platformForNext = platform;
  }
}
