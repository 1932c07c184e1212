// The sliced parse-and-clean engine: server HTML of any size goes into the page a slice at a
// time, cleaned by the policy of html_policy.ts, so no task holds the main thread for long.
import { nextTask } from '../schedule';
import { RunBreaker } from './html_breaks';
import { clean, sanitiserLoaded, sanitiserReady } from './html_policy';

// Work per task: long enough to make progress, short enough that a tap or a frame never waits
// much. The first slice runs inside the render, so a normal article is shown whole at once.
const sliceMs = 8;
const parseChunk = 64 * 1024;
// Nodes handed to the sanitiser in one call; a bigger element is opened and done child by child.
const batchNodes = 1500;

/** The node count of `node`'s subtree, counting no further than `cap`. */
function sizeUpTo(node: Node, cap: number): number {
  let count = 0;
  let n: Node | null = node;
  while (n && count < cap) {
    count++;
    if (n.firstChild) n = n.firstChild;
    else {
      while (n && n !== node && !n.nextSibling) n = n.parentNode;
      n = n && n !== node ? n.nextSibling : null;
    }
  }
  return count;
}

interface Level {
  /** The inert element whose children are still to be cleaned. */
  source: Node;
  /** Where its cleaned children go, in the app's document. */
  target: ParentNode;
  /** An uncleaned copy of `source` without children: the parent each batch is cleaned in. */
  shell: Element | null;
  /** The block that takes its cleaned children now, when they are cut into blocks. */
  block?: HTMLElement | null;
  /** Characters of text in `block` so far. */
  blockText?: number;
}

// A huge body goes into blocks of about this much text that the browser lays out and paints
// only near the screen: laying out megabytes at once freezes the page for seconds.
const blockChars = 6000;
// Height a block is given until it has been laid out once, from its text (about a phone line
// per 40 characters).
const pxPerChar = 0.6;
export const bodyBlockClass = 'html-renderer-block';

// Elements whose children are blocks of the page flow: a run of them can be wrapped in a block
// of its own without changing what they mean (not list items, table rows or inline content).
const flowContainers = new Set([
  'div',
  'section',
  'article',
  'main',
  'aside',
  'header',
  'footer',
  'nav',
  'blockquote',
  'center',
  'figure',
]);
// A cut just before one of these never falls inside a line of text.
const blockLevel = new Set([
  ...flowContainers,
  'p',
  'ul',
  'ol',
  'dl',
  'table',
  'pre',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'address',
  'details',
  'figcaption',
  'fieldset',
]);
const isBlockLevel = (n: Node | null) => n instanceof Element && blockLevel.has(n.localName);
const isBreak = (n: Node | null) => n instanceof Element && n.localName === 'br';

function estimate(block: HTMLElement, chars: number): void {
  block.style.containIntrinsicBlockSize = `auto ${Math.max(100, Math.ceil(chars * pxPerChar))}px`;
}

/**
 * Parses `html` natively and sanitises it into `target` in slices, yielding between them, so a
 * body of megabytes never holds the main thread: the text is fed to an inert document's parser
 * in chunks, then its nodes are cleaned in batches, each batch inside a copy of its real parent
 * so the sanitiser sees the same context as in one pass. Cleaned text that runs too long without
 * a break opportunity gets some (html_breaks.ts), so its layout cannot hold the thread either.
 * Returns a function that stops it; `onDone` is called once everything is in the page.
 */
