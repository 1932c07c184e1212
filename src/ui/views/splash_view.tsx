import { IonPage } from '../ionic';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { GlobalService } from '../../core/services/global_service';
import { retryLabel } from '../../core/constants/texts';
import { SplashViewModel } from '../../core/view_models/splash_view_model';
import { viewportWidth } from '../../platform/device';
import { withinBound } from '../../platform/bound';
import { homePreparationEnabled } from '../../platform/start_flags';
import { useViewModel } from '../binding/view_model_builder';
import logo from '../../assets/images/ic_logo.jpeg';
import { UnderSplash } from './under_splash';
import { after, afterPaint, delays, nextFrame, type Cancel } from '../schedule';
import '../widgets/view_model_state_overlay.css';
import './splash_view.css';

export const splashTiming = {
  fadeInMs: 800,
  /** Flutter's easeInCirc. */
  fadeInEasing: 'cubic-bezier(0.6, 0.04, 0.98, 0.335)',
  pauseMs: delays.splashPauseMs,
} as const;

export const splashTexts = {
  failed: 'មិនអាចចាប់ផ្តើមកម្មវិធីបានទេ។ សូមព្យាយាមម្តងទៀត។',
  retry: retryLabel,
} as const;

/**
 * The start-up loading: the home screen's font asked for, the model's start-up run.
 */
async function loadStart(model: SplashViewModel): Promise<void> {
  // The splash shows no Khmer text; the home screen's first layout would otherwise wait for the
  // font and then be laid out again when it comes.
  void document.fonts?.load('1rem khmer', 'ក').catch(() => undefined);
  await model.getInstance();
}

const homeCode = () => import('./main_view');

/**
 * Once the loading has run and the home screen's code has come: unless switched off, builds the
 * home screen's models, so their loads start now, and hands back the screen to draw under the
 * splash during the pause.
 */
function prepareHome(home: Awaited<ReturnType<typeof homeCode>>): ComponentType | null {
  if (!homePreparationEnabled()) return null;
  home.prepareHomeScreen();
  return home.MainView;
}

/** The navigator's fade: the same length and curve as a replaced page's. */
const crossFade = { duration: 300, easing: 'ease-in-out', fill: 'forwards' } as const;

function fade(element: HTMLElement | null, from: number, to: number): Promise<void> {
  if (!element) return Promise.resolve();
  if (typeof element.animate !== 'function') {
    element.style.opacity = String(to);
    return Promise.resolve();
  }
  return element.animate([{ opacity: from }, { opacity: to }], crossFade).finished.then(
    () => {
      element.style.opacity = String(to);
    },
    () => undefined,
  );
}

function fadeIn(element: HTMLElement | null): Promise<void> {
  if (!element || typeof element.animate !== 'function') {
    if (element) element.style.opacity = '1';
    return new Promise<void>((resolve) => after(splashTiming.fadeInMs, resolve));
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

/**
 * The first screen: the logo fades in, start-up runs, and after a pause the home screen takes its
 * place with a fade. The home screen is drawn beneath the logo during the pause, unseen, so it
 * shows with its content; the logo's layer then fades away and goes, and the navigator holds the
 * home screen alone (back leaves the app). With preparation switched off, the home screen is built
 * only then and replaces the splash on the navigator.
 */
export function SplashView() {
  const [home, setHome] = useState<{ screen: ComponentType } | null>(null);
  const [gone, setGone] = useState(false);
  const homeRef = useRef<HTMLDivElement>(null);
  const Home = home?.screen;
  return (
    <>
      {Home && (
        <div
          ref={homeRef}
          className={gone ? 'splash-home' : 'splash-home splash-home-unseen'}
          // Drawn beneath the logo but out of reach of taps, keys and screen readers until then.
          inert={!gone}
          aria-hidden={gone ? undefined : true}
        >
          <UnderSplash.Provider value={!gone}>
            <Home />
          </UnderSplash.Provider>
        </div>
      )}
      {!gone && (
        <SplashLayer
          onHome={(screen) => setHome({ screen })}
          onEnd={async (layer) => {
            const homeLayer = homeRef.current;
            homeLayer?.classList.remove('splash-home-unseen');
            homeLayer?.removeAttribute('aria-hidden');
            // The home screen takes touches while the logo fades away above it, from the task
            // after the fade's first frame: leaving inert restyles the whole home, on a phone a
            // long task that the fade's start need not wait for.
            if (layer) layer.style.pointerEvents = 'none';
            const fading = Promise.all([fade(homeRef.current, 0, 1), fade(layer, 1, 0)]);
            afterPaint(() => {
              if (homeLayer) homeLayer.inert = false;
            });
            await fading;
            setGone(true);
            new GlobalService().firstScreenShown();
          }}
        />
      )}
    </>
  );
}

function SplashLayer({
  onHome,
  onEnd,
}: {
  onHome: (screen: ComponentType) => void;
  onEnd: (layer: HTMLElement | null) => Promise<void>;
}) {
  const model = useViewModel(() => new SplashViewModel());
  const logoRef = useRef<HTMLImageElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const faded = useRef<Promise<void> | null>(null);
  // Read once, when the view is built.
  const [logoHeight] = useState(
    () => 0.25 * (new GlobalService().context?.width ?? viewportWidth() ?? 360),
  );
  // The parent's callbacks change with its renders; the sequence below runs once per attempt.
  const handlers = useRef({ onHome, onEnd });
  useEffect(() => {
    handlers.current = { onHome, onEnd };
  });

  useEffect(() => {
    let live = true;
    let cancelPause: Cancel | undefined;
    faded.current ??= fadeIn(logoRef.current);
    // The home screen's code is needed only once the pause has begun: asked for as the fade
    // starts, it comes during the fade and the pause instead of sharing a slow line with the
    // entry, which the fade waits for.
    // Every step has an end: one that stalls shows the failure and its retry, not the logo forever.
    const code = withinBound(homeCode(), delays.homeCodeBoundMs);
    code.catch(() => undefined);
    void faded.current
      .then(() => withinBound(loadStart(model), delays.startLoadBoundMs))
      .then(() => {
        // The pause runs from the loading's end; the home screen is built once its code is there.
        let pauseOver = false;
        const paused = new Promise<void>((resolve) => {
          cancelPause = after(splashTiming.pauseMs, () => {
            pauseOver = true;
            resolve();
          });
        });
        const home = code.then((m) => {
          const screen = live ? prepareHome(m) : null;
          if (!live || !screen) return screen;
          handlers.current.onHome(screen);
          // Its code came after the pause: it is placed beneath the splash a frame before that
          // fades, so the fade shows it.
          if (!pauseOver) return screen;
          return new Promise<ComponentType>((resolve) => nextFrame(() => resolve(screen)));
        });
        return Promise.all([home, paused]).then(([screen]) => screen);
      })
      .then(
        (home) => {
          if (!live) return;
          // For the start-up audits: the splash's own end.
          performance.mark?.('splash-end');
          if (home) void handlers.current.onEnd(pageRef.current);
          else {
            new GlobalService().replace('home');
            new GlobalService().firstScreenShown();
          }
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      cancelPause?.();
    };
  }, [model, attempt]);

  return (
    <IonPage ref={pageRef} className="splash-page">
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
