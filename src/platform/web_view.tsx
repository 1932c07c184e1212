// Shows an outside page with its scripts switched off. Browsers and the phones' web views alike
// get a sandboxed frame without script permission, so the page can neither run code nor reach
// the app (the sandbox also gives it an opaque origin).
//
// A frame's own error page cannot be read (the sandboxed page, even of the app's origin, is of
// another origin), and a frame fires its load event over a browser error page too. So a page
// counts as failed when its first load is still not over after a bound, and, for a page of the
// app's own origin, when a probe of the same address gets no good answer. A page of another
// origin that answers with an error is shown as the web view shows it.
import { useLayoutEffect, useRef } from 'react';
import { after } from './clock';
import { delays } from './delays';

export interface WebViewProps {
  /** The address loaded first; a new address makes a new frame. */
  initialUrl: string;
  /** The frame's accessible name. */
  title: string;
  /** Reported when a load starts; only the first load is visible from outside the sandbox. */
  onPageStarted?: (address: string) => void;
  /** Reported at the end of every load, links followed inside the page included. */
  onPageFinished?: (address: string) => void;
  /**
   * Reported once, in place of the first load's finish, when the page cannot be shown: still
   * loading after `boundMs`, or a page of the app's origin that answers with no good page.
   */
  onPageFailed?: (address: string) => void;
  /** How long the first load may take. */
  boundMs?: number;
}

export function WebView(props: WebViewProps) {
  return <SandboxedFrame key={props.initialUrl} {...props} />;
}

/** Whether `address` is a page of the app's own origin (the only kind a probe may ask for). */
function sameOrigin(address: string): boolean {
  try {
    return new URL(address, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * Asks for a page of the app's origin as the frame does, without reading it: true when it
 * answers with a good status. A server that refuses HEAD is asked with GET.
 */
export async function probePage(address: string, signal?: AbortSignal): Promise<boolean> {
  const ask = (method: 'HEAD' | 'GET') =>
    fetch(address, { method, cache: 'no-store', credentials: 'same-origin', signal });
  try {
    let answer = await ask('HEAD');
    if (answer.status === 405 || answer.status === 501) {
      answer = await ask('GET');
      void answer.body?.cancel().catch(() => undefined);
    }
    return answer.ok;
  } catch {
    return false;
  }
}

function SandboxedFrame({
  initialUrl,
  title,
  onPageStarted,
  onPageFinished,
  onPageFailed,
  boundMs = delays.sitePageBoundMs,
}: WebViewProps) {
  const reports = useRef({ onPageStarted, onPageFinished, onPageFailed });
  useLayoutEffect(() => {
    reports.current = { onPageStarted, onPageFinished, onPageFailed };
  });
  // The first load: over (finished or failed) once; its load event waits for the probe.
  const first = useRef<{ over: boolean; loaded: boolean; probe: Promise<boolean> | null }>({
    over: false,
    loaded: false,
    probe: null,
  });
  // Layout effects run before the browser can dispatch the frame's load event, so the start
  // report always comes first.
  useLayoutEffect(() => {
    const state = { over: false, loaded: false, probe: null as Promise<boolean> | null };
    first.current = state;
    const stop = new AbortController();
    const fail = () => {
      if (state.over) return;
      state.over = true;
      stop.abort();
      reports.current.onPageFailed?.(initialUrl);
    };
    reports.current.onPageStarted?.(initialUrl);
    const cancelBound = after(boundMs, fail);
    if (sameOrigin(initialUrl)) {
      state.probe = probePage(initialUrl, stop.signal);
      void state.probe.then((ok) => {
        if (!ok) fail();
      });
    }
    return () => {
      state.over = true;
      cancelBound();
      stop.abort();
    };
  }, [initialUrl, boundMs]);

  const onLoad = () => {
    const state = first.current;
    if (state.loaded) {
      // A link followed inside the page.
      reports.current.onPageFinished?.(initialUrl);
      return;
    }
    state.loaded = true;
    void (state.probe ?? Promise.resolve(true)).then((ok) => {
      if (state.over || !ok) return;
      state.over = true;
      reports.current.onPageFinished?.(initialUrl);
    });
  };

  return (
    <iframe
      className="web-view"
      title={title}
      src={initialUrl}
      sandbox=""
      referrerPolicy="strict-origin-when-cross-origin"
      style={{
        display: 'block',
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        minHeight: 0,
        border: 0,
      }}
      // The address inside the sandbox cannot be read, so the report names the first one.
      onLoad={onLoad}
    />
  );
}
