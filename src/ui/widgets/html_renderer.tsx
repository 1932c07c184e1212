// Server HTML on a screen: cleaned by the policy of html_policy.ts, put into the page by the
// sliced engine of html_clean.ts, its links routed by html_links.ts.
import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { renderHtmlInto } from './html_clean';
import { openInBrowser, routeLinkClick } from './html_links';
import './html_renderer.css';

export interface HtmlRendererProps {
  data: string | null | undefined;
  /** Lets frames through (the video and live blocks only). */
  enableWebViews?: boolean;
  className?: string;
  /** Opens an http(s) address outside the app. */
  onOpenLink?: (url: string) => void;
  /** Accessible name of the frames let through (screen readers announce a frame by its title). */
  frameTitle?: string;
  /** Called with the box once the whole HTML is in the page (again for each new HTML). */
  onDrawn?: (box: HTMLElement) => void;
}

/** Server HTML in the ambient text style; links in it open outside the app. */
export function HtmlRenderer({
  data,
  enableWebViews = false,
  className,
  onOpenLink = openInBrowser,
  frameTitle,
  onDrawn,
}: HtmlRendererProps) {
  const box = useRef<HTMLDivElement>(null);
  // The latest callback, so a new one does not draw the HTML again.
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const stop = renderHtmlInto(el, data ?? '', enableWebViews, frameTitle, () =>
      drawn.current?.(el),
    );
    return () => {
      stop();
      el.replaceChildren();
    };
  }, [data, enableWebViews, frameTitle]);

  // The app's own page never follows a link of the body.
  const onClick = (event: MouseEvent<HTMLDivElement>) =>
    routeLinkClick(event, event.currentTarget, onOpenLink);

  return (
    <div
      className={['html-renderer', className].filter(Boolean).join(' ')}
      onClick={onClick}
      ref={box}
    />
  );
}
