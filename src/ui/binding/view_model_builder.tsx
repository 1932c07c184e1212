import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ViewModel } from '../../core/view_models/view_model';
import { useListenable } from './hooks';

interface ModelScope {
  model: ViewModel;
  parent: ModelScope | null;
}

const ViewModelContext = createContext<ModelScope | null>(null);

export interface BindingOptions<T extends ViewModel> {
  /** Called once, right after the model is created (or first borrowed). */
  onReady?: (model: T) => void;
  /** False for views that borrow a model someone else owns and disposes. */
  ownsModel?: boolean;
  /**
   * True to call the ready hook as the view is placed, before its first frame rather than after
   * it: a load it starts is then on its way while that frame is drawn.
   */
  readyBeforePaint?: boolean;
}

/**
 * Binds a view to its view model: creates it once, calls the ready hook once, re-renders on
 * every notification and disposes the model when the view goes away (unless borrowed).
 */
export function useViewModel<T extends ViewModel>(
  factory: () => T,
  { onReady, ownsModel = true, readyBeforePaint = false }: BindingOptions<T> = {},
): T {
  const [model] = useState(factory);
  const readyCalled = useRef(false);
  useListenable(model);
  const ready = (before: boolean) => {
    if (before !== readyBeforePaint || readyCalled.current) return;
    readyCalled.current = true;
    onReady?.(model);
  };
  // The ready hook runs once for the life of the view: a new onReady on a later render (views
  // pass an inline arrow) must not start another load.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => ready(true), [model]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => ready(false), [model]);
  useEffect(
    () => () => {
      if (ownsModel) model.dispose();
    },
    [model, ownsModel],
  );
  return model;
}

/** Makes `model` findable by elements below (the state overlay finds its model this way). */
export function ViewModelProvider({ model, children }: { model: ViewModel; children: ReactNode }) {
  const parent = useContext(ViewModelContext);
  const [scope, setScope] = useState<ModelScope>(() => ({ model, parent }));
  if (scope.model !== model || scope.parent !== parent) setScope({ model, parent });
  return <ViewModelContext.Provider value={scope}>{children}</ViewModelContext.Provider>;
}

/** The nearest model of the given type above the caller, re-rendering on its notifications. */
export function useNearestViewModel<T extends ViewModel>(
  type: abstract new (...args: never[]) => T,
): T | null {
  let scope = useContext(ViewModelContext);
  while (scope && !(scope.model instanceof type)) scope = scope.parent;
  const model = (scope?.model as T | undefined) ?? null;
  useListenable(model);
  return model;
}

/** The nearest model of any type above the caller. */
export function useNearestAnyViewModel(): ViewModel | null {
  const scope = useContext(ViewModelContext);
  useListenable(scope?.model);
  return scope?.model ?? null;
}

/** Component form of the binding: builds its children from the model and provides it below. */
export function ViewModelBuilder<T extends ViewModel>(props: {
  factory: () => T;
  onReady?: (model: T) => void;
  ownsModel?: boolean;
  children: (model: T) => ReactNode;
}) {
  const model = useViewModel(props.factory, { onReady: props.onReady, ownsModel: props.ownsModel });
  return <ViewModelProvider model={model}>{props.children(model)}</ViewModelProvider>;
}
