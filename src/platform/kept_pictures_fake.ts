// In-memory twin of the kept pictures: `held` is what the worker and the page would find, and
// `fetched` every address fetched, in order. Each picture counts for `pictureBytes`.
import type { KeptPictureStore } from './kept_pictures';

export class InMemoryKeptPictures implements KeptPictureStore {
  readonly held = new Set<string>();
  readonly fetched: string[] = [];
  pictureBytes = 1000;

  async keep(urls: readonly string[], _origins: readonly string[] = []): Promise<number> {
    await new Promise((r) => setTimeout(r, 0));
    let bytes = 0;
    for (const url of new Set(urls)) {
      if (!/^https?:\/\//i.test(url) || this.held.has(url)) continue;
      this.fetched.push(url);
      this.held.add(url);
      bytes += this.pictureBytes;
    }
    return bytes;
  }
}
