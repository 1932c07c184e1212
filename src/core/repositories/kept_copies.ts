// The kept copies of good answers: what they are filed under and how a record read from one is
// marked. Both halves of the REST client, the content store and the view-model base lean on this,
// so it sits below all of them and imports nothing of theirs.

/**
 * What a kept copy is, for the bounds of the content store: page 1 of a list (latest, hot, a
 * category), the results of one search, an article, an article's related list, or one of the
 * small records (categories, headline lines, live address, ads).
 */
export type KeptKind = 'list' | 'search' | 'article' | 'related' | 'record';

/** A good answer worth keeping on the device, handed over once it has been read into its record. */
export interface KeepableAnswer {
  key: string;
  kind: KeptKind;
  /** The decoded JSON object of the answer. */
  body: Record<string, unknown>;
}

/** Told of every keepable answer; must be cheap and must not throw into the call. */
export type AnswerObserver = (answer: KeepableAnswer) => void;

/** The keys kept copies are filed under; reading a copy back uses the same ones. */
export const keptKeys = {
  latest: 'latest',
  hot: 'hot',
  categories: 'categories',
  topText: 'toptext',
  facebookLive: 'facebook-live',
  ads: 'ads',
  category: (slug: string) => `category:${slug}`,
  /** Filed under a keyed hash of the text (search_keys.ts), never the text itself. */
  search: (hash: string) => `search#${hash}`,
  article: (id: number) => `article:${id}`,
  related: (id: number) => `related:${id}`,
} as const;

/** Older versions kept search results under the text itself; the store drops those at start. */
export const legacySearchKeyPrefix = 'search:';

/**
 * Where the REST client turns when the network gives no answer at all: the kept copies, and
 * whether the device says it is offline (then a kept copy is shown without waiting for a request
 * that cannot go out).
 */
export interface KeptSource {
  offline(): boolean;
  /** The JSON text kept under `key` and when it was kept, or null. */
  read(key: string): Promise<{ json: string; keptAt: number } | null>;
}

const keptRecords = new WeakMap<object, number>();

/** Marks a record as read from a kept copy, kept at `keptAt` (ms since the epoch). */
export function markKept<T extends object>(record: T, keptAt: number): T {
  keptRecords.set(record, keptAt);
  return record;
}

/** When the record's kept copy was kept, or undefined for a live answer. */
export function keptAtOf(record: unknown): number | undefined {
  return typeof record === 'object' && record !== null ? keptRecords.get(record) : undefined;
}
