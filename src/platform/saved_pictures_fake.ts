// In-memory twin of the saved pictures' cache: `held` is what a worker would find.
import type { SavedPictureStore } from './saved_pictures';

export class InMemorySavedPictures implements SavedPictureStore {
  readonly held = new Set<string>();
  private gate: Promise<void> | null = null;

  /** Holds every fetch of a picture until the returned function is called (a slow network). */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((r) => (release = r));
    return () => {
      this.gate = null;
      release();
    };
  }

  async keep(urls: readonly string[]): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    if (this.gate) await this.gate;
    for (const url of urls) if (/^https?:\/\//i.test(url)) this.held.add(url);
  }

  async keepOnly(urls: readonly string[]): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    const wanted = new Set(urls);
    for (const url of [...this.held]) if (!wanted.has(url)) this.held.delete(url);
  }
}