export function renderHtmlInto(
  target: HTMLElement,
  html: string,
  enableWebViews: boolean,
  frameTitle?: string,
  onDone?: () => void,
): () => void {
  const doc = document.implementation.createHTMLDocument('');
  doc.open();
  let offset = 0;
  let levels: Level[] | null = null;
  let stopped = false;
  let cancel: (() => void) | null = null;
  const breaker = new RunBreaker();

  // A short body is laid out as one piece, exactly as the site made it.
  const inBlocks = html.length > parseChunk;

  const wrapperFor = (level: Level) =>
    (level.shell?.cloneNode(false) as Element | undefined) ?? doc.createElement('div');

  /** Moves cleaned `nodes` to the level's target, into blocks when the level is cut in blocks. */
  const place = (level: Level, nodes: Node[]) => {
    if (level.block === undefined) {
      level.target.append(...nodes);
      return;
    }
    for (const n of nodes) {
      let block: HTMLElement | null | undefined = level.block;
      // Lines of text broken by <br> only are cut after a break, and that block says so.
      let midText = false;
      if (block && level.blockText! >= blockChars) {
        midText = !isBlockLevel(n) && isBreak(block.lastChild);
        if (midText || isBlockLevel(n)) {
          estimate(block, level.blockText!);
          block = null;
        }
      }
      if (!block) {
        block = document.createElement('div');
        block.className = midText ? `${bodyBlockClass} ${bodyBlockClass}-lines` : bodyBlockClass;
        level.target.append(block);
        level.block = block;
        level.blockText = 0;
      }
      block.append(n);
      level.blockText! += n.textContent?.length ?? 0;
    }
    if (level.block) estimate(level.block, level.blockText!);
  };

  const newLevel = (source: Node, target: ParentNode, shell: Element | null): Level => {
    const cut = inBlocks && (shell === null || flowContainers.has(shell.localName));
    return cut ? { source, target, shell, block: null, blockText: 0 } : { source, target, shell };
  };

  /** Cleans `wrapper` and moves what is left of its children to the level's target. */
  const cleanInto = (wrapper: Element, level: Level) => {
    const out = clean(wrapper, enableWebViews, frameTitle).firstChild;
    // The wrapper is a kind of element that survives cleaning; anything else keeps nothing.
    if (!(out instanceof Element && out.localName === wrapper.localName)) return;
    // The wrapper stands for the level's own element, whose start was seen already.
    for (const child of [...out.childNodes]) breaker.feed(child);
    place(level, [...out.childNodes]);
  };

  const parseStep = () => {
    let end = Math.min(html.length, offset + parseChunk);
    // Never split a surrogate pair between two writes.
    if (end < html.length && /[\uDC00-\uDFFF]/.test(html[end])) end++;
    doc.write(html.slice(offset, end));
    offset = end;
    if (offset >= html.length) {
      doc.close();
      levels = [newLevel(doc.body, target, null)];
    }
  };

  const cleanStep = (list: Level[]) => {
    const level = list[list.length - 1];
    const first = level.source.firstChild;
    if (!first) {
      if (level.shell) breaker.leave(level.shell);
      list.pop();
      return;
    }
    if (
      first instanceof Element &&
      first.namespaceURI === 'http://www.w3.org/1999/xhtml' &&
      first.firstElementChild &&
      sizeUpTo(first, batchNodes) >= batchNodes
    ) {
      // Too big for one call: clean the element alone, then its children level by level.
      const shell = first.cloneNode(false) as Element;
      const probe = wrapperFor(level);
      probe.append(shell.cloneNode(false));
      const out = clean(probe, enableWebViews, frameTitle).firstChild;
      const opened =
        out instanceof Element && out.localName === probe.localName ? out.firstChild : null;
      if (opened instanceof Element && opened.localName === shell.localName && !opened.firstChild) {
        breaker.enter(opened);
        place(level, [opened]);
        // What follows the opened element starts a block of its own.
        if (level.block) level.blockText = blockChars;
        first.remove();
        list.push(newLevel(first, opened, shell));
        return;
      }
      // A wrapper the sanitiser changes is cleaned whole, as one pass would.
    }
    const wrapper = wrapperFor(level);
    let count = 0;
    for (let n = level.source.firstChild; n && count < batchNodes; n = level.source.firstChild) {
      const size = sizeUpTo(n, batchNodes);
      if (count > 0 && count + size > batchNodes) break;
      wrapper.append(n);
      count += size;
    }
    cleanInto(wrapper, level);
  };

  let first = true;
  const slice = (): void => {
    // Nothing is shown uncleaned: until the sanitiser is there, the body waits for it.
    if (!sanitiserLoaded()) {
      void sanitiserReady().then(slice, () => undefined);
      return;
    }
    if (stopped) return;
    const deadline = performance.now() + sliceMs;
    // The first slice always gets through a short body, whatever the machine's speed.
    const shortBody = first && html.length <= parseChunk;
    first = false;
    while (!stopped) {
      if (!levels) parseStep();
      else if (levels.length > 0) cleanStep(levels);
      else {
        onDone?.();
        return;
      }
      if (performance.now() >= deadline && !shortBody) break;
    }
    if (!stopped) cancel = nextTask(slice);
  };
  slice();
  return () => {
    stopped = true;
    cancel?.();
  };
}
