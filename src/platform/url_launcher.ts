// Opens addresses outside the app. Use `urlLauncher().launch(url)`; tests swap in the in-memory
// twin with `setUrlLauncher(new InMemoryUrlLauncher())`.

export interface UrlLauncher {
  /** Starts opening `url` outside the app; resolves false when it was refused or failed. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, intent:, file:, …) is refused. */
export function isExternalWebUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser (and the native shell's web view) hand a new top-level window to the system browser. */
export class WindowUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isExternalWebUrl(url)) return false;
    try {
      window.open(new URL(url.trim()).href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

let current: UrlLauncher = new WindowUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher (tests use the in-memory twin); returns the previous one. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}
