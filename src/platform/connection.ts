// Whether the device has a network connection, from the browser's online state. The phone
// shells' WebViews keep it too (Android's and iOS's report the system's connectivity), so no
// plugin is needed; where there is no browser (Node) the device counts as online.

export interface ConnectionPlatform {
  /** False only when the device says it has no connection at all. */
  online(): boolean;
  /** Calls `onChange` with the new state on each change; returns the way to stop. */
  listen(onChange: (online: boolean) => void): () => void;
}

export const browserConnection: ConnectionPlatform = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => onChange(true);
    const off = () => onChange(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};
