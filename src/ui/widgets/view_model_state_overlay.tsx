import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { retryLabel } from '../../core/constants/texts';
import { genericMessage } from '../../core/view_models/view_model';
import type { ViewModel } from '../../core/view_models/view_model';
import { useNearestViewModel } from '../binding/view_model_builder';
import { giveFocusBack, onTop, screenOf } from '../screen_focus';
import { CircularSpinner } from './circular_spinner';
import './view_model_state_overlay.css';

export const overlayTexts = {
  pleaseWait: 'សូមមេត្តារង់ចាំ',
  processing: 'យើងកំពុងដំណើរការសំណើរបស់អ្នក',
  failed: 'ប្រតិបត្តិការបរាជ័យ',
  unknownError: genericMessage,
  retry: retryLabel,
  ok: 'យល់ព្រម',
} as const;

/** The error value as the box shows it; an empty text would leave the box blank, so it gets the default. */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return overlayTexts.unknownError;
  const text = String(error);
  return text.trim() === '' ? overlayTexts.unknownError : text;
}

/**
 * Wraps a screen's content: a spinner page until the nearest model of `type` is initialised,
 * a waiting box while it is busy and an error box (with retry or OK) while it holds an error.
 */
export function ViewModelStateOverlay<T extends ViewModel>(props: {
  type: abstract new (...args: never[]) => T;
  child: ReactNode;
  onRetry?: () => unknown;
  /** With `onRetry`, the box offers OK beside retry, which only dismisses it. */
  offerOk?: boolean;
}) {
  const model = useNearestViewModel(props.type);
  if (!model) return <>{props.child}</>;
  const { onRetry } = props;
  const bothButtons = onRetry !== undefined && props.offerOk === true;

  const dismiss = () => {
    model.clearErrors();
    model.notifyListeners();
  };
  const retry = () => {
    if (onRetry) {
      // Not awaited: the box goes away now; a failed reload sets the error again.
      try {
        void Promise.resolve(onRetry()).catch(() => undefined);
      } catch {
        // A retry that throws at once is the reload's own concern, as with a rejection.
      }
    }
    dismiss();
  };

  return (
    <div className="vmso">
      <div className="vmso-base">
        {model.initialised ? (
          props.child
        ) : (
          <div className="vmso-loading">
            <CircularSpinner />
          </div>
        )}
      </div>
      {model.busy && (
        <div className="vmso-dim vmso-busy" data-testid="overlay-busy">
          <div className="vmso-card vmso-busy-card" role="status">
            <p className="t-body">{overlayTexts.pleaseWait}</p>
            <CircularSpinner />
            <p className="t-caption">{overlayTexts.processing}</p>
          </div>
        </div>
      )}
      {model.hasError && (
        <ErrorBox
          text={errorText(model.error)}
          retryLabel={onRetry ? overlayTexts.retry : overlayTexts.ok}
          onRetry={retry}
          onDismiss={onRetry === undefined ? dismiss : bothButtons ? dismiss : undefined}
          bothButtons={bothButtons}
        />
      )}
    </div>
  );
}

interface BackButtonEvent extends Event {
  detail?: { register?(priority: number, handler: () => void): void };
}
// Above the navigator's back (0), below the toolkit's sheets and menus (99, 100).
const errorBoxBackPriority = 50;

interface ShownBox {
  active: () => boolean;
}
// Several boxes may show at once (the tab pages of one screen): the last shown of those in view
// on the screen on top holds the focus, so that two never pass it to and fro.
const shownBoxes: ShownBox[] = [];
function leadBox(): ShownBox | undefined {
  for (let i = shownBoxes.length - 1; i >= 0; i--) if (shownBoxes[i].active()) return shownBoxes[i];
  return undefined;
}

/**
 * The error box. While shown on the screen on top it holds the focus: it takes it, Tab goes
 * round its buttons, a focus landing on the dimmed page behind comes back, and when it closes
 * the focus returns to where it was (or to the screen's heading). Escape (and a phone's back key)
 * is its dismissing action (OK) only: a box whose one button is retry stays until the reader
 * chooses.
 */
