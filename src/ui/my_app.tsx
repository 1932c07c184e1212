import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { GlobalService } from '../core/services/global_service';
import { lazyScreens } from './lazy_screens';
import { ionNavHandle } from './navigation';
import { screenHistory } from '../platform/screen_history';
import { applyStatusBarStyle } from '../platform/system_ui';

export const appTitle = 'MIRO Cambodia';

/** Replaces the browser's (or the OS's) text size by 16px x the text-size factor. */
export function applyTextScale(factor: number): void {
  document.documentElement.style.fontSize = `${16 * factor}px`;
}

export function MyApp({ home }: { home: () => ReactElement }) {
  // The one instance, held so the hooks below see a value that never changes.
  const [global] = useState(() => new GlobalService());
  const attached = useRef<{ nav: HTMLIonNavElement; detach: () => void } | null>(null);

  useEffect(() => {
    document.title = appTitle;
    applyStatusBarStyle();
    applyTextScale(global.fontSizeFactorStream.value ?? 1.0);
    return global.fontSizeFactorStream.listen(applyTextScale);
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
      const browser = screenHistory((depth) => handle?.closeTo(depth));
      handle = ionNavHandle(nav, browser.history);
      global.setScreens(lazyScreens);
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
    </IonApp>
  );
}
