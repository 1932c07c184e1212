// Shows an outside page with its scripts switched off. Browsers and the phones' web views alike
// get a sandboxed frame without script permission, so the page can neither run code nor reach
// the app (the sandbox also gives it an opaque origin).
import { useLayoutEffect, useRef } from 'react';

export interface WebViewProps {
  /** The address loaded first; a new address makes a new frame. */
  initialUrl: string;
  /** The frame's accessible name. */
  title: string;
  /** Reported when a load starts; only the first load is visible from outside the sandbox. */
  onPageStarted?: (address: string) => void;
  /** Reported at the end of every load, links followed inside the page included. */
  onPageFinished?: (address: string) => void;
}

export function WebView(props: WebViewProps) {
  return <SandboxedFrame key={props.initialUrl} {...props} />;
}

function SandboxedFrame({ initialUrl, title, onPageStarted, onPageFinished }: WebViewProps) {
  const reports = useRef({ onPageStarted, onPageFinished });
  useLayoutEffect(() => {
    reports.current = { onPageStarted, onPageFinished };
  });
  // Layout effects run before the browser can dispatch the frame's load event, so the start
  // report always comes first.
  useLayoutEffect(() => {
    reports.current.onPageStarted?.(initialUrl);
  }, [initialUrl]);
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
      onLoad={() => reports.current.onPageFinished?.(initialUrl)}
    />
  );
}