function ErrorBox({
  text,
  retryLabel: mainLabel,
  onRetry,
  onDismiss,
  bothButtons,
}: {
  text: string;
  retryLabel: string;
  onRetry: () => void;
  onDismiss: (() => void) | undefined;
  bothButtons: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const textId = useId();
  // The latest dismiss action for the key listener, which is added once.
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useLayoutEffect(() => {
    const box = layer.current;
    if (!box) return undefined;
    const doc = box.ownerDocument;
    const screen = screenOf(box);
    // What had the focus when the box took it, to be given it back.
    let previous = doc.activeElement;
    const buttons = () => [...box.querySelectorAll<HTMLElement>('.vmso-button')];
    // A box on a covered screen, or on a tab page swiped away, leaves the focus where it is;
    // it takes it once it is in view on the screen on top.
    // Seen: its card's middle is on the screen and not covered (by a later screen or a sheet).
    const inView = () => {
      const card = box.querySelector('.vmso-error-card') ?? box;
      const r = card.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      const view = doc.defaultView;
      if (!view || x < 0 || y < 0 || x >= view.innerWidth || y >= view.innerHeight) return false;
      const hit = doc.elementFromPoint(x, y);
      return hit !== null && box.contains(hit);
    };
    const me: ShownBox = { active: () => box.isConnected && onTop(screen) && inView() };
    shownBoxes.push(me);
    const active = () => leadBox() === me;
    const take = () => {
      const focus = doc.activeElement;
      if (!active() || (focus && box.contains(focus))) return;
      previous = focus;
      buttons()[0]?.focus({ preventScroll: true });
    };
    take();
    // One swiped into view (or uncovered) later takes it then.
    const seen = new IntersectionObserver(take, { threshold: 0.5 });
    seen.observe(box);

    const onKey = (event: KeyboardEvent) => {
      if (!active() || event.defaultPrevented) return;
      const focus = doc.activeElement;
      const inBox = focus !== null && box.contains(focus);
      if (!inBox && focus !== doc.body && !(focus && screen.contains(focus))) return;
      if (event.key === 'Escape' && dismissRef.current) {
        event.preventDefault();
        dismissRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = buttons();
      if (all.length === 0) return;
      const at = inBox ? all.indexOf(focus as HTMLElement) : -1;
      const next = event.shiftKey
        ? at <= 0
          ? all.length - 1
          : at - 1
        : at < 0 || at === all.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      all[next].focus({ preventScroll: true });
    };
    // A reader's cursor (or a script) that puts the focus behind the box is brought back.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!active() || !(target instanceof Node) || box.contains(target)) return;
      if (!screen.contains(target)) return;
      // Another box (a second list of the screen failing too) is not the page behind.
      if (target instanceof Element && target.closest('.vmso-error')) return;
      buttons()[0]?.focus({ preventScroll: true });
    };
    // A phone's back key is the box's Escape: where it has OK, back dismisses the box instead of
    // leaving the screen behind it; a box with only retry lets back leave, as before.
    const onBack = (event: Event) => {
      if (!active() || !dismissRef.current) return;
      (event as BackButtonEvent).detail?.register?.(errorBoxBackPriority, () => {
        dismissRef.current?.();
      });
    };
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('focusin', onFocusIn, true);
    doc.addEventListener('ionBackButton', onBack);
    return () => {
      doc.removeEventListener('ionBackButton', onBack);
      seen.disconnect();
      const at = shownBoxes.indexOf(me);
      if (at >= 0) shownBoxes.splice(at, 1);
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      const focus = doc.activeElement;
      // Only a focus the box held goes back; the reader may have left for another screen.
      const held =
        focus === null || focus === doc.body || box.contains(focus) || !focus.isConnected;
      if (held && screen.isConnected && onTop(screen)) giveFocusBack(previous, screen);
    };
  }, []);

  return (
    <div ref={layer} className="vmso-dim vmso-error" data-testid="overlay-error" onClick={onRetry}>
      <div
        className="vmso-card vmso-error-card"
        role="alertdialog"
        aria-modal="true"
        aria-label={overlayTexts.failed}
        aria-describedby={textId}
      >
        <p className="t-body vmso-error-title">{overlayTexts.failed}</p>
        <div className="vmso-rule" />
        <p className="t-caption vmso-error-text" id={textId}>
          {text}
        </p>
        <div className="vmso-gap" />
        <div className={bothButtons ? 'vmso-buttons vmso-buttons-two' : 'vmso-buttons'}>
          {bothButtons && onDismiss && (
            <button
              type="button"
              className="vmso-button vmso-button-quiet"
              onClick={(event) => {
                event.stopPropagation();
                onDismiss();
              }}
            >
              {overlayTexts.ok}
            </button>
          )}
          <button
            type="button"
            className="vmso-button"
            onClick={(event) => {
              event.stopPropagation();
              onRetry();
            }}
          >
            {mainLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A screen's own message where its content could not come (a site page offline or failing):
 * centred, in the error box's words and with its retry button, but without dimming anything.
 */
export function RetryMessage({
  text,
  onRetry,
  className,
}: {
  text: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <div className={`vmso-message ${className ?? ''}`} role="alert">
      <p className="t-body vmso-error-title">{overlayTexts.failed}</p>
      <p className="t-caption vmso-message-text">{text}</p>
      <button type="button" className="vmso-button" onClick={onRetry}>
        {overlayTexts.retry}
      </button>
    </div>
  );
}
