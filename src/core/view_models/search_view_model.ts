import { LocalDataFieldName } from '../enums/local_service';
import { GlobalService } from '../services/global_service';
import { LocalService } from '../services/local_service';
import { ViewModel } from './view_model';

/** The remembered search texts are capped at this many, newest first. */
export const searchHistoryLimit = 10;

/** Holds the text of one text field, so it outlives re-renders of the field. */
export class TextFieldController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function isListOfTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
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
    // A copy, so later edits never reach into the store's own value.
    this.searchHistory = isListOfTexts(stored) ? [...stored] : [];
    this.setInitialised();
    this.notifyListeners();
  }

  /** Searches for the field's text exactly as typed; an empty field does nothing. */
  async onSubmit(): Promise<void> {
    const text = this.txtKeyword.text;
    if (text === '') return;
    // Its in-memory part is done before it returns, so the history is current on return.
    void this.saveSearchHistory(text);
    new GlobalService().push('searchResult', text);
  }

  async saveSearchHistory(text: string): Promise<void> {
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
    new GlobalService().push('searchResult', text);
  }
}
