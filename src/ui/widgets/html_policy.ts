// What server HTML may bring into the app, all in this file: the tags and attributes let
// through, the hooks that adjust what is left, the only addresses that may load or leave the app
// (http and https), and the rules for the frames of the video and live blocks. The article body
// never runs script and never embeds a frame; the video block's frames run sandboxed.
import type { Config, DOMPurify as Purifier } from 'dompurify';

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

// Named-property protection: an `id` or `name` of the body ("androidBridge", "webkit", …) would
// otherwise become a global of the app's window and fool the platform checks.
const bodyConfig: Config = {
  FORBID_TAGS: [...alwaysForbidden, 'iframe'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
};

const webViewConfig: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'frameborder', 'scrolling', 'allowfullscreen'],
  FORBID_TAGS: alwaysForbidden,
  FORBID_ATTR: ['srcdoc', 'formaction'],
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
};

/** `raw` read against `base`, when it is an http(s) address; null for any other kind. */
export function httpUrl(raw: string | null, base: string): URL | null {
  if (raw === null) return null;
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

// ---- frames ----
// Only the video block's markup (GlobalFunction.getEmbeddedUrl) may hold one; what the player may
// use is its allow list and allowfullscreen attribute, kept as written, and the sandbox is set
// here. The home screen's live frame (live_frame.tsx) keeps the same rules.

const sandboxCrossOrigin = 'allow-scripts allow-same-origin allow-presentation';
// A frame from the app's own origin could lift its own sandbox with allow-same-origin.
const sandboxSameOrigin = 'allow-scripts allow-presentation';

/** The sandbox of a frame showing `src`. */
function frameSandbox(src: URL): string {
  return src.origin === location.origin ? sandboxSameOrigin : sandboxCrossOrigin;
}

// ---- the sanitiser ----

// The accessible name given to the frames of the sanitise call under way (calls are synchronous).
let frameTitleOfRun: string | undefined;

type PurifierFactory = (root: Window) => Purifier;

function makePurifier(DOMPurify: PurifierFactory): Purifier {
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
    node.setAttribute('sandbox', frameSandbox(src));
    // Set on the element, never spliced into the markup: engines that leave `<` unescaped in
    // attribute values would let a text edit end the src value early.
    if (frameTitleOfRun && !node.hasAttribute('title')) node.setAttribute('title', frameTitleOfRun);
  });
  return purifier;
}

let purifier: Purifier | null = null;
let loading: Promise<unknown> | null = null;

/**
 * Loads the sanitiser, which comes with the first body to show rather than with the app's start.
 * Resolves at once when it is there.
 */
export function sanitiserReady(): Promise<unknown> {
  loading ??= import('dompurify').then(
    (m) => {
      purifier = makePurifier(m.default as unknown as PurifierFactory);
    },
    (error: unknown) => {
      // A failed fetch of the code is tried again by the next body.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether `clean` can run now. */
export function sanitiserLoaded(): boolean {
  return purifier !== null;
}

/**
 * Sanitises one element of an inert document into a fragment of the app's document: frames are
 * let through (sandboxed, named `frameTitle`) only with `enableWebViews`.
 */
export function clean(node: Node, enableWebViews: boolean, frameTitle?: string): DocumentFragment {
  if (!purifier) throw new Error('the sanitiser is not loaded');
  frameTitleOfRun = enableWebViews ? frameTitle : undefined;
  try {
    return purifier.sanitize(
      node,
      enableWebViews ? webViewConfig : bodyConfig,
    ) as unknown as DocumentFragment;
  } finally {
    frameTitleOfRun = undefined;
  }
}
