// The sliced engine: a body of any size comes out whole, cleaned as in one pass, and in pieces
// the browser can lay out without holding the page.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../assets/styles/theme.css';
import { confusing, hits, marked, payloads, setScriptTrap } from '../../testing/html_payloads';
import { longestRun } from './html_breaks';
import { bodyBlockClass } from './html_clean';
import { sanitiserReady } from './html_policy';
import { HtmlRenderer } from './html_renderer';

beforeAll(() => sanitiserReady());

let takeTrap: () => void;
beforeEach(() => {
  takeTrap = setScriptTrap();
});
afterEach(() => {
  takeTrap();
  document.body.innerHTML = '';
});

/** The markup of `box` with the blocks a huge body is cut into taken away. */
function unwrapped(box: Element): string {
  const copy = box.cloneNode(true) as Element;
  for (const block of copy.querySelectorAll(`.${bodyBlockClass}`))
    block.replaceWith(...block.childNodes);
  return copy.innerHTML;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a body of megabytes', () => {
  it('cuts it only between blocks of the flow, and lays a short body out uncut', async () => {
    const lines = 'ក្នុងបន្ទាត់ <b>ដិត</b> និង <a href="https://example.com/">តំណ</a><br>'.repeat(2500);
    const items = `<ul id="list">${'<li>ធាតុ <i>មួយ</i></li>'.repeat(4000)}</ul>`;
    const table = `<table id="t">${'<tr><td>ក</td><td>ខ</td></tr>'.repeat(3000)}</table>`;
    const paragraphs = '<p>កថាខណ្ឌ <b>មួយ</b> វែង</p>\n'.repeat(3000);
    const short = '<p>ខ្លី</p>'.repeat(200);
    // A scroller of its own, as the article page has: Ionic's sheets keep the body from scrolling.
    const screen = await render(
      <div style={{ height: '100vh', overflowY: 'auto' }}>
        <HtmlRenderer data={lines} className="lines" />
        <HtmlRenderer data={items + table + paragraphs} className="mixed" />
        <HtmlRenderer data={short} className="short" />
      </div>,
    );
    const box = (name: string) => screen.container.querySelector(`.html-renderer.${name}`)!;
    const source = new DOMParser().parseFromString(lines + items + table + paragraphs, 'text/html');
    await expect
      .poll(() => box('lines').textContent!.length + box('mixed').textContent!.length, {
        timeout: 20_000,
      })
      .toBe(source.body.textContent!.length);

    // Lines broken by <br> are cut just after a break, never inside a line.
    const lineBlocks = [...box('lines').children];
    expect(lineBlocks.length).toBeGreaterThan(2);
    for (const [i, block] of lineBlocks.entries()) {
      expect(block.classList.contains(bodyBlockClass)).toBe(true);
      if (i < lineBlocks.length - 1) expect(block.lastElementChild!.localName).toBe('br');
    }
    // A list and a table stay whole; paragraphs are cut between paragraphs only.
    const mixed = box('mixed');
    expect(mixed.querySelectorAll('#user-content-list > li')).toHaveLength(4000);
    expect(mixed.querySelectorAll('#user-content-t tr')).toHaveLength(3000);
    expect(mixed.querySelectorAll(`li .${bodyBlockClass}, table .${bodyBlockClass}`)).toHaveLength(
      0,
    );
    const blocks = mixed.querySelectorAll(`:scope > .${bodyBlockClass}`);
    expect(blocks.length).toBeGreaterThan(2);
    for (const block of blocks) {
      for (const child of block.children) expect(['ul', 'table', 'p']).toContain(child.localName);
    }
    // A cut adds no space: paragraphs on either side of it stand as far apart as any two.
    const ps = [...mixed.querySelectorAll('p')];
    const gap = (i: number) =>
      ps[i + 1].getBoundingClientRect().top - ps[i].getBoundingClientRect().bottom;
    const cutAt = ps.findIndex((p, i) => i > 0 && p.parentElement !== ps[i - 1].parentElement);
    expect(cutAt).toBeGreaterThan(0);
    // Measured on screen: a block away from it is not laid out.
    ps[cutAt].scrollIntoView({ block: 'center' });
    await expect.poll(() => gap(cutAt - 1)).toBeCloseTo(gap(0), 1);

    expect(box('short').querySelectorAll(`.${bodyBlockClass}`)).toHaveLength(0);
    expect(box('short').children).toHaveLength(200);
  }, 60_000);

  it('comes out whole and cleaned exactly as a short one, however it is cut', async () => {
    // One piece per payload; the long body repeats them inside one big wrapper (which the
    // renderer must open) and at the top level, with a parser-confusing tail at the end.
    const piece = marked(payloads);
    const times = 40;
    const long =
      `<div id="wrap">${piece.repeat(times)}</div>` +
      piece.repeat(times) +
      marked(confusing.slice(0, 1));
    expect(long.length).toBeGreaterThan(3 * 64 * 1024);
    const one = await render(
      <>
        <HtmlRenderer data={`<div id="wrap">${piece}</div>`} />
        <HtmlRenderer data={piece} />
        <HtmlRenderer data={marked(confusing.slice(0, 1))} />
      </>,
    );
    const [wrapped, top, tail] = [...one.container.querySelectorAll('.html-renderer')].map(
      (el) => el.innerHTML,
    );
    const open = '<div id="user-content-wrap">';
    expect(wrapped.startsWith(open) && wrapped.endsWith('</div>')).toBe(true);
    const inWrap = wrapped.slice(open.length, -'</div>'.length);
    const expected = open + inWrap.repeat(times) + '</div>' + top.repeat(times) + tail;
    one.unmount();

    const screen = await render(<HtmlRenderer data={long} />);
    const box = screen.container.querySelector('.html-renderer')!;
    await expect.poll(() => unwrapped(box).length, { timeout: 20_000 }).toBe(expected.length);
    expect(unwrapped(box)).toBe(expected);
    // It is cut into blocks, at the top and inside the big wrapper alike.
    expect(box.querySelectorAll(`:scope > .${bodyBlockClass}`).length).toBeGreaterThan(2);
    expect(box.querySelectorAll(`#user-content-wrap > .${bodyBlockClass}`).length).toBeGreaterThan(
      2,
    );
    await sleep(300);
    expect(hits).toEqual([]);
  });

  it('stops when the page goes away before it is done', async () => {
    const screen = await render(<HtmlRenderer data={'<p>ក</p>'.repeat(60_000)} />);
    screen.unmount();
    await sleep(200);
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });
});

