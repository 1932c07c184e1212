// The applied theme. The value box opens asynchronously, so a plain copy of the choice (it is no
// secret) is kept in localStorage, where public/theme-boot.js reads it before the first paint.
import { applyStatusBarStyle } from './system_ui';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type AppliedTheme = 'light' | 'dark';

/** Shared with public/theme-boot.js. */
export const themeMirrorKey = 'miro.themeMode';
const darkQuery = '(prefers-color-scheme: dark)';
/** The page grounds, for the browser's own chrome (theme-color). */
const grounds: Record<AppliedTheme, string> = { light: '#ffffff', dark: '#121212' };

let current: ThemeChoice = 'system';
let systemQuery: MediaQueryList | null = null;

function isChoice(value: unknown): value is ThemeChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** The mirrored choice; "follow the system" when there is none or it cannot be read. */
export function readThemeMirror(): ThemeChoice {
  try {
    const value = localStorage.getItem(themeMirrorKey);
    return isChoice(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

function systemTheme(): AppliedTheme {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches ? 'dark' : 'light';
}

export function resolveTheme(choice: ThemeChoice): AppliedTheme {
  return choice === 'system' ? systemTheme() : choice;
}

function paint(): void {
  const theme = resolveTheme(current);
  const root = document.documentElement;
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', grounds[theme]);
  applyStatusBarStyle(theme);
}

/** Shows `choice` and keeps following the system while the choice is to follow it. */
export function showTheme(choice: ThemeChoice): void {
  current = choice;
  if (!systemQuery && typeof matchMedia === 'function') {
    systemQuery = matchMedia(darkQuery);
    systemQuery.addEventListener('change', () => {
      if (current === 'system') paint();
    });
  }
  paint();
}

/** Shows `choice` and mirrors it for the next start. */
export function applyTheme(choice: ThemeChoice): void {
  try {
    localStorage.setItem(themeMirrorKey, choice);
  } catch {
    // Without storage the next start paints the system's theme first, then the stored one.
  }
  showTheme(choice);
}
