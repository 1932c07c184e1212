// The address of each screen in a browser, beside the screen table: what a push writes into the
// address bar, and what an address typed, bookmarked or reloaded opens.
import type { PageFlags, ScreenCall, ScreenName, Screens } from './screens';

type BareScreen = { [K in ScreenName]: Parameters<Screens[K]> extends [] ? K : never }[ScreenName];

/** The settings screens, as `/settings/<name>`. A screen added here has its address. */
export const settingAddresses = {
  'font-size': 'fontSize',
  'list-layout': 'listLayout',
  theme: 'theme',
  pictures: 'pictures',
  type: 'typeFace',
} as const satisfies Record<string, BareScreen>;

/** The site pages, as `/page/<name>`. */
const pageAddresses = {
  privacy: { isAbout: false, isCondition: false, isPolicy: true },
  terms: { isAbout: false, isCondition: true, isPolicy: false },
  about: { isAbout: true, isCondition: false, isPolicy: false },
} as const satisfies Record<string, PageFlags>;

/** The screens with an address of their own and no argument. */
const bareAddresses: Partial<Record<BareScreen, string>> = {
  home: '/',
  search: '/search',
  saved: '/saved',
  setting: '/settings',
  ...Object.fromEntries(
    Object.entries(settingAddresses).map(([part, name]) => [name, `/settings/${part}`]),
  ),
};

// A search text from an address is cut as the search field cuts what is typed.
const searchTextLimit = 500;

/**
 * The shapes of path the app answers, valid or not (`/article/abc` too: the app shows the home
 * for it). The demo server and the worker serve the app's page for these and for nothing else.
 */
export const appPathPatterns: readonly RegExp[] = [
  /^\/$/,
  /^\/article\/[^/]*$/,
  /^\/search(\/[^/]*)?$/,
  /^\/saved$/,
  /^\/settings(\/[^/]*)?$/,
  /^\/page\/[^/]*$/,
];

/** Whether `path` (no query) is one the app answers. */
export function isAppPath(path: string): boolean {
  return appPathPatterns.some((pattern) => pattern.test(path));
}

/** The site page the flags choose, as the page screen chooses it: privacy, then terms, else about. */
function pageName(flags: PageFlags): keyof typeof pageAddresses {
  if (flags.isPolicy) return 'privacy';
  if (flags.isCondition) return 'terms';
  return 'about';
}

/**
 * The address of a screen. An article without a usable id gets one the app reads as no screen,
 * so a reload of it shows the home.
 */
export function addressOf(call: ScreenCall): string {
  if (typeof call === 'string') return bareAddresses[call] ?? '/';
  if ('article' in call) return `/article/${call.article ?? ''}`;
  if ('searchResult' in call) return `/search/${encodeURIComponent(call.searchResult)}`;
  return `/page/${pageName(call.page)}`;
}

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The screen an address names, `'home'` for `/`, or null when it names none the app has. */
export function screenAt(path: string): ScreenCall | null {
  if (path === '/') return 'home';
  if (path === '/search') return 'search';
  if (path === '/saved') return 'saved';
  if (path === '/settings') return 'setting';
  const [, section, part, ...rest] = path.split('/');
  if (part === undefined || rest.length > 0) return null;
  switch (section) {
    case 'article':
      // Digits only, as the app writes them: no sign, no exponent, no leading zero.
      if (!/^[1-9]\d{0,15}$/.test(part)) return null;
      return Number.isSafeInteger(Number(part)) ? { article: Number(part) } : null;
    case 'search': {
      let text: string;
      try {
        text = decodeURIComponent(part);
      } catch {
        return null;
      }
      if (text.trim() === '') return null;
      return { searchResult: Array.from(text).slice(0, searchTextLimit).join('') };
    }
    case 'settings':
      return hasOwn(settingAddresses, part)
        ? settingAddresses[part as keyof typeof settingAddresses]
        : null;
    case 'page':
      return hasOwn(pageAddresses, part)
        ? { page: { ...pageAddresses[part as keyof typeof pageAddresses] } }
        : null;
    default:
      return null;
  }
}

/** The call for a screen by name and arguments, as the recording navigator writes it. */
export function screenCall<K extends ScreenName>(
  name: K,
  args: Parameters<Screens[K]>,
): ScreenCall {
  return (args.length === 0 ? name : { [name]: args[0] }) as ScreenCall;
}
