/*
 * Checks in a browser how the overlay turns a view model's state into what the reader sees: a
 * spinner page before initialisation, then the content, with a busy layer and an error box above
 * it. Most tests build a model in a given state, render it, then change the model or press a
 * button and read both the page and the model back. The last group covers the keyboard: where the
 * focus goes when the error box opens, how it is kept there and who gets it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ViewModel } from '../../core/view_models/view_model';
import { renderWithViewModel } from '../../testing/render';
import { ViewModelStateOverlay, overlayTexts } from './view_model_state_overlay';

/**
 * Two classes without members of their own, so that the type passed to an overlay is all that
 * tells their models apart.
 */
class ScreenModel extends ViewModel {}
class OtherModel extends ViewModel {}

/**
 * Builds a model in the wanted state before anything listens to it. The error is compared with
 * undefined and not tested for truth, so a falsy value such as false still reaches setError; its
 * type is unknown so that a test can pass a value of any kind.
 */
function model({
  initialised = false,
  busy = false,
  error = undefined as unknown,
} = {}): ScreenModel {
  const m = new ScreenModel();
  if (initialised) m.setInitialised();
  if (busy) m.setBusy(true);
  if (error !== undefined) m.setError(error);
  return m;
}

/**
 * Without onRetry the box offers OK; with it, retry takes that place.
 */
function show(m: ViewModel, onRetry?: () => unknown) {
  return renderWithViewModel(
    m,
    <ViewModelStateOverlay type={ScreenModel} child={<p>CONTENT</p>} onRetry={onRetry} />,
  );
}

