/*
 * Checks how the choice of when pictures load is restored at start-up, stored, and turned into a
 * yes or no as the connection changes. LocalService, GlobalService and PictureModeService are
 * shared instances reached through `new`, so cases reset them to act out a restart. Stored values
 * come from an in-memory store and connection facts from an in-memory network object, which lets a
 * case set both sides of the decision. The rule itself, loadsByItself, has its own table apart
 * from the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListViewType } from '../enums/list_view_type';
import { LocalDataFieldName } from '../enums/local_service';
import { PictureMode } from '../enums/picture_mode';
import { ThemeMode } from '../enums/theme_mode';
import { GlobalService } from './global_service';
import { LocalService } from './local_service';
import { loadsByItself, PictureModeService } from './picture_mode_service';
import { SplashViewModel } from '../view_models/splash_view_model';
import { inMemoryLocalStorePlatform } from '../../platform/local_store_memory';
import type { NetworkFacts } from '../../platform/network_information';
import { InMemoryNetworkInformation } from '../../platform/network_information_fake';
import { openInMemoryStore, settleStore } from '../../testing/store';

const { USER_PICTURES, USER_THEME, USER_PREFERRED_VIEW_TYPE, USER_FONT_SIZE_FACTOR } =
  LocalDataFieldName;

afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
  PictureModeService.resetForTests();
});

/** Seeds a store, restarts over it with `facts` and runs start-up as the splash does. */
async function startUp(seed: Partial<Record<LocalDataFieldName, unknown>>, facts: NetworkFacts) {
  const platform = await openInMemoryStore(inMemoryLocalStorePlatform());
  for (const [name, value] of Object.entries(seed))
    await new LocalService().saveValue(name as LocalDataFieldName, value);
  // The seeded values must be in the files before the reset, because the next instance shares only
  // the platform with this one and could miss a write still pending.
  await settleStore();
  // The store is closed again from here on. The splash has to open it, or the getSavedValue call
  // below would reject.
  LocalService.resetForTests(platform);
  GlobalService.resetForTests();
  PictureModeService.resetForTests(new InMemoryNetworkInformation(facts));
  await new SplashViewModel().getInstance();
  const global = new GlobalService();
  const pictures = new PictureModeService();
  return {
    mode: pictures.modeStream.value,
    autoLoad: pictures.autoLoadStream.value,
    stored: await new LocalService().getSavedValue(USER_PICTURES),
    theme: global.themeModeStream.value,
    layout: global.preferredViewTypeStream.value,
    factor: global.fontSizeFactorStream.value,
  };
}

