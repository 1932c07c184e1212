import { IonApp, IonNav } from './ionic';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { GlobalService } from '../core/services/global_service';
import { lazyScreens } from './lazy_screens';
import { ionNavHandle } from './navigation';
import { screenHistory } from '../platform/screen_history';
import { screenAt } from '../core/screen_addresses';
import { applyTheme, readThemeMirror, showTheme, type ThemeChoice } from '../platform/theme';
import { ThemeMode } from '../core/enums/theme_mode';
import { StorageNotice } from './widgets/storage_notice';
import { appTitle } from './screen_focus';

export { appTitle };

/** Replaces the browser's (or the OS's) text size by 16px x the text-size factor. */
export function applyTextScale(factor: number): void {
  document.documentElement.style.fontSize = `${16 * factor}px`;
}

const themeChoices: Record<ThemeMode, ThemeChoice> = {
  [ThemeMode.system]: 'system',
  [ThemeMode.light]: 'light',
  [ThemeMode.dark]: 'dark',
};

export function MyApp({ home }: { home: () => ReactElement }) {
  // The one instance, held so the hooks below see a value that never changes.
  const [global] = useState(() => new GlobalService());
  const attached = useRef<{ nav: HTMLIonNavElement; detach: () => void } | null>(null);

  useEffect(() => {
    document.title = appTitle;
    applyTextScale(global.fontSizeFactorStream.value ?? 1.0);
    return global.fontSizeFactorStream.listen(applyTextScale);
  }, [global]);

  useEffect(() => {
    // The boot script painted the mirrored choice; this keeps it (and the status bar) in step
    // until start-up has restored the stored one.
    const restored = global.themeModeStream.value;
    showTheme(restored === undefined ? readThemeMirror() : themeChoices[restored]);
    return global.themeModeStream.listen((mode) => applyTheme(themeChoices[mode]));
  }, [global]);

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
      global.navigatorKey.current = null;
    },
    [global],
  );

  // The toolkit calls this again (null, then the same element) on its own re-renders; only a
  // new element gets a new handle, so the history is not started over.
  const attach = useCallback(
    (nav: HTMLIonNavElement | null) => {
      if (!nav || attached.current?.nav === nav) return;
      attached.current?.detach();
      let handle: ReturnType<typeof ionNavHandle> | null = null;
      global.setScreens(lazyScreens);
      const above = (path: string) => {
        const call = screenAt(path);
        return call === null || call === 'home' ? null : call;
      };
      const browser = screenHistory({
        closeTo: (depth) => handle?.closeTo(depth),
        open: (path) => {
          const call = above(path);
          if (!call || !handle) return false;
          handle.reopen(global.screenFor(call));
          return true;
        },
        names: (path) => above(path) !== null,
      });
      handle = ionNavHandle(nav, browser.history);
      global.navigatorKey.current = handle;
      attached.current = {
        nav,
        detach: () => {
          browser.dispose();
          handle.dispose();
        },
      };
    },
    [global],
  );

  return (
    <IonApp>
      <IonNav ref={attach} root={home} animated swipeGesture={false} />
      <StorageNotice />
    </IonApp>
  );
}
