import type { ReactNode } from 'react';
import { retryLabel } from '../../core/constants/texts';
import { genericMessage } from '../../core/view_models/view_model';
import type { ViewModel } from '../../core/view_models/view_model';
import { useNearestViewModel } from '../binding/view_model_builder';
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
        <div className="vmso-dim vmso-error" data-testid="overlay-error" onClick={retry}>
          <div
            className="vmso-card vmso-error-card"
            role="alertdialog"
            aria-label={overlayTexts.failed}
          >
            <p className="t-body vmso-error-title">{overlayTexts.failed}</p>
            <div className="vmso-rule" />
            <p className="t-caption vmso-error-text">{errorText(model.error)}</p>
            <div className="vmso-gap" />
            <div className={bothButtons ? 'vmso-buttons vmso-buttons-two' : 'vmso-buttons'}>
              {bothButtons && (
                <button
                  type="button"
                  className="vmso-button vmso-button-quiet"
                  onClick={(event) => {
                    event.stopPropagation();
                    dismiss();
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
                  retry();
                }}
              >
                {onRetry ? overlayTexts.retry : overlayTexts.ok}
              </button>
            </div>
          </div>
        </div>
      )}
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
