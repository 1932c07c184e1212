/*
 * Checks how a kept face is restored at start-up and how a pick is applied, over an in-memory
 * store and a fake face platform that records loads and the face shown. `startUp` seeds the box,
 * forgets the services, runs the splash and returns one flat snapshot; the pick tests call
 * `choose` directly, then look at the fake and the box. The services are singletons, so a fake has
 * to go to `resetForTests` before the first `new` that should use it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListViewType } from '../enums/list_view_type';
import { LocalDataFieldName } from '../enums/local_service';
import { PictureMode } from '../enums/picture_mode';
import { ThemeMode } from '../enums/theme_mode';
import { TypeFace } from '../enums/type_face';
import { GlobalService } from './global_service';
import { LocalService } from './local_service';
import { PictureModeService } from './picture_mode_service';
import { TypeFaceService } from './type_face_service';
import { SplashViewModel } from '../view_models/splash_view_model';
import { inMemoryLocalStorePlatform } from '../../platform/local_store_memory';
import { InMemoryNetworkInformation } from '../../platform/network_information_fake';
import { InMemoryTypeFaces } from '../../platform/type_faces_fake';
import { openInMemoryStore, settleStore } from '../../testing/store';

const {
  USER_TYPE_FACE,
  USER_PICTURES,
  USER_THEME,
  USER_PREFERRED_VIEW_TYPE,
  USER_FONT_SIZE_FACTOR,
} = LocalDataFieldName;

// An instance left over would carry its face and pick count into the next test. Without an
// argument the face reset drops the fake too.
afterEach(() => {
  LocalService.resetForTests();
  GlobalService.resetForTests();
  PictureModeService.resetForTests();
  TypeFaceService.resetForTests();
});

/** Seeds a store, restarts over it and runs start-up as the splash does. */
async function startUp(
  seed: Partial<Record<LocalDataFieldName, unknown>>,
  faces: InMemoryTypeFaces,
) {
  const platform = await openInMemoryStore(inMemoryLocalStorePlatform());
  for (const [name, value] of Object.entries(seed))
    await new LocalService().saveValue(name as LocalDataFieldName, value);
  // The seed must be written before its service is forgotten, as the next `LocalService` starts
  // from `platform` and not from the old instance.
  await settleStore();
  LocalService.resetForTests(platform);
  GlobalService.resetForTests();
  PictureModeService.resetForTests(new InMemoryNetworkInformation({}));
  TypeFaceService.resetForTests(faces);
  await new SplashViewModel().getInstance();
  const global = new GlobalService();
  // This is the instance start-up used, or a fresh one when no kept value made it load the face
  // code. A fresh one has an empty stream, hence `undefined` in the no-value case.
  return {
    face: new TypeFaceService().faceStream.value,
    shown: faces.shown,
    loads: faces.loads,
    stored: await new LocalService().getSavedValue(USER_TYPE_FACE),
    theme: global.themeModeStream.value,
    layout: global.preferredViewTypeStream.value,
    factor: global.fontSizeFactorStream.value,
    pictures: new PictureModeService().modeStream.value,
  };
}