describe('text without a break opportunity', () => {
  // Words with subscripts (coeng), vowel signs and other signs, written as Khmer is: no space.
  const words = [
    'ប្រជាពលរដ្ឋ',
    'ស្ត្រី',
    'ព្រះរាជាណាចក្រកម្ពុជា',
    'សង្គ្រាម',
    'ឆ្នាំ',
    'យ៉ាងច្រើន',
    'ក្សេត្រ',
    'នៅក្នុង',
  ].join('');
  const run = words.repeat(Math.ceil(100_000 / words.length)).slice(0, 100_000);

  /** The text of `el` with a line feed where it holds a <wbr>, and where each <wbr> stands. */
  function withBreaks(el: Element): { text: string; at: number[] } {
    let text = '';
    const at: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Text) text += n.data;
      else if ((n as Element).localName === 'wbr') {
        at.push(text.length);
        text += '\n';
      }
    }
    return { text, at: at.map((p, i) => p - i) };
  }
  const longest = (text: string) => Math.max(...text.split(/[\s\u200B]/).map((s) => s.length));

  it('breaks a run of 100,000 letters between words, its text and its copy unchanged', async () => {
    const normal = 'ប្រជាពលរដ្ឋ នៅក្នុង រាជធានី ភ្នំពេញ '.repeat(60);
    // Enough pieces that the paragraph is cleaned a batch at a time.
    const inline = '<b>ក្រុង</b>ភ្នំពេញ'.repeat(1000);
    const screen = await render(
      <HtmlRenderer
        data={`<p id="run">${run}</p><p id="normal">${normal}</p><p id="inline">${inline}</p>`}
      />,
    );
    const at = (id: string) => screen.container.querySelector(`#user-content-${id}`);
    const inlineText = 'ក្រុងភ្នំពេញ'.repeat(1000);
    await expect.poll(() => at('inline')?.textContent, { timeout: 20_000 }).toBe(inlineText);

    const p = at('run')!;
    expect(p.textContent).toBe(run);
    getSelection()!.selectAllChildren(p);
    expect(getSelection()!.toString()).toBe(run);
    getSelection()!.removeAllRanges();

    const broken = withBreaks(p);
    expect(longest(broken.text)).toBeLessThanOrEqual(longestRun);
    expect(broken.at.length).toBeGreaterThanOrEqual(run.length / longestRun);
    // Never inside a letter with its signs, and where the dictionary sees words, between them.
    const cluster = new Set(
      [...new Intl.Segmenter('km', { granularity: 'grapheme' }).segment(run)].map((s) => s.index),
    );
    const word = new Set(
      [...new Intl.Segmenter('km', { granularity: 'word' }).segment(run)].map((s) => s.index),
    );
    for (const i of broken.at) {
      expect(run[i - 1], `${i}`).not.toBe('\u17D2');
      expect(/\p{M}/u.test(run[i]), `${i}`).toBe(false);
      expect(cluster.has(i), `${i}`).toBe(true);
    }
    expect(broken.at.filter((i) => !word.has(i))).toEqual([]);

    // A run through inline elements is one run; text with spaces is left as it is.
    expect(longest(withBreaks(at('inline')!).text)).toBeLessThanOrEqual(longestRun);
    expect(at('normal')!.querySelectorAll('wbr')).toHaveLength(0);
    // Laid out at the phone's width, nothing sticks out.
    expect(p.scrollWidth).toBeLessThanOrEqual(p.clientWidth);
  }, 60_000);
});
