// The thin strip above a screen that shows kept copies, and the reload of such a screen when the
// connection returns.
import { useEffect, useRef } from 'react';
import { keptLine } from '../../core/kept_line';
import { ConnectionService } from '../../core/services/connection_service';
import type { ViewModel } from '../../core/view_models/view_model';
import { useListenableValue, useStreamValue } from '../binding/hooks';
import './kept_copy_strip.css';

export function KeptCopyStrip({ model, className }: { model: ViewModel; className?: string }) {
  const keptAt = useListenableValue(model, (m) => m.keptAt);
  const online = useStreamValue(new ConnectionService().onlineStream) ?? true;
  if (keptAt === null) return null;
  return (
    <div className={`kept-copy-strip t-caption ${className ?? ''}`} role="status">
      {keptLine(keptAt, online)}
    </div>
  );
}

/** Calls `reload` when the device comes back online while `model` shows a kept copy. */
export function useReloadWhenOnline(model: ViewModel, reload: () => unknown): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    const stream = new ConnectionService().onlineStream;
    let last = stream.value;
    return stream.listen((online) => {
      const back = online && last === false;
      last = online;
      if (back && model.keptAt !== null && !model.disposed) void latest.current();
    });
  }, [model]);
}
