// The live stream's frame on the home screen. It is built as an element from an address checked
// here, never as markup, so it needs no sanitiser (the article page's video still goes through
// the HTML renderer).
//
// Offline, the frame would show the browser's own "no internet" picture: a quiet line in a box of
// the frame's size stands in for it, and the frame comes back once the connection does.
import { liveOfflineText } from '../../core/constants/texts';
import { ConnectionService } from '../../core/services/connection_service';
import { useStreamValue } from '../binding/hooks';
import './html_renderer.css';
import './live_frame.css';

// The frame rules of html_policy.ts, written out here so the home screen's start does not load
// the sanitiser's policy: what the player may use (fullscreen comes with the allowfullscreen
// attribute), and a sandbox that a frame of the app's own origin cannot lift with
// allow-same-origin.
const allow = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope';
const sandboxCrossOrigin = 'allow-scripts allow-same-origin allow-presentation';
const sandboxSameOrigin = 'allow-scripts allow-presentation';

/** The address as an absolute http(s) URL, or null. */
export function liveFrameSource(raw: string, base = location.href): URL | null {
  // A blank address would resolve to the app's own page and frame it.
  if (raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** `width` wide (the width attribute as the embed markup writes it), 16:9 by its stylesheet. */
export function LiveFrame({ url, width, title }: { url: string; width: number; title: string }) {
  const online = useStreamValue(new ConnectionService().onlineStream) ?? true;
  const src = liveFrameSource(url);
  if (!src) return null;
  if (!online) {
    return (
      <div className="html-renderer">
        <div className="live-frame-offline t-caption" role="status" data-testid="live-offline">
          {liveOfflineText}
        </div>
      </div>
    );
  }
  return (
    <div className="html-renderer">
      <iframe
        src={src.href}
        width={Number.isInteger(width) ? width.toFixed(1) : String(width)}
        title={title}
        allow={allow}
        allowFullScreen
        sandbox={src.origin === location.origin ? sandboxSameOrigin : sandboxCrossOrigin}
        frameBorder="0"
        scrolling="no"
        style={{ overflow: 'hidden' }}
      />
    </div>
  );
}
