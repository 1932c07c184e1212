/*
 * Plays the part of an AudioPlayer without any media element, publishing through the same
 * LatestValueStream class as the real player, so replay and closing behave alike. Opening an
 * address reports loading at once and settles later, either in a microtask or when the test
 * releases it, with the table of sources deciding the outcome. Playing and pausing only switch a
 * flag, which must be on for time to advance.
 */
import {
  AudioSourceError,
  LatestValueStream,
  type AudioPlayer,
  type PlayerState,
  type ProcessingState,
} from './audio_player';

export interface MemoryAudioPlayerOptions {
  /** Lengths in milliseconds of the sources it can open; any other address fails to open. */
  sources?: Record<string, number | null>;
  /** False starts every stream empty, as a player that has reported nothing yet. */
  seeded?: boolean;
  /** Keeps setUrl pending until `finishOpening` is called. */
  holdOpening?: boolean;
}

/** In-memory twin of the audio player: no sound, time moves only through `advance`. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly playerStateStream: LatestValueStream<PlayerState>;
  readonly positionStream: LatestValueStream<number>;
  readonly bufferedPositionStream: LatestValueStream<number>;
  readonly durationStream: LatestValueStream<number | null>;

  /** Every operation called, in order ("setUrl <url>", "load", "play", "pause", "dispose"). */
  readonly calls: string[] = [];
  position = 0;
  duration: number | null = null;
  url: string | null = null;
  disposed = false;

  private readonly sources: Record<string, number | null>;
  private readonly holdOpening: boolean;
  private _playing = false;
  private processing: ProcessingState = 'idle';
  /**
   * Holds a single opening: a second held setUrl replaces the first, whose promise then stays
   * pending.
   */
  private opening: (() => void) | null = null;

  constructor({ sources = {}, seeded = true, holdOpening = false }: MemoryAudioPlayerOptions = {}) {
    this.sources = sources;
    this.holdOpening = holdOpening;
    // Without seeds a new listener hears nothing until the first event is published.
    if (seeded) {
      this.playerStateStream = new LatestValueStream<PlayerState>({
        playing: false,
        processingState: 'idle',
      });
      this.positionStream = new LatestValueStream<number>(0);
      this.bufferedPositionStream = new LatestValueStream<number>(0);
      this.durationStream = new LatestValueStream<number | null>(null);
    } else {
      this.playerStateStream = new LatestValueStream<PlayerState>();
      this.positionStream = new LatestValueStream<number>();
      this.bufferedPositionStream = new LatestValueStream<number>();
      this.durationStream = new LatestValueStream<number | null>();
    }
  }

  get playing(): boolean {
    return this._playing;
  }

  setUrl(url: string): Promise<number | null> {
    // Logged before the disposed check, so refused calls show up in the log too.
    this.calls.push(`setUrl ${url}`);
    if (this.disposed) return Promise.reject(new AudioSourceError('The player is released'));
    this.url = url;
    this.processing = 'loading';
    this.publishState();
    const open = (resolve: (d: number | null) => void, reject: (e: unknown) => void) => {
      // Tests for the key, not the value: a source listed with null opens successfully with an
      // unknown length.
      if (!(url in this.sources)) {
        const error = new AudioSourceError(`Cannot open ${url}`);
        this.processing = 'idle';
        // The idle state isn't published separately, so the error stays the latest event and is
        // what a later listener gets.
        this.playerStateStream.addError(error);
        reject(error);
        return;
      }
      this.duration = this.sources[url];
      this.position = 0;
      // Length and position go out before the ready state, so a listener reacting to ready finds
      // both up to date.
      this.durationStream.add(this.duration);
      this.positionStream.add(0);
      this.processing = 'ready';
      this.publishState();
      resolve(this.duration);
    };
    return new Promise((resolve, reject) => {
      if (this.holdOpening) this.opening = () => open(resolve, reject);
      else queueMicrotask(() => open(resolve, reject));
    });
  }

  /** Lets a held setUrl finish. */
  finishOpening(): void {
    const opening = this.opening;
    // Cleared before the call, so a repeated finishOpening does nothing and a setUrl made by a
    // listener meanwhile keeps its own opening.
    this.opening = null;
    opening?.();
  }

  load(): Promise<number | null> {
    this.calls.push('load');
    // Opens nothing: it gives the length from the last successful opening, or null before one.
    return Promise.resolve(this.duration);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    this._playing = true;
    this.publishState();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return;
    this._playing = false;
    this.publishState();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._playing = false;
    for (const stream of [
      this.playerStateStream,
      this.positionStream,
      this.bufferedPositionStream,
      this.durationStream,
    ]) {
      // Closing drops the listeners without a last event, so the stop shows only in `playing`.
      stream.close();
    }
  }

  /** Moves the position on by `ms` while playing. */
  advance(ms: number): void {
    if (!this._playing) return;
    // The length is no limit here: advancing a 1000 ms source by 1500 gives position 1500, and the
    // state doesn't become completed.
    this.position += ms;
    this.positionStream.add(this.position);
  }

  private publishState(): void {
    this.playerStateStream.add({ playing: this._playing, processingState: this.processing });
  }
}
