import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';

const native = () => Capacitor.isNativePlatform();

/** Dark status-bar content over a fully transparent bar; set again on every shell build. */
export function applyStatusBarStyle(): void {
  if (!native()) return;
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setBackgroundColor({ color: '#00FFFFFF' }).catch(() => undefined);
  }
}

/** Portrait only, upright first then upside down; asked for, never awaited. */
export function requestPortrait(): void {
  if (native()) {
    void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
    return;
  }
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
    .orientation;
  void orientation?.lock?.('portrait').catch(() => undefined);
}

/** The OS text zoom is pinned at 100 %, so the app's own factor is the only text scale. */
export function pinTextZoom(): void {
  if (!native()) return;
  void TextZoom.set({ value: 1 }).catch(() => undefined);
}
