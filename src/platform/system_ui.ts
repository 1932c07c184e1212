import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

const native = () => Capacitor.isNativePlatform();

/**
 * Status-bar content that stands out from the theme's ground (dark on light, light on dark),
 * over a fully transparent bar; set again whenever the theme is applied.
 */
export function applyStatusBarStyle(theme: 'light' | 'dark' = 'light'): void {
  if (!native()) return;
  // The plugin names the style by the ground it suits: Light gives dark content.
  const style = theme === 'dark' ? Style.Dark : Style.Light;
  void StatusBar.setStyle({ style }).catch(() => undefined);
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setBackgroundColor({ color: '#00FFFFFF' }).catch(() => undefined);
  }
}

/**
 * Portrait only, upright first then upside down; asked for, never awaited. On phones the shells
 * hold the lock (sensorPortrait in AndroidManifest.xml, the two portrait entries in Info.plist):
 * the orientation plugin's "portrait" would pin them to upright alone.
 */
export function requestPortrait(): void {
  if (native()) return;
  // The web's "portrait" allows both portrait orientations; most browsers refuse outside full screen.
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
    .orientation;
  try {
    void orientation?.lock?.('portrait').catch(() => undefined);
  } catch {
    // A browser without the lock simply keeps its own orientation.
  }
}

/** The OS text zoom is pinned at 100 %, so the app's own factor is the only text scale. */
export function pinTextZoom(): void {
  if (!native()) return;
  void TextZoom.set({ value: 1 }).catch(() => undefined);
}
