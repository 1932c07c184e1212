import DOMPurify, { type Config } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { sitePageBase } from '../../config';
import { urlLauncher } from '../../platform/url_launcher';
import './html_renderer.css';

// Tags that would load another document, restyle the whole app or navigate it away.
const alwaysForbidden = [
  'script',
  'style',
  'form',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'fencedframe',
  'link',
  'meta',
  'base',
];

const bodyConfig: Config = {
  FORBID_TAGS: [...alwaysForbidden, 'iframe'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
};

const webViewConfig: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'frameborder', 'scrolling', 'allowfullscreen'],
  FORBID_TAGS: alwaysForbidden,
  FORBID_ATTR: ['srcdoc', 'formaction'],
};

const sandboxCrossOrigin = 'allow-scripts allow-same-origin allow-presentation';
// A frame from the app's own origin could lift its own sandbox with allow-same-origin.
const sandboxSameOrigin = 'allow-scripts allow-presentation';

function httpUrl(raw: string | null, base: string): URL | null {
  if (raw === null) return null;
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function makePurifier(): ReturnType<typeof DOMPurify> {
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // Sizes of the site's own make would not follow the app's text-size factor.
    if (data.attrName === 'style') {
      data.attrValue = data.attrValue
        .split(';')
        .filter((decl) => !/^\s*(font-size|font)\s*:/i.test(decl))
        .join(';');
    } else if (data.attrName === 'size' && _node.nodeName === 'FONT') {
      data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IFRAME') return;
    const src = httpUrl(node.getAttribute('src'), location.href);
    if (!src) {
      node.remove();
      return;
    }
    node.setAttribute(
      'sandbox',
      src.origin === location.origin ? sandboxSameOrigin : sandboxCrossOrigin,
    );
  });
  return purifier;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * Cleans server HTML for showing in the app: no script, handlers, `javascript:` addresses or
 * embedded pages; frames (http and https only, sandboxed) only when `enableWebViews` is set.
 */
export function sanitizeHtml(html: string, enableWebViews = false): string {
  purifier ??= makePurifier();
  return purifier.sanitize(html, enableWebViews ? webViewConfig : bodyConfig) as string;
}

/** Where a tapped link of the body goes, or null when it does not leave the app. */
export function externalLinkTarget(href: string | null): string | null {
  return httpUrl(href, sitePageBase())?.href ?? null;
}

export interface HtmlRendererProps {
  data: string | null | undefined;
  /** Lets frames through (the video and live blocks only). */
  enableWebViews?: boolean;
  className?: string;
  /** Opens an http(s) address outside the app. */
  onOpenLink?: (url: string) => void;
  /** Accessible name of the frames let through (screen readers announce a frame by its title). */
  frameTitle?: string;
}

function openInBrowser(url: string): void {
  void urlLauncher()
    .launch(url)
    .catch(() => undefined);
}

/** Server HTML in the ambient text style; links in it open outside the app. */
export function HtmlRenderer({
  data,
  enableWebViews = false,
  className,
  onOpenLink = openInBrowser,
  frameTitle,
}: HtmlRendererProps) {
  const html = useMemo(() => {
    const clean = sanitizeHtml(data ?? '', enableWebViews);
    if (!enableWebViews || !frameTitle) return clean;
    const title = frameTitle.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    return clean.replace(/<iframe(?![^>]*\stitle=)/g, `<iframe title="${title}"`);
  }, [data, enableWebViews, frameTitle]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a[href], area[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    // The app's own page never follows a link of the body.
    event.preventDefault();
    const target = externalLinkTarget(link.getAttribute('href'));
    if (target) onOpenLink(target);
  };

  return (
    <div
      className={['html-renderer', className].filter(Boolean).join(' ')}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
