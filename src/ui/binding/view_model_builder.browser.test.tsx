/*
 * Mounts small views in a real browser page and checks how a view model is bound to them. Clicks
 * change a counter model, whose notification brings the re-render that the next text lookup waits
 * for. Taking the view out of the tree then runs its clean-up, where ownership decides whether the
 * model is disposed. A second case reads the model from a nested element through context.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState, type ReactNode } from 'react';
import { ViewModel } from '../../core/view_models/view_model';
import { ViewModelBuilder, useNearestViewModel, useViewModel } from './view_model_builder';

class CounterModel extends ViewModel {
  count = 0;
  increment(): void {
    this.count++;
    // Changing `count` alone re-renders nothing; the bound view draws the new number because of
    // this call.
    this.notifyListeners();
  }
}

function Counter({
  factory,
  onReady,
  ownsModel,
}: {
  factory: () => CounterModel;
  onReady?: (m: CounterModel) => void;
  ownsModel?: boolean;
}) {
  const model = useViewModel(factory, { onReady, ownsModel });
  return <button onClick={() => model.increment()}>count {model.count}</button>;
}

/**
 * Unmounts its children while staying mounted itself, so the binding's clean-up runs within a live
 * tree.
 */
function Toggle({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>remove</button>
      {shown && children}
    </>
  );
}

describe('view-model binding', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'creates once, readies once, rebuilds on notify; owns=%s disposes=%s',
    async (ownsModel, disposed) => {
      const model = new CounterModel();
      // Hands out a model the test also holds, so `disposed` can still be read after the view has
      // gone.
      const factory = vi.fn(() => model);
      const onReady = vi.fn();
      await render(
        <Toggle>
          <Counter factory={factory} onReady={onReady} ownsModel={ownsModel} />
        </Toggle>,
      );
      await page.getByText('count 0').click();
      // Finds the button only once the first click's re-render shows 1.
      await page.getByText('count 1').click();
      await expect.element(page.getByText('count 2')).toBeVisible();
      expect(factory).toHaveBeenCalledTimes(1);
      expect(onReady).toHaveBeenCalledTimes(1);
      expect(onReady).toHaveBeenCalledWith(model);

      await page.getByText('remove').click();
      await expect.element(page.getByText('count 2')).not.toBeInTheDocument();
      // The view's clean-up may run just after its elements have gone.
      await expect.poll(() => model.disposed).toBe(disposed);
    },
  );

  it('lets elements below find the nearest model of a type and rebuild on it', async () => {
    const model = new CounterModel();
    function Below() {
      const found = useNearestViewModel(CounterModel);
      return <p>below {found?.count}</p>;
    }
    await render(
      <ViewModelBuilder factory={() => model}>
        {() => (
          <div>
            <Below />
          </div>
        )}
      </ViewModelBuilder>,
    );
    // With no model found, the text would lack its number.
    await expect.element(page.getByText('below 0')).toBeVisible();
    model.increment();
    await expect.element(page.getByText('below 1')).toBeVisible();
  });
});
