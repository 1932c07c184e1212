import type { TypeFacePlatform } from './type_faces';

/** In-memory twin of the face loader: loads succeed unless failing, or wait while held. */
export class InMemoryTypeFaces implements TypeFacePlatform {
  /** The face titles and bodies are drawn in; null is the app's own. */
  shown: string | null = null;
  readonly loads: string[] = [];
  readonly failing = new Set<string>();
  private readonly held = new Map<string, (ok: boolean) => void>();
  holding = false;

  load(key: string): Promise<boolean> {
    this.loads.push(key);
    if (this.holding) return new Promise((resolve) => this.held.set(key, resolve));
    return Promise.resolve(!this.failing.has(key));
  }

  /** Ends the held load of `key`. */
  release(key: string): void {
    this.held.get(key)?.(!this.failing.has(key));
    this.held.delete(key);
  }

  show(key: string | null): void {
    this.shown = key;
  }
}
