/**
 * Something a view can follow: listeners are told of each change. The view-model base and the
 * controllers share it, and the binding reads `changeCount` as its snapshot.
 */
export class Listenable {
  private readonly _listeners = new Set<() => void>();
  private _changeCount = 0;

  /** Bumped on every notification. */
  get changeCount(): number {
    return this._changeCount;
  }

  /** Returns the call that removes `listener` again. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._changeCount++;
    // A copy, so a listener may remove itself (or another) while being told.
    for (const listener of [...this._listeners]) listener();
  }

  protected removeAllListeners(): void {
    this._listeners.clear();
  }
}
