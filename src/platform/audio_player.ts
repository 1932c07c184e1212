// The audio player over the browser's audio element; the phone shells run the same element
// inside their web view, so there is one implementation for every platform.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** True while playback is requested, whatever the loading state. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A stream that keeps going after an error and gives a new listener its latest event at once. */
export interface PlayerStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export interface AudioPlayer {
  readonly playerStateStream: PlayerStream<PlayerState>;
  /** Milliseconds. */
  readonly positionStream: PlayerStream<number>;
  /** Milliseconds. */
  readonly bufferedPositionStream: PlayerStream<number>;
  /** Milliseconds, or null while the length is unknown. */
  readonly durationStream: PlayerStream<number | null>;
  readonly playing: boolean;
  /** Opens `url` and completes once it is ready to play, with its length; fails when it cannot. */
  setUrl(url: string): Promise<number | null>;
  /** Loads the current source again if it is not loaded yet. */
  load(): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops any sound and lets go of the source; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

export class AudioSourceError extends Error {
  override name = 'AudioSourceError';
}

type StreamEvent<T> = { value: T } | { error: unknown };

/** The replaying stream behind every player stream. */
export class LatestValueStream<T> implements PlayerStream<T> {
  private latest: StreamEvent<T> | undefined;
  private readonly listeners = new Set<{
    onData: (value: T) => void;
    onError?: (error: unknown) => void;
  }>();
  private closed = false;

  constructor(...seed: [] | [T]) {
    if (seed.length === 1) this.latest = { value: seed[0] };
  }

  get hasValue(): boolean {
    return this.latest !== undefined && 'value' in this.latest;
  }

  /** The latest value, or undefined when there is none or the latest event was an error. */
  get value(): T | undefined {
    return this.latest && 'value' in this.latest ? this.latest.value : undefined;
  }

  add(value: T): void {
    this.emit({ value });
  }