describe('start-up restores the face in its own step', () => {
  const others = {
    [USER_THEME]: 'ThemeMode.dark',
    [USER_PREFERRED_VIEW_TYPE]: 'ListViewType.largeImage',
    [USER_FONT_SIZE_FACTOR]: 1.2,
    [USER_PICTURES]: 'PictureMode.onTap',
  };
  const othersRestored = {
    theme: ThemeMode.dark,
    layout: ListViewType.largeImage,
    factor: 1.2,
    pictures: PictureMode.onTap,
  };

  // `undefined` and `notoSansKhmer` are different outcomes: the first means `restore` never ran,
  // the second that it ran, found no face in the value and showed the default. A bare `hanuman`
  // fails because the stored form carries the `TypeFace.` prefix. `loads: []` matches only an
  // empty list, so nothing was loaded on the way.
  it.each<[string, unknown, object]>([
    // The app's own face is kept as no value: nothing of the face code is asked for.
    ['no value', undefined, { face: undefined, shown: null, loads: [] }],
    ['a kept face', 'TypeFace.hanuman', { face: TypeFace.hanuman, shown: 'hanuman' }],
    [
      'a foreign text, left as stored',
      'TypeFace.comicSans',
      { face: TypeFace.notoSansKhmer, shown: null, loads: [], stored: 'TypeFace.comicSans' },
    ],
    ['a value of the wrong kind', { hanuman: true }, { face: TypeFace.notoSansKhmer, loads: [] }],
    ['a bare face name', 'hanuman', { face: TypeFace.notoSansKhmer, loads: [] }],
  ])('from %s, the other settings untouched', async (_case, value, expected) => {
    const seed = value === undefined ? others : { ...others, [USER_TYPE_FACE]: value };
    expect(await startUp(seed, new InMemoryTypeFaces())).toMatchObject({
      ...othersRestored,
      ...expected,
    });
  });

  // A failed load is not a late one, so `restore` shows the default and leaves nothing waiting to
  // replace it. It never writes the box, so the next start can try the face again.
  it('keeps the app face, and the choice, when the kept face cannot load', async () => {
    const faces = new InMemoryTypeFaces();
    faces.failing.add('kantumruyPro');
    expect(await startUp({ [USER_TYPE_FACE]: 'TypeFace.kantumruyPro' }, faces)).toMatchObject({
      face: TypeFace.notoSansKhmer,
      shown: null,
      loads: ['kantumruyPro'],
      stored: 'TypeFace.kantumruyPro',
    });
  });

  it('is not reset by a foreign factor that resets the layout and text size', async () => {
    expect(
      await startUp(
        { [USER_TYPE_FACE]: 'TypeFace.notoSerifKhmer', [USER_FONT_SIZE_FACTOR]: 'big' },
        new InMemoryTypeFaces(),
      ),
    ).toMatchObject({ face: TypeFace.notoSerifKhmer, factor: 1.0 });
  });
});

describe('a pick', () => {
  it('is applied once loaded, kept over a restart, and the app face is kept as no value', async () => {
    const platform = await openInMemoryStore(inMemoryLocalStorePlatform());
    const faces = new InMemoryTypeFaces();
    TypeFaceService.resetForTests(faces);
    const service = new TypeFaceService();
    expect(await service.choose(TypeFace.notoSerifKhmer)).toBe('shown');
    expect([service.faceStream.value, faces.shown]).toEqual([
      TypeFace.notoSerifKhmer,
      'notoSerifKhmer',
    ]);
    // `choose` answers `shown` without waiting for its save, so the write has to settle before the
    // box is reopened.
    await settleStore();

    LocalService.resetForTests(platform);
    await new LocalService().getInstance();
    const restarted = new InMemoryTypeFaces();
    TypeFaceService.resetForTests(restarted);
    await new TypeFaceService().restore();
    expect(restarted.shown).toBe('notoSerifKhmer');

    expect(await new TypeFaceService().choose(TypeFace.notoSansKhmer)).toBe('shown');
    await settleStore();
    expect(restarted.shown).toBeNull();
    expect(await new LocalService().getSavedValue(USER_TYPE_FACE)).toBeUndefined();
  });

  it('that cannot load changes nothing and stores nothing', async () => {
    await openInMemoryStore();
    const faces = new InMemoryTypeFaces();
    faces.failing.add('hanuman');
    TypeFaceService.resetForTests(faces);
    const service = new TypeFaceService();
    // A pick that works comes first so that a change would be noticed: the failing one returns
    // before `show` and the save, leaving this face on the stream, the platform and in the box.
    await service.choose(TypeFace.kantumruyPro);
    expect(await service.choose(TypeFace.hanuman)).toBe('failed');
    await settleStore();
    expect([service.faceStream.value, faces.shown]).toEqual([
      TypeFace.kantumruyPro,
      'kantumruyPro',
    ]);
    expect(await new LocalService().getSavedValue(USER_TYPE_FACE)).toBe('TypeFace.kantumruyPro');
  });

  it('overtaken by a later one never wins when its load ends last', async () => {
    await openInMemoryStore();
    const faces = new InMemoryTypeFaces();
    faces.holding = true;
    TypeFaceService.resetForTests(faces);
    const service = new TypeFaceService();
    // Both calls run to their first wait at once, so they are picks 1 and 2 before either load
    // ends. The second finds 2 still current and shows; the first then loads well, but compares 1
    // with 2 and stops before showing or saving.
    const first = service.choose(TypeFace.hanuman);
    const second = service.choose(TypeFace.notoSerifKhmer);
    faces.release('notoSerifKhmer');
    expect(await second).toBe('shown');
    faces.release('hanuman');
    expect(await first).toBe('overtaken');
    await settleStore();
    expect(faces.shown).toBe('notoSerifKhmer');
    expect(await new LocalService().getSavedValue(USER_TYPE_FACE)).toBe('TypeFace.notoSerifKhmer');
  });
});
