/*
 * Pins down the base view model's contract: which calls notify listeners, what counts as an error,
 * and what still happens after disposal or when a listener removes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewModel } from './view_model';

describe('ViewModel', () => {
  // clearErrors and setInitialised stay silent, so a caller that wants a redraw after them has to
  // call notifyListeners itself.
  it.each<[string, (m: ViewModel) => void, number]>([
    ['setBusy', (m) => m.setBusy(true), 1],
    ['setError', (m) => m.setError('x'), 1],
    ['clearErrors', (m) => m.clearErrors(), 0],
    ['setInitialised', (m) => m.setInitialised(), 0],
    ['notifyListeners', (m) => m.notifyListeners(), 1],
  ])('%s notifies %i time(s)', (_name, act, times) => {
    const model = new ViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    act(model);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('holds an error while the value is not nothing, and clears it', () => {
    const model = new ViewModel();
    // Falsy values still count as errors; a plain truthiness test in hasError would miss all
    // three.
    for (const value of [0, '', false]) {
      model.setError(value);
      expect(model.hasError).toBe(true);
    }
    model.clearErrors();
    expect([model.hasError, model.error]).toEqual([false, undefined]);
    model.setError(null);
    expect(model.hasError).toBe(false);
  });

  it('stops notifying once disposed and releases its listeners', () => {
    const model = new ViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    // Calls arriving after disposal, such as the end of a slow load, must neither throw nor reach
    // a listener.
    model.setBusy(true);
    model.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(model.disposed).toBe(true);
  });

  it('lets a listener remove itself while being notified', () => {
    const model = new ViewModel();
    const second = vi.fn();
    // `stop` is assigned by the time the callback runs. The removal happens during the first
    // round, and the listener after it must not be skipped, hence two calls in two rounds.
    const stop = model.addListener(() => stop());
    model.addListener(second);
    model.notifyListeners();
    model.notifyListeners();
    expect(second).toHaveBeenCalledTimes(2);
  });
});
