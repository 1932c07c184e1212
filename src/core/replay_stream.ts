/**
 * A stream that replays its latest value to every new listener and delivers values on a
 * later turn, never inside the publishing call: each value, and the replay to a new listener,
 * reaches the listener in a microtask of its own, in the order published. A listener removed
 * before a delivery does not receive it.
 */
export class ReplayStream<T> {
  private latest: { value: T } | undefined;
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  add(value: T): void {
    this.latest = { value };
    for (const listener of this.listeners) deliver(listener, this.listeners, value);
  }

  /** The latest published value, read synchronously; undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  listen(listener: (value: T) => void): () => void {
    const entry = { fn: listener };
    this.listeners.add(entry);
    if (this.latest) deliver(entry, this.listeners, this.latest.value);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

function deliver<T>(
  entry: { fn: (value: T) => void },
  listeners: ReadonlySet<{ fn: (value: T) => void }>,
  value: T,
): void {
  queueMicrotask(() => {
    if (listeners.has(entry)) entry.fn(value);
  });
}
