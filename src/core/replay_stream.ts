import { ReplaySubject, asapScheduler, observeOn, type Observable } from 'rxjs';

/**
 * A stream that replays its latest value to every new listener and delivers values on a
 * later turn, never inside the publishing call.
 */
export class ReplayStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | undefined;
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  add(value: T): void {
    this.latest = { value };
    this.subject.next(value);
  }

  /** The latest published value, read synchronously; undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  listen(listener: (value: T) => void): () => void {
    const sub = this.stream.subscribe(listener);
    return () => sub.unsubscribe();
  }
}
