// Contract stub: the loading page, busy box and error box; the full look lands with the overlay work.
import type { ReactNode } from 'react';
import type { ViewModel } from '../../core/view_models/view_model';
import { useNearestViewModel } from '../binding/view_model_builder';

export function ViewModelStateOverlay<T extends ViewModel>(props: {
  type: abstract new (...args: never[]) => T;
  child: ReactNode;
  onRetry?: () => unknown;
}) {
  const model = useNearestViewModel(props.type);
  if (!model) return <>{props.child}</>;
  return (
    <div className="vm-overlay">
      {model.initialised ? props.child : <div className="vm-loading" role="progressbar" />}
      {model.hasError && (
        <div
          className="vm-error"
          onClick={() => {
            if (props.onRetry) void Promise.resolve(props.onRetry()).catch(() => undefined);
            model.clearErrors();
            model.notifyListeners();
          }}
        >
          {String(model.error)}
        </div>
      )}
    </div>
  );
}
