import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { GlobalService } from '../../core/services/global_service';
import { SplashViewModel } from '../../core/view_models/splash_view_model';
import { viewportWidth } from '../../platform/device';
import { homePreparationEnabled } from '../../platform/start_flags';
import { useViewModel } from '../binding/view_model_builder';
import logo from '../../assets/images/ic_logo.jpeg';
import '../widgets/view_model_state_overlay.css';
import './splash_view.css';

export const splashTiming = {
  fadeInMs: 800,
  /** Flutter's easeInCirc. */
  fadeInEasing: 'cubic-bezier(0.6, 0.04, 0.98, 0.335)',
  pauseMs: 2000,
} as const;

export const splashTexts = {
  failed: 'មិនអាចចាប់ផ្តើមកម្មវិធីបានទេ។ សូមព្យាយាមម្តងទៀត។',
  retry: 'ព្យាយាមម្តងទៀត',
} as const;

/**
 * Runs the start-up loading and fetches the home screen's code; then, unless switched off, builds
 * the home screen's models so its loads run during the pause and it shows with its content.
 */
async function prepareHome(model: SplashViewModel): Promise<void> {
  await model.getInstance();
  const home = await import('./main_view');
  if (homePreparationEnabled()) home.prepareHomeScreen();
}

function fadeIn(element: HTMLElement | null): Promise<void> {
  if (!element || typeof element.animate !== 'function') {
    if (element) element.style.opacity = '1';
    return new Promise<void>((resolve) => setTimeout(resolve, splashTiming.fadeInMs));
  }
  // The fade starts just above zero: the browser counts the page's first content only from a
  // paint with some opacity, and the composited fade paints the logo once, at its start.
  const animation = element.animate([{ opacity: 0.01 }, { opacity: 1 }], {
    duration: splashTiming.fadeInMs,
    easing: splashTiming.fadeInEasing,
    fill: 'forwards',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The first screen: the logo fades in, start-up runs, and after a pause the home screen replaces it. */
export function SplashView() {
  const model = useViewModel(() => new SplashViewModel());
  const logoRef = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const faded = useRef<Promise<void> | null>(null);
  // Read once, when the view is built.
  const [logoHeight] = useState(
    () => 0.25 * (new GlobalService().context?.width ?? viewportWidth() ?? 360),
  );

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    faded.current ??= fadeIn(logoRef.current);
    void faded.current
      .then(() => prepareHome(model))
      .then(
        () => {
          if (!live) return;
          timer = setTimeout(() => {
            // For the start-up audits: the splash's own end.
            performance.mark?.('splash-end');
            new GlobalService().replace('home');
          }, splashTiming.pauseMs);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [model, attempt]);

  return (
    <IonPage className="splash-page">
      <div className="splash-body">
        <img
          ref={logoRef}
          className="splash-logo"
          src={logo}
          alt="MIRO"
          style={{ height: `${logoHeight}px` }}
          decoding="async"
        />
        {failed && (
          <div className="splash-failure" role="alert">
            <p className="t-body">{splashTexts.failed}</p>
            <button
              type="button"
              className="vmso-button"
              onClick={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              {splashTexts.retry}
            </button>
          </div>
        )}
      </div>
    </IonPage>
  );
}
