// In-memory twin of the content store. Hand the same object to a new service to act as a
// restart; tests may put damaged values straight into `meta` and `texts`.
import type { ContentMeta, ContentStorePlatform } from './content_store';

export class InMemoryContentStore implements ContentStorePlatform {
  readonly meta = new Map<string, unknown>();
  readonly texts = new Map<string, unknown>();
  /** Every write or removal, in order, e.g. "write latest,hot" or "remove article:1". */
  readonly log: string[] = [];
  /** When set, every operation fails, as a store the platform refuses would. */
  unavailable = false;
  /** When set, writes fail (a full disk) while reads still work. */
  failWrites = false;

  /** Writes and removals left before the store stops, as a killed app's would; null: no end. */
  private changesLeft: number | null = null;

  /** Lets `count` more writes or removals through, then refuses everything (until `restart`). */
  stopAfter(count: number): void {
    this.changesLeft = count;
  }

  /** What a new start sees: the store works again, with what had been written. */
  restart(): void {
    this.changesLeft = null;
    this.unavailable = false;
  }

  private async turn(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    if (this.unavailable) throw new Error('Content store unavailable');
  }

  private async change(): Promise<void> {
    await this.turn();
    if (this.changesLeft === null) return;
    if (this.changesLeft === 0) {
      this.unavailable = true;
      throw new Error('Content store stopped');
    }
    this.changesLeft--;
  }

  async readAllMeta(): Promise<[string, unknown][]> {
    await this.turn();
    return [...this.meta].map(([k, v]) => [k, structuredClone(v)]);
  }

  async readText(key: string): Promise<unknown> {
    await this.turn();
    return this.texts.get(key);
  }

  async write(entries: { meta: ContentMeta; text?: string }[]): Promise<void> {
    await this.change();
    if (this.failWrites) throw new Error('Content store full');
    this.log.push(`write ${entries.map((e) => e.meta.key).join(',')}`);
    for (const e of entries) {
      this.meta.set(e.meta.key, structuredClone(e.meta));
      if (e.text !== undefined) this.texts.set(e.meta.key, e.text);
    }
  }

  async remove(keys: string[]): Promise<void> {
    await this.change();
    this.log.push(`remove ${keys.join(',')}`);
    for (const key of keys) {
      this.meta.delete(key);
      this.texts.delete(key);
    }
  }
}
