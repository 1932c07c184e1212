// Waits with an end. In WebKit, a page of this site frozen in the back-forward cache halfway
// through an IndexedDB transaction holds that store until the page is dropped, and every other
// page's transaction on it waits, for minutes: the stores' operations and the start's steps have
// bounds.
import { after } from './clock';

/** How long one operation of the device's stores may take before it counts as refused. */
export const storeAnswerBoundMs = 5000;

/** `work`'s outcome, or a TimeoutError when it has none within `ms`. */
export function withinBound<T>(work: Promise<T>, ms = storeAnswerBoundMs): Promise<T> {
  return new Promise((ok, fail) => {
    const cancel = after(ms, () => fail(new DOMException('', 'TimeoutError')));
    void work.then(ok, fail).finally(cancel);
  });
}

/** True for the error above: what was waited for is there but cannot be reached for now. */
export const isTimeout = (error: unknown): boolean =>
  (error as { name?: unknown } | null)?.name === 'TimeoutError';
