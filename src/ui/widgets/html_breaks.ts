// Break opportunities for text that has none for too long. Khmer is written without spaces
// between words, so the engine finds its line breaks with a dictionary, and over one run without
// a break opportunity that costs about the square of the run's length: 100,000 letters hold the
// page for seconds in one task. A run that long gets a <wbr> every so often, set between the
// cleaned DOM's text nodes (never by editing markup): what is copied or searched is the text as
// the site wrote it.

/** The most characters (UTF-16 units) of text left without a break opportunity. */
export const longestRun = 300;
// How far back from the bound a word boundary is looked for.
const lookBack = 48;

// Characters the line breaker may break at (spaces that wrap, and the zero-width space).
const opportunity = /[\t\n\f\r \u200B\u1680\u2000-\u2006\u2008-\u200A\u205F\u3000]/g;
// Coeng joins the subscript letter after it; the joiners join their neighbours.
const joinsNext = new Set([0x17d2, 0x200c, 0x200d]);
const mark = /^\p{M}/u;

/** Whether `cp` belongs to what stands before it: a combining sign (vowel sign, diacritic,
 * variation selector), a joiner, or the second half of a surrogate pair. */
const joinsPrevious = (cp: number) =>
  cp === 0x200c ||
  cp === 0x200d ||
  (cp >= 0xdc00 && cp <= 0xdfff) ||
  mark.test(String.fromCodePoint(cp));

// Elements whose edges are no break opportunity: a run goes on through them.
const inline = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'label',
  'mark',
  'nobr',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
]);
// Text these hold is not laid out as lines of the page (or not as HTML).
const untouched = new Set(['textarea', 'select', 'option', 'optgroup', 'title', 'template']);
const html = 'http://www.w3.org/1999/xhtml';
const isInline = (el: Element) => el.namespaceURI === html && inline.has(el.localName);

type Segmenter = { segment(text: string): Iterable<{ index: number }> };
let words: Segmenter | null | undefined;
let graphemes: Segmenter | null | undefined;

function segmenter(granularity: 'word' | 'grapheme'): Segmenter | null {
  const Ctor = (Intl as { Segmenter?: new (l: string, o: object) => Segmenter }).Segmenter;
  return Ctor ? new Ctor('km', { granularity }) : null;
}

/** Whether a line may break just before `t[j]` without splitting a letter from its signs. */
export function mayBreakAt(t: string, j: number): boolean {
  if (j <= 0 || j >= t.length) return false;
  if (joinsNext.has(t.charCodeAt(j - 1)) || joinsPrevious(t.codePointAt(j)!)) return false;
  graphemes ??= segmenter('grapheme');
  if (!graphemes) return true;
  const from = Math.max(0, j - 16);
  for (const s of graphemes.segment(t.slice(from, j + 16))) {
    if (from + s.index >= j) return from + s.index === j;
  }
  return false;
}

/**
 * Where in `t` to break a run that is due for a break at `due`: a word boundary at most
 * `lookBack` before it, else any place between letters there, else the first one after it
 * (before `end`). Never at or before `after`. -1 when there is none.
 */
function cutNear(t: string, due: number, after: number, end: number): number {
  const start = Math.max(after + 1, due - lookBack);
  if (start <= due) {
    words ??= segmenter('word');
    if (words) {
      const bounds = [...words.segment(t.slice(start, due))].map((s) => start + s.index);
      for (let k = bounds.length - 1; k >= 0; k--) {
        if (bounds[k] > start && mayBreakAt(t, bounds[k])) return bounds[k];
      }
    }
    for (let j = due; j >= start; j--) if (mayBreakAt(t, j)) return j;
  }
  for (let j = Math.max(due + 1, after + 1); j < end; j++) if (mayBreakAt(t, j)) return j;
  return -1;
}

/**
 * Adds break opportunities to text fed to it in the order it stands in the page, counting a run
 * on from one piece to the next (a body is cleaned and placed a batch at a time).
 */
export class RunBreaker {
  /** Characters since the last break opportunity. */
  private run = 0;
  /** The end of the text fed last. */
  private before = '';

  /** Breaks the runs of `node` and what it holds that pass `longestRun`. */
  feed(node: Node): void {
    if (node instanceof Text) {
      this.text(node);
      return;
    }
    if (!(node instanceof Element) || !this.enter(node)) return;
    // The next sibling is taken before a text is split, so its pieces are not seen again. As
    // deep as the page's nesting, which the HTML parser keeps to 512 levels.
    for (let child = node.firstChild; child;) {
      const next = child.nextSibling;
      this.feed(child);
      child = next;
    }
    this.leave(node);
  }

  /** Notes the start of `el` (whose children come later); false when its text is left alone. */
  enter(el: Element): boolean {
    // The edge of a block, a line break or a box of its own is a break opportunity.
    if (!isInline(el)) this.run = 0;
    return el.namespaceURI === html && !untouched.has(el.localName);
  }

  /** Notes the end of `el`. */
  leave(el: Element): void {
    if (!isInline(el)) this.run = 0;
  }

  private text(node: Text): void {
    // While a run goes on from the text before, its end is read with this one, so a break may
    // also go at their edge.
    const base = this.run > 0 ? this.before.length : 0;
    const t = (base > 0 ? this.before : '') + node.data;
    const cuts: number[] = [];
    // Where the run under way started (a break goes after it, and never before this text).
    let runStart = base - 1;
    let i = base;
    // The next opportunity at or after `i` (or the end of the text), looked for again only once
    // `i` has passed it: a long run is looked through once, not once a break.
    let m: RegExpExecArray | null = null;
    let end = -1;
    while (i < t.length) {
      if (end < i) {
        opportunity.lastIndex = i;
        m = opportunity.exec(t);
        end = m ? m.index : t.length;
      }
      if (this.run + (end - i) <= longestRun) {
        if (!m) {
          this.run += end - i;
          break;
        }
        this.run = 0;
        runStart = i = end + 1;
        continue;
      }
      const cut = cutNear(t, i + (longestRun - this.run), runStart, end);
      if (cut < 0) {
        // Nowhere to break before the next opportunity or the end of this text.
        if (!m) {
          this.run += end - i;
          break;
        }
        this.run = 0;
        runStart = i = end + 1;
        continue;
      }
      cuts.push(cut - base);
      this.run = 0;
      runStart = i = cut;
    }
    this.before = t.slice(-16);
    if (cuts.length === 0) return;
    // Built as new pieces in one go: splitting the text once a break would copy what is left of
    // it every time.
    const doc = node.ownerDocument;
    const data = node.data;
    const pieces: Node[] = [];
    for (let k = 0; k < cuts.length; k++) {
      pieces.push(doc.createElement('wbr'));
      pieces.push(doc.createTextNode(data.slice(cuts[k], cuts[k + 1] ?? data.length)));
    }
    if (cuts[0] === 0) {
      node.replaceWith(...pieces);
    } else {
      node.after(...pieces);
      node.data = data.slice(0, cuts[0]);
    }
  }
}
