import { ListViewType, listViewTypeText } from '../enums/list_view_type';
import { LocalDataFieldName } from '../enums/local_service';
import { type ThemeMode, themeModeText } from '../enums/theme_mode';
import { ReplayStream } from '../replay_stream';
import { addressOf, screenCall } from '../screen_addresses';
import type { Screen, ScreenArgs, ScreenCall, ScreenName, Screens } from '../screens';
import { LocalService } from './local_service';
import { NavigatorKey } from './navigator';

export class GlobalService {
  private static _instance: GlobalService | undefined;

  readonly navigatorKey!: NavigatorKey;
  preferredViewType!: ListViewType;
  readonly preferredViewTypeStream!: ReplayStream<ListViewType>;
  readonly fontSizeFactorStream!: ReplayStream<number>;
  /** The chosen theme; empty until start-up has restored it. */
  readonly themeModeStream!: ReplayStream<ThemeMode>;
  private _screens: Screens | null = null;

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
    s.themeModeStream = new ReplayStream<ThemeMode>();
  }

  /** The navigator's screen metrics, or null before the shell has built its navigator. */
  get context(): { width: number; height: number } | null {
    return this.navigatorKey.current?.metrics() ?? null;
  }

  /** The shell hands in the table that builds the real screens, once, with its navigator. */
  setScreens(screens: Screens | null): void {
    this._screens = screens;
  }

  /** Opens `screen` on top of the one navigator; returns at once. */
  pushNavigation(screen: Screen, address?: string): void {
    this.navigatorKey.current?.push(screen, address);
  }

  /** Opens the named screen, e.g. `push('article', 42)`; returns at once. */
  push<K extends ScreenName>(name: K, ...args: ScreenArgs<K>): void {
    if (!this.navigatorKey.current) return;
    this.pushNavigation(this.screen(name, ...args), addressOf(screenCall(name, args)));
  }

  /** The screen object for a screen given as plain data, e.g. `{ article: 42 }`. */
  screenFor(call: ScreenCall): Screen {
    const [name, args] =
      typeof call === 'string' ? [call, []] : [Object.keys(call)[0], Object.values(call)];
    const build = this.screen as (name: ScreenName, ...args: unknown[]) => Screen;
    return build.call(this, name as ScreenName, ...args);
  }

  /** The home screen has taken the splash's place. */
  firstScreenShown(): void {
    this.navigatorKey.current?.firstShown?.();
  }

  /** Closes the screen on top, unless it is the first one. */
  pop(): void {
    this.navigatorKey.current?.pop();
  }

  /** Closes every screen above the first one. Throws when there is no navigator to reach. */
  popToFirst(): void {
    const navigator = this.navigatorKey.current;
    if (!navigator) throw new Error('no navigator to return to the first screen');
    navigator.popToRoot();
  }

  /** Replaces every screen by the named one, with a fade. */
  replace<K extends ScreenName>(name: K, ...args: ScreenArgs<K>): void {
    const navigator = this.navigatorKey.current;
    if (navigator) navigator.replaceRoot(this.screen(name, ...args));
  }

  private screen<K extends ScreenName>(name: K, ...args: ScreenArgs<K>): Screen {
    const screens = this._screens;
    if (!screens) throw new Error('the shell has not set the screen table');
    return (screens[name] as (...a: ScreenArgs<K>) => Screen).apply(screens, args);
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

  setThemeMode(mode: ThemeMode): void {
    this.themeModeStream.add(mode);
    void new LocalService()
      .saveValue(LocalDataFieldName.USER_THEME, themeModeText(mode))
      .catch(() => undefined);
  }

  /** Test seam: forget the single instance. */
  static resetForTests(): void {
    GlobalService._instance = undefined;
  }
}
