/*
 * Checks that start-up restores theme, layout and text size from the store, and that a bad value
 * in one place resets only what it should. Each case seeds a store, drops the services to imitate
 * a restart over the same data, runs the splash loading and reads the results from the global
 * streams and the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListViewType } from '../enums/list_view_type';
import { LocalDataFieldName } from '../enums/local_service';
import { ThemeMode } from '../enums/theme_mode';
import { GlobalService } from '../services/global_service';
import { LocalService } from '../services/local_service';
import { inMemoryLocalStorePlatform } from '../../platform/local_store_memory';
import { openInMemoryStore, settleStore } from '../../testing/store';
import { SplashViewModel } from './splash_view_model';

const { USER_THEME, USER_PREFERRED_VIEW_TYPE, USER_FONT_SIZE_FACTOR } = LocalDataFieldName;

afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
});

/** Seeds a store, restarts over it and runs the start-up loading. */
async function startUp(seed: Partial<Record<LocalDataFieldName, unknown>>) {
  // The platform object outlives the reset below; it carries the seeded values over to the next
  // start.
  const platform = await openInMemoryStore(inMemoryLocalStorePlatform());
  for (const [name, value] of Object.entries(seed))
    await new LocalService().saveValue(name as LocalDataFieldName, value);
  // Settled before the reset, so that the seeded values are in place when the store is opened
  // again.
  await settleStore();
  LocalService.resetForTests(platform);
  GlobalService.resetForTests();
  // The store is not reopened here, because the splash loading does that itself.
  await new SplashViewModel().getInstance();
  const global = new GlobalService();
  return {
    theme: global.themeModeStream.value,
    stored: await new LocalService().getSavedValue(USER_THEME),
    layout: global.preferredViewTypeStream.value,
    factor: global.fontSizeFactorStream.value,
  };
}

describe('start-up restores the theme on its own', () => {
  // Layout and text size share one try block: the factor 'big' throws there and puts both at their
  // defaults. The theme is restored afterwards under its own guard, so dark survives. With no
  // theme or a foreign one, the default is also written back, which `stored` shows.
  it.each<[string, Partial<Record<LocalDataFieldName, unknown>>, object]>([
    ['an empty store', {}, { theme: ThemeMode.system, stored: 'ThemeMode.system' }],
    [
      'a stored dark theme beside the other settings',
      {
        [USER_THEME]: 'ThemeMode.dark',
        [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.noImage',
        [USER_FONT_SIZE_FACTOR]: 1.2,
      },
      { theme: ThemeMode.dark, layout: ListViewType.noImage, factor: 1.2 },
    ],
    ['a stored light theme', { [USER_THEME]: 'ThemeMode.light' }, { theme: ThemeMode.light }],
    [
      'a foreign theme text, which leaves the other settings restored',
      {
        [USER_THEME]: 'ThemeMode.sepia',
        [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.largeImage',
        [USER_FONT_SIZE_FACTOR]: 0.8,
      },
      { theme: ThemeMode.system, stored: 'ThemeMode.system', layout: ListViewType.largeImage },
    ],
    ['a theme of the wrong kind', { [USER_THEME]: { dark: true } }, { theme: ThemeMode.system }],
    [
      'a foreign factor, which resets the others but not the theme',
      { [USER_THEME]: 'ThemeMode.dark', [USER_FONT_SIZE_FACTOR]: 'big' },
      { theme: ThemeMode.dark, factor: 1.0, layout: ListViewType.smallImage },
    ],
  ])('from %s', async (_case, seed, expected) => {
    // toMatchObject compares just the keys a row names, so a row can leave out settings it is not
    // about.
    expect(await startUp(seed)).toMatchObject(expected);
  });
});
