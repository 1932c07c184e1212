// The thin strip above a screen that shows kept copies, and the reload of such a screen when the
// connection returns.
import { useEffect, useRef } from 'react';
import { keptLine } from '../../core/kept_line';
import { ConnectionService } from '../../core/services/connection_service';
import type { ViewModel } from '../../core/view_models/view_model';
import { useListenable, useListenableValue, useStreamValue } from '../binding/hooks';
import './kept_copy_strip.css';

/** The strip for `model`'s kept copies and those of `shown` (the part of the screen in view). */
export function KeptCopyStrip({
  model,
  shown,
  className,
}: {
  model: ViewModel;
  shown?: ViewModel;
  className?: string;
}) {
  const own = useListenableValue(model, (m) => m.keptAt);
  useListenable(shown);
  const inView = shown && !shown.disposed ? shown.keptAt : null;
  const keptAt = own === null ? inView : inView === null ? own : Math.min(own, inView);
  const online = useStreamValue(new ConnectionService().onlineStream) ?? true;
  if (keptAt === null) return null;
  return (
    <div className={`kept-copy-strip t-caption ${className ?? ''}`} role="status">
      {keptLine(keptAt, online)}
    </div>
  );
}

// Models refreshed on reconnect by the model that owns them (the home's category models, once the
// home knows whether its category list changed): their own views leave them be, so each page is
// asked for once, and never by a model the new list replaces.
const refreshedByOwner = new WeakSet<ViewModel>();

/** Marks `models` as refreshed by their owner when the connection returns. */
export function leaveReconnectToOwner(models: readonly ViewModel[]): void {
  for (const model of models) refreshedByOwner.add(model);
}

/**
 * Calls `reload` when the device comes back online while `model` shows a kept copy (or while
 * `shows` says there is something to refresh), unless its owner refreshes it.
 */
export function useReloadWhenOnline(
  model: ViewModel,
  reload: () => unknown,
  shows: () => boolean = () => model.keptAt !== null,
): void {
  const latest = useRef({ reload, shows });
  useEffect(() => {
    latest.current = { reload, shows };
  });
  useEffect(() => {
    const stream = new ConnectionService().onlineStream;
    let last = stream.value;
    return stream.listen((online) => {
      const back = online && last === false;
      last = online;
      if (!back || model.disposed || refreshedByOwner.has(model)) return;
      if (latest.current.shows()) void latest.current.reload();
    });
  }, [model]);
}