describe('start-up restores the pictures choice in its own step', () => {
  // Without Save-Data the default is `always`, with it `onTap`. Rows that must prove a stored
  // choice was read seed one that differs from that default: `onTap` with no facts, for instance,
  // can only come from the store.
  it.each<[string, Partial<Record<LocalDataFieldName, unknown>>, NetworkFacts, object]>([
    [
      'an empty store: always, and the default is not written',
      {},
      {},
      { mode: PictureMode.always, autoLoad: true, stored: undefined },
    ],
    [
      'an empty store where the browser asks to save data: only on tap, still not written',
      {},
      { saveData: true, type: 'wifi' },
      { mode: PictureMode.onTap, autoLoad: false, stored: undefined },
    ],
    [
      'a stored choice, which wins over Save-Data',
      { [USER_PICTURES]: 'PictureMode.always' },
      { saveData: true },
      { mode: PictureMode.always, autoLoad: true },
    ],
    [
      'only on Wi-Fi over a cellular connection',
      { [USER_PICTURES]: 'PictureMode.wifiOnly' },
      { type: 'cellular' },
      { mode: PictureMode.wifiOnly, autoLoad: false },
    ],
    [
      'a foreign text, which falls back alone and leaves the other settings restored',
      {
        [USER_PICTURES]: 'PictureMode.sometimes',
        [USER_THEME]: 'ThemeMode.dark',
        [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.largeImage',
        [USER_FONT_SIZE_FACTOR]: 1.2,
      },
      { saveData: true },
      {
        mode: PictureMode.onTap,
        stored: 'PictureMode.sometimes',
        theme: ThemeMode.dark,
        layout: ListViewType.largeImage,
        factor: 1.2,
      },
    ],
    [
      'a value of the wrong kind',
      { [USER_PICTURES]: { onTap: true } },
      {},
      { mode: PictureMode.always },
    ],
    [
      'a foreign factor, which resets the others but not the pictures choice',
      { [USER_PICTURES]: 'PictureMode.onTap', [USER_FONT_SIZE_FACTOR]: 'big' },
      {},
      { mode: PictureMode.onTap, factor: 1.0, layout: ListViewType.smallImage },
    ],
  ])('from %s', async (_case, seed, facts, expected) => {
    // toMatchObject compares only the fields a row names, and `stored: undefined` counts as named:
    // it fails if start-up wrote the default into the box. The foreign text must likewise still be
    // there as it was.
    expect(await startUp(seed, facts)).toMatchObject(expected);
  });

  it('gives the default when the box cannot be read', async () => {
    LocalService.resetForTests(); // never opened: every read throws
    // Save-Data moves the default to `onTap`, which tells a default worked out from the network
    // facts from a plain `always`.
    PictureModeService.resetForTests(new InMemoryNetworkInformation({ saveData: true }));
    await new PictureModeService().restore();
    expect(new PictureModeService().modeStream.value).toBe(PictureMode.onTap);
  });

  it('keeps a choice over a restart', async () => {
    const platform = await openInMemoryStore(inMemoryLocalStorePlatform());
    PictureModeService.resetForTests(new InMemoryNetworkInformation({ saveData: true }));
    new PictureModeService().setMode(PictureMode.wifiOnly);
    // setMode is not awaited, so its save has to settle before the platform is handed to a new
    // instance.
    await settleStore();
    expect(await new LocalService().getSavedValue(USER_PICTURES)).toBe('PictureMode.wifiOnly');

    LocalService.resetForTests(platform);
    // restore is called without the splash here, so the box must be opened first; on a closed one
    // it would give the default.
    await new LocalService().getInstance();
    // Save-Data again makes the default `onTap`, so `wifiOnly` below must have come from the box.
    PictureModeService.resetForTests(new InMemoryNetworkInformation({ saveData: true }));
    await new PictureModeService().restore();
    expect(new PictureModeService().modeStream.value).toBe(PictureMode.wifiOnly);
  });
});

describe('whether pictures load by themselves', () => {
  // `always` loads even on cellular with Save-Data, and `onTap` refuses even on Wi-Fi. `wifiOnly`
  // takes ethernet as well as Wi-Fi and refuses cellular and bluetooth.
  it.each<[PictureMode, NetworkFacts, boolean]>([
    [PictureMode.always, { type: 'cellular', saveData: true }, true],
    [PictureMode.onTap, { type: 'wifi' }, false],
    [PictureMode.wifiOnly, { type: 'wifi' }, true],
    [PictureMode.wifiOnly, { type: 'ethernet' }, true],
    [PictureMode.wifiOnly, { type: 'cellular' }, false],
    [PictureMode.wifiOnly, { type: 'bluetooth' }, false],
    // The platform does not say what the connection is: as "always".
    [PictureMode.wifiOnly, {}, true],
    [PictureMode.wifiOnly, { type: 'unknown' }, true],
  ])('%s on %j: %s', (mode, facts, expected) => {
    expect(loadsByItself(mode, facts)).toBe(expected);
  });

  it('follows the connection as it changes, and a tapped picture stays shown', async () => {
    // setMode also saves the choice, so the box has to be open.
    await openInMemoryStore();
    const network = new InMemoryNetworkInformation({ type: 'wifi' });
    PictureModeService.resetForTests(network);
    const pictures = new PictureModeService();
    // Undefined until a mode is set, which keeps "not decided yet" apart from a decided false.
    expect(pictures.autoLoadStream.value).toBeUndefined();
    pictures.setMode(PictureMode.wifiOnly);
    expect(pictures.autoLoadStream.value).toBe(true);
    // The mode is not set again: the new connection alone turns `wifiOnly` from true to false, and
    // back again at the end.
    network.set({ type: 'cellular' });
    expect(pictures.autoLoadStream.value).toBe(false);

    const told: string[] = [];
    pictures.watchShown('/a.svg', () => told.push('a'));
    pictures.watchShown('/b.svg', () => told.push('b'));
    pictures.markShown('/a.svg');
    // The repeated call checks that a watcher is told once; `/b.svg` is watched but not marked, so
    // its watcher stays silent.
    pictures.markShown('/a.svg');
    expect(told).toEqual(['a']);
    expect([pictures.isShown('/a.svg'), pictures.isShown('/b.svg')]).toEqual([true, false]);
    network.set({ type: 'wifi' });
    expect(pictures.autoLoadStream.value).toBe(true);
  });
});
