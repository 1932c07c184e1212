import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, type ReactElement } from 'react';
import { GlobalService } from '../core/services/global_service';
import { ionNavHandle } from './navigation';
import { applyStatusBarStyle } from '../platform/system_ui';

export const appTitle = 'MIRO Cambodia';

/** Replaces the browser's (or the OS's) text size by 16px x the text-size factor. */
export function applyTextScale(factor: number): void {
  document.documentElement.style.fontSize = `${16 * factor}px`;
}

export function MyApp({ home }: { home: () => ReactElement }) {
  useEffect(() => {
    const global = new GlobalService();
    document.title = appTitle;
    applyStatusBarStyle();
    applyTextScale(global.fontSizeFactorStream.value ?? 1.0);
    return global.fontSizeFactorStream.listen(applyTextScale);
  }, []);

  const attach = useCallback((nav: HTMLIonNavElement | null) => {
    new GlobalService().navigatorKey.current = nav ? ionNavHandle(nav) : null;
  }, []);

  return (
    <IonApp>
      <IonNav ref={attach} root={home} animated swipeGesture={false} />
    </IonApp>
  );
}
