import { LocalDataFieldName } from '../enums/local_service';
import { GlobalService } from '../services/global_service';
import { LocalService } from '../services/local_service';
import { TextFieldController } from './text_field_controller';
import { ViewModel } from './view_model';

/** The remembered search texts are capped at this many, newest first. */
export const searchHistoryLimit = 10;

/** A search text is cut to this many characters (code points) before it is sent or stored. */
export const searchTextLimit = 500;

/** The first searchTextLimit code points of `text`; a surrogate pair is never split. */
export function cutSearchText(text: string): string {
  // A code point takes one or two UTF-16 units, so a text this short is within the limit.
  if (text.length <= searchTextLimit) return text;
  let points = 0;
  for (let i = 0; i < text.length; points++) {
    if (points === searchTextLimit) return text.slice(0, i);
    const unit = text.charCodeAt(i);
    const pair = unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    i += pair ? 2 : 1;
  }
  return text;
}

function isListOfTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/** Forgets every remembered search text; the settings screen offers it. */
export async function clearSearchHistory(): Promise<void> {
  await new LocalService().deleteSavedValue(LocalDataFieldName.SEARCH_HISTORY);
}

export class SearchViewModel extends ViewModel {
  searchHistory: string[] = [];
  readonly txtKeyword = new TextFieldController();

  /** Reads the remembered texts; anything unreadable counts as no history. */
  async getInstance(): Promise<void> {
    let stored: unknown;
    try {
      stored = await new LocalService().getSavedValue(LocalDataFieldName.SEARCH_HISTORY);
    } catch {
      stored = undefined;
    }
    // Only the newest ten count, and they are taken before any other work: a foreign list of
    // 100,000 entries costs no more than ours. A copy, so later edits never reach into the store's
    // own value; texts stored before they were cut are cut here, so none goes out whole.
    const newest = Array.isArray(stored) ? stored.slice(0, searchHistoryLimit) : undefined;
    const texts = isListOfTexts(newest) ? newest.map(cutSearchText) : [];
    this.searchHistory = [...new Set(texts)];
    this.setInitialised();
    this.notifyListeners();
  }

  /** Searches for the field's text exactly as typed; an empty field does nothing. */
  async onSubmit(): Promise<void> {
    // A pasted text of megabytes would go into every request and fill the stored box.
    const text = cutSearchText(this.txtKeyword.text);
    if (text === '') return;
    this.txtKeyword.text = text;
    // Its in-memory part is done before it returns, so the history is current on return.
    void this.saveSearchHistory(text);
    new GlobalService().push('searchResult', text);
  }

  async saveSearchHistory(whole: string): Promise<void> {
    const text = cutSearchText(whole);
    const history = [text, ...this.searchHistory.filter((entry) => entry !== text)];
    if (history.length > searchHistoryLimit) history.pop();
    this.searchHistory = history;
    try {
      void new LocalService()
        .saveValue(LocalDataFieldName.SEARCH_HISTORY, [...history])
        .catch(() => undefined);
    } catch {
      // A store that fails to take the write leaves the history in memory as it is.
    }
    this.notifyListeners();
  }

  onSearchHistoryPressed(text: string): void {
    new GlobalService().push('searchResult', cutSearchText(text));
  }
}
