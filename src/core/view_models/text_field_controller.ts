import { Listenable } from '../listenable';

/** Holds the text of one text field, so it outlives re-renders of the field. */
export class TextFieldController extends Listenable {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
