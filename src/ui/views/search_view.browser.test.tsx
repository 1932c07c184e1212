/*
 * Drives the search content in a real browser and checks the field, the history and the screens it
 * opens. Each test starts with show, which stores a history if given one, loads a new model and
 * draws the content. A recording navigator takes the pushes, so a search is judged by what was
 * pushed and no results screen is needed. The services are reset around each test, so one test's
 * history does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LocalDataFieldName } from '../../core/enums/local_service';
import { GlobalService } from '../../core/services/global_service';
import { LocalService } from '../../core/services/local_service';
import { SearchViewModel } from '../../core/view_models/search_view_model';
import { renderWithViewModel } from '../../testing/render';
import { installRecordingNavigator, type RecordingNavigator } from '../../testing/navigator';
import { SearchContent } from './search_view';

let navigator: RecordingNavigator;
/** The keywords of the results screens opened so far. */
const opened = () =>
  navigator.pushed.map((s) => (typeof s === 'object' && 'searchResult' in s ? s.searchResult : s));

// The resets come first, so that getInstance prepares the storage this test will use and the
// navigator is installed on a reset GlobalService.
beforeEach(async () => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
  await new LocalService().getInstance();
  navigator = installRecordingNavigator();
});

afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
});

/**
 * The history is saved before the model's getInstance, so that the load can find it. Without an
 * argument nothing is stored, which gives the empty case.
 */
async function show(history?: string[]) {
  if (history) await new LocalService().saveValue(LocalDataFieldName.SEARCH_HISTORY, history);
  const model = new SearchViewModel();
  await model.getInstance();
  await renderWithViewModel(model, (m) => <SearchContent model={m} />);
  return model;
}

const field = () => page.getByPlaceholder('ស្វែងរកពត៌មាន');
const entries = () =>
  [...document.querySelectorAll('.search-history-entry')].map((e) => e.textContent);

describe('SearchView content', () => {
  it('opens unfocused, with no history block while the history is empty', async () => {
    await show();
    await expect.element(field()).toBeVisible();
    expect(field().element()).not.toBe(document.activeElement);
    expect(field().element().getAttribute('enterkeyhint')).toBe('search');
    expect(document.body.textContent).not.toContain('ពត៌មានធ្លាប់ស្វែងរក');
    expect(document.querySelector('.search-history-line')).toBeNull();

    // Enter in an empty field must open nothing.
    await field().click();
    await userEvent.keyboard('{Enter}');
    expect(opened()).toEqual([]);
  });

  it('submits the typed text exactly and shows it first in the history', async () => {
    const model = await show(['ក']);
    // The trailing space is deliberate: trimming anywhere on the way to the navigator, the history
    // or the field would fail the checks below.
    await field().fill('Khmer News ');
    await userEvent.keyboard('{Enter}');
    expect(opened()).toEqual(['Khmer News ']);
    // Polled, as the history may be redrawn a moment after the key press.
    await expect.poll(entries).toEqual(['Khmer News ', 'ក']);
    expect(field().element()).not.toBe(document.activeElement);
    expect((field().element() as HTMLInputElement).value).toBe('Khmer News ');
    expect(model.txtKeyword.text).toBe('Khmer News ');
  });

  it('a tapped entry takes the focus away, opens its text and keeps the order', async () => {
    await show(['c', 'b', 'a']);
    await expect.element(page.getByText('ពត៌មានធ្លាប់ស្វែងរក')).toBeVisible();
    expect(document.querySelectorAll('.search-history-entry svg')).toHaveLength(3);
    // Focused first, so the check after the tap shows that the focus was taken away, not that it
    // was never there.
    await field().click();
    expect(field().element()).toBe(document.activeElement);
    await page.getByRole('button', { name: 'a' }).click();
    expect(field().element()).not.toBe(document.activeElement);
    expect(opened()).toEqual(['a']);
    // A typed search goes to the front, but a tapped entry stays put: a is still last, not moved
    // ahead of c and b.
    expect(entries()).toEqual(['c', 'b', 'a']);
  });
});