  addError(error: unknown): void {
    this.emit({ error });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    if (this.closed) return () => undefined;
    const listener = { onData, onError };
    this.listeners.add(listener);
    if (this.latest) deliver(listener, this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: StreamEvent<T>): void {
    if (this.closed) return;
    this.latest = event;
    for (const listener of [...this.listeners]) deliver(listener, event);
  }
}

function deliver<T>(
  listener: { onData: (value: T) => void; onError?: (error: unknown) => void },
  event: StreamEvent<T>,
): void {
  if ('value' in event) listener.onData(event.value);
  else listener.onError?.(event.error);
}

export interface HtmlAudioPlayerOptions {
  /** How long opening a source may take before it counts as failed. */
  loadTimeoutMs?: number;
}

/** Player over an HTMLAudioElement that is never attached to the page. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly playerStateStream = new LatestValueStream<PlayerState>({
    playing: false,
    processingState: 'idle',
  });
  readonly positionStream = new LatestValueStream<number>(0);
  readonly bufferedPositionStream = new LatestValueStream<number>(0);
  readonly durationStream = new LatestValueStream<number | null>(null);

  private element: HTMLAudioElement | null = null;
  private readonly events = new AbortController();
  private readonly loadTimeoutMs: number;
  private _playing = false;
  private processing: ProcessingState = 'idle';
  private loaded: Promise<number | null> | null = null;
  private pendingLoad: AbortController | null = null;
  private disposed = false;

  constructor({ loadTimeoutMs = 5000 }: HtmlAudioPlayerOptions = {}) {
    this.loadTimeoutMs = loadTimeoutMs;
  }

  // The element is made on first use: a view model whose first render the UI toolkit throws
  // away (and so never disposes) then leaves no media element behind.
  private get audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    this.element = audio;
    audio.preload = 'auto';
    const on = (type: string, handler: () => void) =>
      audio.addEventListener(type, handler, { signal: this.events.signal });
    on('timeupdate', () => this.publishPosition());
    on('seeked', () => this.publishPosition());
    on('progress', () => this.publishBuffered());
    on('durationchange', () => this.durationStream.add(this.currentDuration()));
    on('waiting', () => this.setProcessing('buffering'));
    on('playing', () => this.setProcessing('ready'));
    on('ended', () => {
      this.publishPosition();
      this._playing = false;
      this.setProcessing('completed');
    });
    on('error', () => {
      // Errors while opening are reported by setUrl; these are the ones that come later.
      if (this.processing === 'loading' || this.disposed) return;
      this._playing = false;
      this.playerStateStream.addError(this.mediaError());
    });
    return audio;
  }

  get playing(): boolean {
    return this._playing;
  }

  setUrl(url: string): Promise<number | null> {
    if (this.disposed) return Promise.reject(new AudioSourceError('The player is released'));
    this._playing = false;
    this.audio.pause();
    this.setProcessing('loading');
    this.pendingLoad?.abort();
    const done = new AbortController();
    this.pendingLoad = done;
    const loaded = new Promise<number | null>((resolve, reject) => {
      const signal = this.events.signal;
      const finish = () => {
        clearTimeout(timer);
        done.abort();
      };
      const timer = setTimeout(() => {
        reject(new AudioSourceError('The audio source took too long to open'));
        finish();
      }, this.loadTimeoutMs);
      const opts = { signal: AbortSignal.any([signal, done.signal]) };
      this.audio.addEventListener(
        'loadedmetadata',
        () => {
          resolve(this.currentDuration());
          finish();
        },
        opts,
      );
      this.audio.addEventListener(
        'error',
        () => {
          reject(this.mediaError());
          finish();
        },
        opts,
      );
      // Released, or replaced by a newer source: this opening will never finish.
      AbortSignal.any([signal, done.signal]).addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new AudioSourceError('The audio source was abandoned'));
      });
    });
    this.loaded = loaded;
    this.audio.src = url;
    this.audio.load();
    return loaded.then(
      (duration) => {
        if (this.loaded === loaded && !this.disposed) {
          this.durationStream.add(duration);
          this.publishPosition();
          this.setProcessing('ready');
        }
        return duration;
      },
      (error: unknown) => {
        if (this.loaded === loaded) {
          this.loaded = null;
          if (!this.disposed) {
            this.processing = 'idle';
            this.playerStateStream.addError(error);
          }
        }
        throw error;
      },
    );
  }

  load(): Promise<number | null> {
    if (this.loaded) return this.loaded;
    if (this.disposed || !this.element?.getAttribute('src')) {
      return Promise.reject(new AudioSourceError('No audio source is set'));
    }
    return this.setUrl(this.audio.src);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this._playing = true;
    this.publishState();
    try {
      await this.audio.play();
    } catch (error) {
      if (!this.disposed) {
        this._playing = false;
        this.publishState();
      }
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this._playing = false;
    this.publishState();
    if (!this.element) return;
    this.element.pause();
    this.publishPosition();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this._playing = false;
    this.events.abort();
    const audio = this.element;
    if (audio) {
      audio.pause();
      // Dropping the source stops the download as well as the sound.
      audio.removeAttribute('src');
      audio.load();
    }
    for (const stream of [
      this.playerStateStream,
      this.positionStream,
      this.bufferedPositionStream,
      this.durationStream,
    ]) {
      stream.close();
    }
  }

  private setProcessing(state: ProcessingState): void {
    this.processing = state;
    this.publishState();
  }

  private publishState(): void {
    this.playerStateStream.add({ playing: this._playing, processingState: this.processing });
  }

  private publishPosition(): void {
    this.positionStream.add(Math.max(0, this.audio.currentTime * 1000));
  }

  private publishBuffered(): void {
    const ranges = this.audio.buffered;
    this.bufferedPositionStream.add(ranges.length ? ranges.end(ranges.length - 1) * 1000 : 0);
  }

  private currentDuration(): number | null {
    const seconds = this.audio.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  private mediaError(): AudioSourceError {
    const error = this.audio.error;
    return new AudioSourceError(
      error ? `The audio source cannot be played (${error.code}: ${error.message})` : 'Audio error',
    );
  }
}

/** The player every article page gets. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
