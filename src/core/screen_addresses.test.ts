/*
 * Checks the address table in both directions: `addressOf` turns a screen call into a path,
 * `isAppPath` must accept that path, and `screenAt` must turn it back into an equal call. Refusals
 * are kept in two tables, because a path can have a shape the app answers and still name no
 * screen. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, isAppPath, screenAt, screenCall } from './screen_addresses';
import type { ScreenCall } from './screens';

const page = (isAbout: boolean, isCondition: boolean, isPolicy: boolean) => ({
  page: { isAbout, isCondition, isPolicy },
});

describe('screen addresses', () => {
  it.each<[ScreenCall, string]>([
    ['home', '/'],
    [{ article: 42 }, '/article/42'],
    ['search', '/search'],
    [
      { searchResult: 'ខ្មែរ និង 100%/ok?' },
      '/search/%E1%9E%81%E1%9F%92%E1%9E%98%E1%9F%82%E1%9E%9A%20%E1%9E%93%E1%9E%B7%E1%9E%84%20100%25%2Fok%3F',
    ],
    ['saved', '/saved'],
    ['setting', '/settings'],
    ['fontSize', '/settings/font-size'],
    ['listLayout', '/settings/list-layout'],
    ['theme', '/settings/theme'],
    ['pictures', '/settings/pictures'],
    ['typeFace', '/settings/type'],
    [page(false, false, true), '/page/privacy'],
    [page(false, true, false), '/page/terms'],
    [page(true, false, false), '/page/about'],
  ])('%j is at %s, and that address opens it again', (call, address) => {
    expect(addressOf(call)).toBe(address);
    expect(isAppPath(address)).toBe(true);
    // `screenAt` copies the page flags into a new object, so equality is by value here, not
    // identity.
    expect(screenAt(address)).toEqual(call);
  });

  it('names the site page as the page screen chooses it when several flags are set', () => {
    expect(addressOf(page(true, true, true))).toBe('/page/privacy');
    expect(addressOf(page(true, true, false))).toBe('/page/terms');
    expect(addressOf(page(false, false, false))).toBe('/page/about');
  });

  // `%E1%9E` is a cut-off UTF-8 sequence, on which `decodeURIComponent` throws; `constructor` and
  // `__proto__` are inherited by plain objects, so a lookup without `hasOwn` would find them.
  it.each([
    '/article/0',
    '/article/-3',
    '/article/1.5',
    '/article/1e3',
    '/article/007',
    '/article/abc',
    '/article/',
    '/article/99999999999999999',
    '/search/',
    '/search/%20%20',
    '/search/%E1%9E',
    '/settings/',
    '/settings/nothing',
    '/settings/constructor',
    '/page/home',
    '/page/__proto__',
  ])('%s is one of the app’s paths but names no screen', (path) => {
    expect(isAppPath(path)).toBe(true);
    expect(screenAt(path)).toBeNull();
  });

  it.each([
    '/kh/api/article/5',
    '/kh/privacy-policy',
    '/media/x.svg',
    '/article/5/more',
    '/index.html',
    '/nothing',
  ])('%s is not one of the app’s paths', (path) => {
    expect(screenAt(path)).toBeNull();
    expect(isAppPath(path)).toBe(false);
  });

  it('gives an article without a usable id an address that opens nothing', () => {
    for (const id of [null, undefined, 0, -1, 2.5]) {
      // Null and undefined leave the part empty (`/article/`); 0, -1 and 2.5 are written out and
      // fail the digits pattern.
      expect(screenAt(addressOf({ article: id }))).toBeNull();
    }
  });

  it('cuts a search text from an address as the search field does', () => {
    const long = 'ក'.repeat(600);
    // The limit counts decoded code points, not the nine characters each letter takes when
    // encoded.
    expect(screenAt(`/search/${encodeURIComponent(long)}`)).toEqual({
      searchResult: 'ក'.repeat(500),
    });
  });

  it('writes a call from a name and its arguments', () => {
    expect(screenCall('article', [5])).toEqual({ article: 5 });
    expect(screenCall('saved', [])).toBe('saved');
  });
});
