import type { Screen } from '../screens';

/** What the shell's navigator offers; only GlobalService and the shell touch it. */
export interface NavigatorHandle {
  /** Pushes a screen object on top, keeping the covered pages alive; `address` is its own. */
  push(screen: Screen, address?: string): void;
  /** Pops every page above the first one. */
  popToRoot(): void;
  /** Replaces the whole stack by `screen`, with a fade. */
  replaceRoot(screen: Screen): void;
  /** Closes the page on top, if it is not the first one. */
  pop(): void;
  /** The home screen is shown at start: the screen the page's address names opens over it. */
  firstShown?(): void;
  /** The logical size of the navigator's area. */
  metrics(): { width: number; height: number };
}

/** Identifies the app's one navigator; the shell attaches its handle to it. */
export class NavigatorKey {
  current: NavigatorHandle | null = null;
}
