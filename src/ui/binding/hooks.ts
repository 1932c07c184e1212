// The hooks through which a component follows what core publishes: listenables (view models and
// controllers) and streams (the global state's replaying streams, the player's streams).
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import type { Listenable } from '../../core/listenable';
import type { ReplayStream } from '../../core/replay_stream';
import { GlobalService } from '../../core/services/global_service';

/** Re-renders the caller on every notification of `source`; gives its change count (-1 for none). */
export function useListenable(source: Listenable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (source ? source.addListener(onChange) : () => undefined),
    [source],
  );
  return useSyncExternalStore(subscribe, () => (source ? source.changeCount : -1));
}

/** A value that `read` takes from `source`, read again on each of its notifications. */
export function useListenableValue<S extends Listenable, T>(source: S, read: (source: S) => T): T {
  useListenable(source);
  return read(source);
}

/** The latest value of a replaying stream, re-rendering on each new one. */
export function useStreamValue<T>(stream: ReplayStream<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => stream.listen(() => onChange()),
    [stream],
  );
  return useSyncExternalStore(subscribe, () => stream.value);
}

/** The current list layout from the global state; small pictures until it has a value. */
export function useListViewType(): ListViewType {
  return useStreamValue(new GlobalService().preferredViewTypeStream) ?? ListViewType.smallImage;
}

/** Any stream with data and error events. */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export type Latest<T> = { kind: 'none' } | { kind: 'value'; value: T } | { kind: 'error' };

/** The latest event of `stream`, following it while the caller is on screen. */
export function useLatest<T>(stream: EventStream<T>): Latest<T> {
  const [latest, setLatest] = useState<Latest<T>>({ kind: 'none' });
  useEffect(() => {
    setLatest({ kind: 'none' });
    return stream.listen(
      (value) => setLatest({ kind: 'value', value }),
      () => setLatest({ kind: 'error' }),
    );
  }, [stream]);
  return latest;
}
