/*
 * Exercises the shared settings and navigation object through its public setters and moves. A
 * published setting takes two paths: into a replaying stream, whose listeners hear of it on a
 * later turn, and into the local store, whose outcome the setter does not wait for. Tests
 * therefore act, wait one turn, then look at both ends. The object is a single instance held in a
 * static field, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ListViewType } from '../enums/list_view_type';
import { LocalDataFieldName } from '../enums/local_service';
import { ThemeMode } from '../enums/theme_mode';
import { GlobalService } from './global_service';
import { LocalService } from './local_service';
import { installRecordingNavigator } from '../../testing/navigator';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * one wait lets stream deliveries settle.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalService', () => {
  beforeEach(async () => {
    GlobalService.resetForTests();
    LocalService.resetForTests();
    // The store is opened after its reset, as an unopened one rejects the writes that the setters
    // start.
    await new LocalService().getInstance();
  });

  it('is one instance', () => {
    expect(new GlobalService()).toBe(new GlobalService());
  });

  it('starts with the small-picture layout and two empty streams', async () => {
    const g = new GlobalService();
    const seen: unknown[] = [];
    g.preferredViewTypeStream.listen((v) => seen.push(v));
    g.fontSizeFactorStream.listen((v) => seen.push(v));
    await nextTurn();
    // The default layout is a plain field set at construction and is not published, so the stream
    // stays empty although the field has a value.
    expect(g.preferredViewType).toBe(ListViewType.smallImage);
    expect(seen).toEqual([]);
  });

  it('replays the latest layout to a late listener, on a later turn', async () => {
    const g = new GlobalService();
    g.setListViewType(ListViewType.largeImage);
    const seen: ListViewType[] = [];
    g.preferredViewTypeStream.listen((v) => seen.push(v));
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual([ListViewType.largeImage]);
  });

  it('delivers a value published twice twice, never inside the publishing call', async () => {
    const g = new GlobalService();
    const seen: number[] = [];
    g.fontSizeFactorStream.listen((v) => seen.push(v));
    g.setFontSizeFactor(1.2);
    g.setFontSizeFactor(1.2);
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual([1.2, 1.2]);
  });

  it('writes the settings through to the store in their stored forms', async () => {
    const g = new GlobalService();
    g.setFontSizeFactor(1.3);
    g.setListViewType(ListViewType.noImage);
    g.setThemeMode(ThemeMode.dark);
    await nextTurn();
    const store = new LocalService();
    expect(await store.getSavedValue(LocalDataFieldName.USER_FONT_SIZE_FACTOR)).toBe(1.3);
    // The expected text is spelled out rather than built with the setter's own helper, so a change
    // of the stored form fails here.
    expect(await store.getSavedValue(LocalDataFieldName.USER_PREFERRED_VIEW_TYPE)).toBe(
      'ListViewType.noImage',
    );
    expect(g.preferredViewType).toBe(ListViewType.noImage);
    expect(await store.getSavedValue(LocalDataFieldName.USER_THEME)).toBe('ThemeMode.dark');
    expect(g.themeModeStream.value).toBe(ThemeMode.dark);
  });

  it('keeps the published value when the store write fails', async () => {
    LocalService.resetForTests(); // a store that was never opened rejects every write
    const g = new GlobalService();
    g.setFontSizeFactor(0.8);
    await nextTurn();
    expect(g.fontSizeFactorStream.value).toBe(0.8);
  });
});

describe('GlobalService navigation', () => {
  // Dropping the instance also drops its navigator key and screen table, so the last test does not
  // inherit the navigator installed by the one before it.
  beforeEach(() => GlobalService.resetForTests());

  it('opens screens by name through the table, and passes the other moves on', () => {
    const navigator = installRecordingNavigator();
    const g = new GlobalService();
    g.push('article', 42);
    g.push('search');
    g.push('page', { isAbout: true, isCondition: false, isPolicy: false });
    g.replace('home');
    g.pop();
    g.popToFirst();
    expect(navigator.pushed).toEqual([
      { article: 42 },
      'search',
      { page: { isAbout: true, isCondition: false, isPolicy: false } },
    ]);
    expect(navigator.replaced).toEqual(['home']);
    expect([navigator.closed, navigator.pops]).toEqual([1, 1]);
  });

  it('before the shell has a navigator: pushes do nothing, a return to the first screen throws', () => {
    const g = new GlobalService();
    // `push` returns on the missing navigator before it asks for the screen; in the other order
    // the unset screen table would make it throw.
    expect(() => g.push('setting')).not.toThrow();
    expect(() => g.popToFirst()).toThrow();
  });
});