/**
 * Looks the element up afresh on each call, so a result held from before a render may be stale.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;

describe('ViewModelStateOverlay', () => {
  it('shows the spinner page until initialised, then the content', async () => {
    const m = model();
    await show(m);
    expect(q('.vmso-loading [role="progressbar"]')).not.toBeNull();
    // textContent includes hidden text too, so this shows that the content is not rendered at all,
    // not merely covered.
    expect(document.body.textContent).not.toContain('CONTENT');
    const circle = q('.vmso-loading circle')!;
    expect(getComputedStyle(circle).strokeWidth).toBe('4px');

    // The state is set before the listeners are told, so the render they cause already sees it.
    m.setInitialised();
    m.notifyListeners();
    await expect.element(page.getByText('CONTENT')).toBeVisible();
    expect(q('.vmso-loading')).toBeNull();
  });

  it('shows the error box over the spinner page when not initialised', async () => {
    // The model has an error but was never initialised, so the box has to appear without any
    // content behind it.
    await show(model({ error: 'បរាជ័យ' }));
    expect(q('.vmso-loading [role="progressbar"]')).not.toBeNull();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await expect.element(page.getByText('បរាជ័យ')).toBeVisible();
    await expect.element(page.getByText(overlayTexts.failed)).toBeVisible();
  });

  it('shows both dimming layers with the error card on top when busy and failed', async () => {
    await show(model({ initialised: true, busy: true, error: 'x' }));
    const busy = q('[data-testid="overlay-busy"]')!;
    const error = q('[data-testid="overlay-error"]')!;
    expect(busy).not.toBeNull();
    expect(error).not.toBeNull();
    for (const layer of [busy, error]) {
      expect(getComputedStyle(layer).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
      const r = layer.getBoundingClientRect();
      // Each layer must cover the whole 360 by 740 viewport, not just the content's box.
      expect([r.left, r.top, r.width, r.height]).toEqual([0, 0, 360, 740]);
    }
    // The topmost element at the centre belongs to the error card.
    const rect = q('.vmso-error-card')!.getBoundingClientRect();
    // Probes five pixels below the card's top edge, halfway across. elementFromPoint returns what
    // is painted uppermost there, so a busy layer lying over the error card would be found
    // instead.
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + 5)!;
    expect(top.closest('.vmso-error-card')).not.toBeNull();
    expect(busy.textContent).toContain(overlayTexts.pleaseWait);
    expect(busy.textContent).toContain(overlayTexts.processing);
  });

  it('lays the cards out as given', async () => {
    await show(model({ initialised: true, busy: true, error: 'x' }), () => undefined);
    const card = q('.vmso-error-card')!;
    const style = getComputedStyle(card);
    expect([style.borderRadius, style.padding, style.backgroundColor]).toEqual([
      '16px',
      '20px',
      'rgb(255, 255, 255)',
    ]);
    // The card takes all the width it may, 360 - 64 = 296, whereas the busy card below is only
    // held to that as a maximum.
    expect(card.getBoundingClientRect().width).toBe(360 - 64);
    // Red 700 rather than red 500: small text on white needs 4.5:1.
    expect(getComputedStyle(q('.vmso-error-title')!).color).toBe('rgb(211, 47, 47)');
    const rule = getComputedStyle(q('.vmso-rule')!);
    expect([rule.height, rule.marginTop, rule.marginBottom, rule.backgroundColor]).toEqual([
      '1px',
      '8px',
      '8px',
      'rgb(117, 117, 117)',
    ]);
    expect(getComputedStyle(q('.vmso-button')!).backgroundColor).toBe('rgb(21, 65, 240)');
    const busyCard = q('.vmso-busy-card')!;
    expect(busyCard.getBoundingClientRect().width).toBeLessThanOrEqual(360 - 64);
    const spinner = getComputedStyle(busyCard.querySelector('.vmso-spinner')!);
    expect([spinner.marginTop, spinner.marginBottom]).toEqual(['16px', '16px']);
  });

  // The values come in through model(), where false counts as an error like any other; a number or
  // a boolean has to be turned into text before it can show.
  it.each([
    [404, '404'],
    ['', overlayTexts.unknownError],
    [false, 'false'],
  ])('shows the error value %j as text', async (error, text) => {
    await show(model({ initialised: true, error }));
    expect(q('.vmso-error-text')!.textContent).toBe(text);
  });

  // Each tap is a function, so the click happens inside the test, after the render. The point (10,
  // 10) lies on the dimmed layer, clear of the card, which is 64 pixels narrower than the
  // viewport.
  it.each([
    ['the button', () => page.getByRole('button').click()],
    [
      'the dimmed area',
      () => page.getByTestId('overlay-error').click({ position: { x: 10, y: 10 } }),
    ],
  ])('retries once and dismisses when tapping %s', async (_what, tap) => {
    const m = model({ initialised: true, error: 'x' });
    const notified = vi.fn();
    m.addListener(notified);
    // Keeps the promise's resolve function, so the retry stays pending until the test ends it.
    // Everything checked in between therefore holds while the load is still running.
    let resolveRetry!: () => void;
    const onRetry = vi.fn(() => new Promise<void>((r) => (resolveRetry = r)));
    await show(m, onRetry);
    await expect.element(page.getByRole('button')).toHaveTextContent(overlayTexts.retry);

    await tap();
    // The box goes away before the retried load finishes.
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The error is cleared on the model itself and not just hidden by the overlay, so other
    // listeners of the model learn of it too.
    expect(m.hasError).toBe(false);
    expect(notified).toHaveBeenCalled();
    expect(q('[data-testid="overlay-error"]')).toBeNull();
    await expect.element(page.getByText('CONTENT')).toBeVisible();
    // Settles the retry so that no promise is left pending once the test is over.
    resolveRetry();
  });

  it('with no onRetry the button reads OK and only dismisses', async () => {
    const m = model({ initialised: true, error: 'x' });
    await show(m);
    // A locator by role alone has to match a single element, so this also fails if a second button
    // is offered.
    await expect.element(page.getByRole('button')).toHaveTextContent(overlayTexts.ok);
    await page.getByRole('button').click();
    expect(m.hasError).toBe(false);
    expect(q('[data-testid="overlay-error"]')).toBeNull();
  });

  it('offering OK beside retry: OK only dismisses, retry retries, side by side', async () => {
    const m = model({ initialised: true, error: 'x' });
    // This retry returns nothing, unlike the pending promise above: the overlay has to accept
    // both.
    const onRetry = vi.fn();
    await renderWithViewModel(
      m,
      <ViewModelStateOverlay type={ScreenModel} child={<p>CONTENT</p>} onRetry={onRetry} offerOk />,
    );
    const ok = page.getByRole('button', { name: overlayTexts.ok });
    const retry = page.getByRole('button', { name: overlayTexts.retry });
    await expect.element(ok).toBeVisible();
    // Equal tops put the buttons in one row, and OK's right edge at or before retry's left edge
    // puts OK first.
    const [a, b] = [ok, retry].map((l) => l.element().getBoundingClientRect());
    expect(a.top).toBe(b.top);
    expect(a.right).toBeLessThanOrEqual(b.left);
    await ok.click();
    expect(onRetry).not.toHaveBeenCalled();
    expect(q('[data-testid="overlay-error"]')).toBeNull();

    // A fresh error on the same model opens the box again after OK closed it. The click that
    // follows waits for its button, so no separate wait is needed.
    m.setError('again');
    await retry.click();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(m.hasError).toBe(false);
  });

  it('a retry that fails keeps the overlay working', async () => {
    const m = model({ initialised: true, error: 'x' });
    // Throws straight from the call instead of returning a rejected promise.
    await show(m, () => {
      throw new Error('boom');
    });
    await page.getByRole('button').click();
    // The error is gone although the retry threw, and the next one still shows, so the exception
    // has not broken the overlay.
    expect(m.hasError).toBe(false);
    m.setError('again');
    await expect.element(page.getByText('again')).toBeVisible();
  });

  it('watches the nearest model of its own type', async () => {
    // The inner provider's model is closer to the overlay but of the other class, so the lookup
    // has to pass over it and reach the outer one.
    const outer = model({ initialised: true, error: 'outer failed' });
    const inner = new OtherModel();
    const { ViewModelProvider } = await import('../binding/view_model_builder');
    await renderWithViewModel(
      outer,
      <ViewModelProvider model={inner}>
        <ViewModelStateOverlay type={ScreenModel} child={<p>CONTENT</p>} />
      </ViewModelProvider>,
    );
    await expect.element(page.getByText('outer failed')).toBeVisible();
  });

  describe('the error box holds the focus', () => {
    // A screen with a heading and a control behind the box, opened from the control.
    function screen(m: ScreenModel, box: { onRetry?: () => unknown; offerOk?: boolean }) {
      // The heading's tabIndex of -1 lets a script focus it while Tab skips it, so it can serve as
      // a fallback for the focus.
      return renderWithViewModel(
        m,
        <>
          <h1 data-screen-heading="" tabIndex={-1}>
            HEADING
          </h1>
          <ViewModelStateOverlay
            type={ScreenModel}
            child={
              <>
                <button type="button" data-testid="opener">
                  OPENER
                </button>
                <a href="#behind">BEHIND</a>
              </>
            }
            {...box}
          />
        </>,
      );
    }
    const active = () => document.activeElement as HTMLElement | null;
    // A dispatched keydown does not trigger the browser's own focus move, so whatever movement
    // follows comes from the overlay's handler. It bubbles, so handlers further up see it, and it
    // is cancelable, as a real key press is.
    const key = (k: string, shift = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }),
      );

    // first is the button expected to hold the focus on opening: OK wherever there is one, even
    // beside retry. escapes is true in just those cases that offer OK.
    it.each([
      { name: 'OK only', box: {}, first: overlayTexts.ok, escapes: true },
      {
        name: 'OK beside retry',
        box: { onRetry: () => undefined, offerOk: true },
        first: overlayTexts.ok,
        escapes: true,
      },
      {
        name: 'retry only',
        box: { onRetry: () => undefined },
        first: overlayTexts.retry,
        escapes: false,
      },
    ])(
      '$name: takes the focus, Tab stays inside, Escape dismisses only where OK is',
      async ({ box, first, escapes }) => {
        const m = model({ initialised: true });
        const retried = vi.fn();
        // The spy replaces onRetry only where the case has one; passing it to the OK case would
        // turn its button into retry.
        await screen(m, 'onRetry' in box ? { ...box, onRetry: retried } : box);
        const opener = page.getByTestId('opener').element() as HTMLElement;
        // Focused before the error is set, so that the box has an element to give the focus back
        // to.
        opener.focus();
        m.setError('x');
        await expect.element(page.getByRole('alertdialog')).toBeVisible();
        expect(active()?.textContent).toBe(first);
        // The description points at the error text, so assistive technology can read the message
        // out with the dialog.
        expect(page.getByRole('alertdialog').element().getAttribute('aria-describedby')).toBe(
          q('.vmso-error-text')!.id,
        );

        const buttons = [...document.querySelectorAll<HTMLElement>('.vmso-button')];
        const seen: (string | null)[] = [];
        // Three presses are more than the one or two buttons there are, so the focus has to wrap
        // round at least once.
        for (let i = 0; i < 3; i++) {
          key('Tab');
          seen.push(active()?.textContent ?? null);
        }
        for (const name of seen) expect(buttons.map((b) => b.textContent)).toContain(name);
        key('Tab', true);
        expect(buttons).toContain(active());
        // A focus put on the page behind comes back into the box.
        (document.querySelector('a[href="#behind"]') as HTMLElement).focus();
        // Read without polling: the focus has to be back in the box by the time the focus call
        // returns.
        expect(buttons).toContain(active());

        key('Escape');
        expect(retried).not.toHaveBeenCalled();
        if (!escapes) {
          // With retry alone there is no way to dismiss, so Escape leaves the error in place and
          // the case ends here.
          expect(m.hasError).toBe(true);
          return;
        }
        await expect.poll(() => q('[data-testid="overlay-error"]')).toBeNull();
        expect(m.hasError).toBe(false);
        expect(active()).toBe(opener);
      },
    );

    it.each([
      { name: 'OK only', box: {}, closes: true },
      { name: 'retry only', box: { onRetry: () => undefined }, closes: false },
    ])("$name: a phone's back key closes the box only where OK is", async ({ box, closes }) => {
      const m = model({ initialised: true });
      await screen(m, box);
      m.setError('x');
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
      // As the toolkit asks on a back key: each listener may register a handler with a priority.
      const handlers: { priority: number; run: () => void }[] = [];
      // The register function only collects what the overlay offers. It must be called during the
      // dispatch itself, since the count is read straight after.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: () => void) => handlers.push({ priority, run }),
          },
        }),
      );
      // Where only retry is offered nothing is registered, which leaves the back key to other
      // handlers.
      expect(handlers.length).toBe(closes ? 1 : 0);
      if (!closes) return;
      expect(handlers[0].priority).toBeGreaterThan(0);
      expect(handlers[0].priority).toBeLessThan(99);
      // Nothing else would call the handler, because the event was made by hand.
      handlers[0].run();
      await expect.poll(() => q('[data-testid="overlay-error"]')).toBeNull();
      expect(m.hasError).toBe(false);
    });

    it('gives the focus to the heading when what had it has gone', async () => {
      const m = model({ initialised: true });
      await screen(m, { onRetry: () => undefined, offerOk: true });
      const opener = page.getByTestId('opener').element() as HTMLElement;
      opener.focus();
      m.setError('x');
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
      // Waits for the box to have the focus before the opener goes, so that the removal does not
      // itself take the focus away.
      await expect.poll(() => q('.vmso-error-card')!.contains(active())).toBe(true);
      // The element remembered for the return is now out of the document and cannot be focused, so
      // the heading has to take its place.
      opener.remove();
      await page.getByRole('button', { name: overlayTexts.retry }).click();
      await expect.poll(() => active()?.textContent).toBe('HEADING');
    });

    it('takes no focus while swiped out of view, and takes it once in view', async () => {
      const m = model({ initialised: true });
      // Two halves of a row twice the pager's width, so each is one viewport wide and the overlay
      // starts just outside the visible part.
      await renderWithViewModel(
        m,
        <div style={{ width: '100%', height: '100%', overflow: 'hidden' }} data-testid="pager">
          <div style={{ display: 'flex', width: '200%', height: '100%' }}>
            <button type="button" style={{ width: '50%' }} data-testid="shown">
              SHOWN
            </button>
            <div style={{ width: '50%', height: '100%' }}>
              <ViewModelStateOverlay type={ScreenModel} child={<p>CONTENT</p>} />
            </div>
          </div>
        </div>,
      );
      const shown = page.getByTestId('shown').element() as HTMLElement;
      shown.focus();
      m.setError('x');
      await expect.element(page.getByRole('alertdialog')).toBeInTheDocument();
      // Two frames: the observer has reported the box out of view.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      expect(active()).toBe(shown);
      // A box out of view must not catch Tab either, or it would pull the focus away from the page
      // being read.
      key('Tab');
      expect(active()).toBe(shown);
      // Hidden overflow can still be scrolled by script; 360 is one viewport width and brings the
      // second half into view.
      page.getByTestId('pager').element().scrollLeft = 360;
      await expect.poll(() => active()?.textContent).toBe(overlayTexts.ok);
    });

    it('two boxes shown at once on one screen: the later holds the focus, without a fight', async () => {
      // Each overlay needs a model of its own class. The second is built without model(), so it is
      // initialised by hand.
      const [a, b] = [model({ initialised: true }), new OtherModel()];
      b.setInitialised();
      const { ViewModelProvider } = await import('../binding/view_model_builder');
      await renderWithViewModel(
        a,
        <div style={{ display: 'flex', height: '100%' }}>
          <div style={{ width: '50%' }}>
            <ViewModelStateOverlay type={ScreenModel} child={<p>A</p>} />
          </div>
          <div style={{ width: '50%' }}>
            <ViewModelProvider model={b}>
              <ViewModelStateOverlay type={OtherModel} child={<p>B</p>} />
            </ViewModelProvider>
          </div>
        </div>,
      );
      a.setError('first');
      a.notifyListeners();
      await expect.poll(() => active()?.closest('.vmso-error')?.textContent).toContain('first');
      b.setError('second');
      b.notifyListeners();
      await expect.poll(() => active()?.closest('.vmso-error')?.textContent).toContain('second');
      // Both boxes are still open here, and a press handled by each of them could send the focus
      // back to the first.
      key('Tab');
      expect(active()?.closest('.vmso-error')?.textContent).toContain('second');
      // Closing the later one hands the focus back to the box still shown.
      key('Escape');
      await expect.poll(() => active()?.closest('.vmso-error')?.textContent).toContain('first');
    });
  });
});
