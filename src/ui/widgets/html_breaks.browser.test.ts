/*
 * Checks first the yes-or-no rule for one position in a string, then the `<wbr>` elements that
 * feeding DOM nodes leaves behind. A breaker carries its run count from one `feed` to the next, so
 * each test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { RunBreaker, longestRun, mayBreakAt } from './html_breaks';

describe('where a break may go', () => {
  // Positions count UTF-16 units: the two-pair string has length 4, so 1 falls inside the first
  // pair and 2 between them.
  it.each([
    ['between two letters', 'កខ', 1, true],
    ['between a letter and its vowel sign', 'កា', 1, false],
    ['between a letter and its coeng', 'ក្រ', 1, false],
    ['between a coeng and its subscript letter', 'ក្រ', 2, false],
    ['after a subscript, before the next letter', 'ក្រង', 3, true],
    ['between a sign and the next letter', 'យ៉ាង', 3, true],
    ['inside a sign pile on a Latin letter', 'e\u0301\u0323x', 2, false],
    ['inside a surrogate pair', '𝐀𝐁', 1, false],
    ['between two surrogate pairs', '𝐀𝐁', 2, true],
    ['around a joiner', '👩\u200D💻', 2, false],
    ['at the edge of the text', 'កខ', 0, false],
  ])('%s', (_name, text, at, expected) => {
    expect(mayBreakAt(text, at)).toBe(expected);
  });
});

describe('RunBreaker', () => {
  const html = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return box;
  };

  it('counts a run on from one piece fed to the next, and breaks it at their edge if need be', () => {
    const breaker = new RunBreaker();
    // Exactly `longestRun` letters still fit, so no break is due until the next piece adds to the
    // run.
    const first = html(`<b>${'ក'.repeat(longestRun)}</b>`);
    const second = html(`<b>${'ខ'.repeat(10)}</b>`);
    breaker.feed(first.firstChild!);
    breaker.feed(second.firstChild!);
    expect(first.querySelectorAll('wbr')).toHaveLength(0);
    // The count arrives at 300, so the break is due at offset 0 of the new text.
    expect(second.innerHTML).toBe(`<b><wbr>${'ខ'.repeat(10)}</b>`);
  });

  it('starts a new run at a space, a block or a line break, and leaves form text alone', () => {
    // Any two neighbouring stretches of 200 would make 400, over the bound of 300, if the
    // separator between them failed to reset the count.
    const box = html(
      `<p>${'ក'.repeat(200)} ${'ក'.repeat(200)}</p><p>${'ខ'.repeat(200)}</p>${'គ'.repeat(200)}` +
        `<br>${'ឃ'.repeat(200)}<textarea>${'ង'.repeat(2 * longestRun)}</textarea>`,
    );
    const before = box.innerHTML;
    new RunBreaker().feed(box);
    expect(box.innerHTML).toBe(before);
  });
});
