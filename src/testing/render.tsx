// Browser-test helpers: render UI bound to a given view model. Ionic and the app's theme are
// already loaded, as the app loads them (ionic_boot.ts).
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { ViewModel } from '../core/view_models/view_model';
import { useListenable } from '../ui/binding/hooks';
import { ViewModelProvider } from '../ui/binding/view_model_builder';

function Bound<T extends ViewModel>({
  model,
  build,
}: {
  model: T;
  build: (model: T) => ReactNode;
}) {
  useListenable(model);
  return (
    <ViewModelProvider model={model}>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {build(model)}
      </div>
    </ViewModelProvider>
  );
}

/**
 * Renders `ui` with `model` provided as the nearest view model (as a bound view does), filling
 * the phone viewport and re-rendering on each notification.
 */
export function renderWithViewModel<T extends ViewModel>(
  model: T,
  ui: ReactNode | ((model: T) => ReactNode),
) {
  const build = typeof ui === 'function' ? (ui as (model: T) => ReactNode) : () => ui;
  return render(<Bound model={model} build={build} />);
}
