// The reader's own API requests in flight: those of every REST client but the ones made for
// background work, which gives way to them (the prefetch service).

export class ReaderTraffic {
  private _inFlight = 0;
  private readonly _listeners = new Set<() => void>();

  /** How many of the reader's requests are waiting for their answer now. */
  get inFlight(): number {
    return this._inFlight;
  }

  /** Calls `listener` whenever a request starts or ends; returns the way to stop. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Counts a request in; the function returned counts it out (once, however often called). */
  start(): () => void {
    this._inFlight += 1;
    this._tell();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._inFlight -= 1;
      this._tell();
    };
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not reach the request.
      }
    }
  }
}

/** The one count of the app. */
export const readerTraffic = new ReaderTraffic();
