// Which platform the page runs on, told as Capacitor's core tells it: a native shell's bridge is
// on the window before the page's scripts run. Asked without loading Capacitor, so a browser
// loads no plugin code it has no use for.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** 'android', 'ios', a custom platform's name, or 'web' in a browser. */
export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
