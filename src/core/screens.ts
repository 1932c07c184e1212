// The app's screens by name. Core code asks for a screen here; the shell supplies the table that
// builds the real ones, so nothing in core knows the UI and no view model is handed a factory.

declare const screenBrand: unique symbol;

/** A screen object for the navigator. Only a screen table makes one. */
export interface Screen {
  readonly [screenBrand]: true;
}

/** The three flags of the site-page screen (privacy policy, terms of use, about us). */
export interface PageFlags {
  isAbout: boolean;
  isCondition: boolean;
  isPolicy: boolean;
}

export interface Screens {
  /** The home screen that replaces the splash. */
  home(): Screen;
  /** The article page; the id is passed as it is, absent included. */
  article(id: number | null | undefined): Screen;
  search(): Screen;
  searchResult(text: string): Screen;
  setting(): Screen;
  fontSize(): Screen;
  listLayout(): Screen;
  /** The theme setting: follow the system, light or dark. */
  theme(): Screen;
  /** The data saver: when pictures load. */
  pictures(): Screen;
  /** The Khmer face of article titles and bodies. */
  typeFace(): Screen;
  page(flags: PageFlags): Screen;
  /** The reader's saved articles, read from the device. */
  saved(): Screen;
}

export type ScreenName = keyof Screens;
export type ScreenArgs<K extends ScreenName> = Parameters<Screens[K]>;

/**
 * A screen as plain data: the bare name for a screen without arguments, otherwise the name
 * keyed to its one argument, e.g. `{ article: 42 }` or `{ searchResult: 'ខ្មែរ' }`.
 */
export type ScreenCall = {
  [K in ScreenName]: ScreenArgs<K> extends [] ? K : { [P in K]: ScreenArgs<K>[0] };
}[ScreenName];
