import { ListViewType, listViewTypeText } from '../enums/list_view_type';
import { LocalDataFieldName } from '../enums/local_service';
import { ReplayStream } from '../replay_stream';
import { LocalService } from './local_service';
import { NavigatorKey } from './navigator';

export class GlobalService {
  private static _instance: GlobalService | undefined;

  readonly navigatorKey!: NavigatorKey;
  preferredViewType!: ListViewType;
  readonly preferredViewTypeStream!: ReplayStream<ListViewType>;
  readonly fontSizeFactorStream!: ReplayStream<number>;

  constructor() {
    if (GlobalService._instance) return GlobalService._instance;
    GlobalService._apiConstructor(this);
    GlobalService._instance = this;
  }

  private static _apiConstructor(self: GlobalService): void {
    const s = self as { -readonly [K in keyof GlobalService]: GlobalService[K] };
    s.navigatorKey = new NavigatorKey();
    s.preferredViewType = ListViewType.smallImage;
    s.preferredViewTypeStream = new ReplayStream<ListViewType>();
    s.fontSizeFactorStream = new ReplayStream<number>();
  }

  /** The navigator's screen metrics, or null before the shell has built its navigator. */
  get context(): { width: number; height: number } | null {
    return this.navigatorKey.current?.metrics() ?? null;
  }

  /** Opens `screen` on top of the one navigator; returns at once. */
  pushNavigation(screen: unknown): void {
    this.navigatorKey.current?.push(screen);
  }

  setFontSizeFactor(factor: number): void {
    this.fontSizeFactorStream.add(factor);
    void new LocalService()
      .saveValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR, factor)
      .catch(() => undefined);
  }

  setListViewType(type: ListViewType): void {
    this.preferredViewType = type;
    this.preferredViewTypeStream.add(type);
    void new LocalService()
      .saveValue(LocalDataFieldName.USER_PREFERRED_VIEW_TYPE, listViewTypeText(type))
      .catch(() => undefined);
  }

  /** Test seam: forget the single instance. */
  static resetForTests(): void {
    GlobalService._instance = undefined;
  }
}
