// What the reader has read, on this device only: which articles were opened (their rows are
// marked) and where each recent one was left (it opens there again; the home offers the last one
// left unfinished). Kept in a box of its own beside the settings box: it changes with every
// article read and holds up to a thousand ids, and the settings box is rewritten whole on each
// change, so it stays small.
import { Listenable } from '../listenable';
import { LocalService } from './local_service';
import type { Box } from '../../platform/box_store';

/** How many opened articles are remembered; the oldest go first. */
export const readMarkBound = 1000;
/** How many places in articles are remembered; the oldest go first. */
export const readingPlaceBound = 50;
/** How long an unfinished article is offered on the home. */
export const continueReadingMs = 24 * 3600_000;

const boxName = 'READING';
const marksKey = 'marks';
const placesKey = 'places';
const closedKey = 'closedAt';
const titleBound = 500;

/** Where the reader left one article. */
export interface ReadingPlace {
  id: number;
  title: string;
  /** Where the top of the screen was, in lengths of the body from its start (0 is its top). */
  fraction: number;
  /** When the place was noted, in ms since the epoch. */
  at: number;
  /** The body's end has been on screen. */
  finished: boolean;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The marks kept, oldest first; anything but a list of ids reads as none. */
function marksOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isId).slice(-readMarkBound);
}

function placeOf(value: unknown): ReadingPlace | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (
    !isId(v.id) ||
    typeof v.title !== 'string' ||
    typeof v.fraction !== 'number' ||
    !Number.isFinite(v.fraction) ||
    Math.abs(v.fraction) > 10 ||
    typeof v.at !== 'number' ||
    !Number.isFinite(v.at) ||
    typeof v.finished !== 'boolean'
  )
    return null;
  return {
    id: v.id,
    title: v.title.slice(0, titleBound),
    fraction: v.fraction,
    at: v.at,
    finished: v.finished,
  };
}

/** The places kept, oldest first; a record that is not one is left out, the others kept. */
function placesOf(value: unknown): ReadingPlace[] {
  if (!Array.isArray(value)) return [];
  const byId = new Map<number, ReadingPlace>();
  for (const item of value) {
    const place = placeOf(item);
    if (!place) continue;
    byId.delete(place.id);
    byId.set(place.id, place);
  }
  return [...byId.values()].slice(-readingPlaceBound);
}

export class ReadingService extends Listenable {
  private static _instance: ReadingService | undefined;

  private box: Box | null = null;
  private readIds = new Set<number>();
  /** Oldest first; one per article. */
  private places: ReadingPlace[] = [];
  /** Told when the marks change, apart from the places (which change as the reader scrolls). */
  readonly marks = new Listenable();
  /** The home's entry offers only places noted after this. */
  private closedAt = 0;

  constructor() {
    super();
    if (ReadingService._instance) return ReadingService._instance;
    ReadingService._instance = this;
  }

  /**
   * Start-up's step for what was read, after the settings box is open and before any row is
   * drawn, so rows are marked in their first frame. Each value is guarded on its own: one that
   * is not ours reads as empty and leaves the others be; a box that cannot be opened at all
   * leaves everything empty for this visit (nothing is kept then).
   */
  async restore(): Promise<void> {
    try {
      this.box = await new LocalService().openSideBox(boxName);
    } catch {
      this.box = null;
    }
    const read = (key: string): unknown => {
      try {
        return this.box?.get(key);
      } catch {
        return undefined;
      }
    };
    this.readIds = new Set(marksOf(read(marksKey)));
    this.places = placesOf(read(placesKey));
    const closed = read(closedKey);
    this.closedAt = typeof closed === 'number' && Number.isFinite(closed) ? closed : 0;
    this.notifyListeners();
    this.marks.notifyListeners();
  }

  isRead(id: unknown): boolean {
    return isId(id) && this.readIds.has(id);
  }

  /** The article has been opened: its rows are marked from now on. */
  markRead(id: unknown): void {
    if (!isId(id)) return;
    // Moved to the newest end, so the bound drops the ones opened longest ago.
    const known = this.readIds.delete(id);
    this.readIds.add(id);
    while (this.readIds.size > readMarkBound)
      this.readIds.delete(this.readIds.values().next().value!);
    this.keep(marksKey, [...this.readIds]);
    // Marked already: no row changes its look, and every row of the home listens.
    if (!known) this.marks.notifyListeners();
  }

  /** Where the reader left the article, if it is among the places kept. */
  placeOf(id: unknown): ReadingPlace | undefined {
    return isId(id) ? this.places.find((p) => p.id === id) : undefined;
  }

  /** Notes where the reader is in the article; once finished it stays finished. */
  notePlace(
    id: unknown,
    title: unknown,
    fraction: number,
    finished: boolean,
    at = Date.now(),
  ): void {
    if (!isId(id) || !Number.isFinite(fraction)) return;
    const before = this.placeOf(id);
    const place: ReadingPlace = {
      id,
      title: (typeof title === 'string' ? title : (before?.title ?? '')).slice(0, titleBound),
      fraction: Math.max(-10, Math.min(10, fraction)),
      at,
      finished: finished || (before?.finished ?? false),
    };
    this.places = [...this.places.filter((p) => p.id !== id), place].slice(-readingPlaceBound);
    this.keep(placesKey, this.places as unknown as Record<string, unknown>[]);
    this.notifyListeners();
  }

  /**
   * The article the home offers to go on with: the newest left unfinished within the day, once
   * the reader got into its body (one only glanced at is not offered).
   */
  continueEntry(now = Date.now()): ReadingPlace | undefined {
    for (let i = this.places.length - 1; i >= 0; i--) {
      const place = this.places[i];
      if (place.at <= this.closedAt || now - place.at > continueReadingMs) return undefined;
      if (!place.finished && place.fraction > 0 && place.at <= now) return place;
    }
    return undefined;
  }

  /** The reader closed the home's entry: nothing noted so far is offered again. */
  closeEntry(now = Date.now()): void {
    this.closedAt = Math.max(now, ...this.places.map((p) => p.at));
    this.keep(closedKey, this.closedAt);
    this.notifyListeners();
  }

  private keep(key: string, value: unknown): void {
    // The write follows on its own; a refused one leaves this visit's memory as it is.
    void this.box?.put(key, value).catch(() => undefined);
  }

  /** Test seam: forget the instance (and so everything read). */
  static resetForTests(): void {
    ReadingService._instance = undefined;
  }
}
