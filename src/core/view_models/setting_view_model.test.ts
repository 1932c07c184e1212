/*
 * Checks the settings view model's version line and the flags it passes to the page screen.
 * Package information comes from a reader given to the constructor, so each case can supply its
 * own answer or failure, and the pushes are caught by a recording navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePackageInfo } from '../../platform/package_info_fake';
import type { PackageInfo } from '../../platform/package_info';
import { GlobalService } from '../services/global_service';
import { installRecordingNavigator } from '../../testing/navigator';
import { SettingViewModel } from './setting_view_model';

describe('SettingViewModel.getInstance', () => {
  // Version and build fall back separately, to '1.0.0' and '1', and a blank text counts as absent.
  // A failed read is different: it leaves the line empty instead of showing the fallbacks.
  it.each<[string, PackageInfo | Error, string]>([
    ['version and build', { version: '2.3.0', buildNumber: '17' }, '2.3.0.17'],
    ['neither', {}, '1.0.0.1'],
    ['both null', { version: null, buildNumber: null }, '1.0.0.1'],
    ['empty texts', { version: '', buildNumber: ' ' }, '1.0.0.1'],
    ['version only', { version: '2.3.0' }, '2.3.0.1'],
    ['build only', { buildNumber: '17' }, '1.0.0.17'],
    ['a failed read', new Error('no package'), ''],
  ])('%s', async (_name, info, expected) => {
    const model = new SettingViewModel(fakePackageInfo(info));
    expect(model.version).toBe('');
    let notified = 0;
    model.addListener(() => notified++);
    await model.getInstance();
    expect(model.version).toBe(expected);
    // Listeners are told after a failed read as well, because the notification follows the try
    // block.
    expect(notified).toBe(1);
  });

  it('leaves the version empty when the platform answers with nothing usable', async () => {
    const model = new SettingViewModel(() => Promise.resolve(null as unknown as PackageInfo));
    await model.getInstance();
    expect(model.version).toBe('');
  });
});

describe('SettingViewModel.onAboutUs', () => {
  afterEach(() => GlobalService.resetForTests());

  it('pushes the page screen with every flag given, absent ones false', () => {
    const { pushed } = installRecordingNavigator();
    const model = new SettingViewModel(fakePackageInfo({}));
    model.onAboutUs({ isPolicy: true });
    model.onAboutUs({ isCondition: true });
    model.onAboutUs({ isAbout: true });
    // Without an argument the parameter defaults to an empty object, so the screen still receives
    // three booleans and no undefined.
    model.onAboutUs();
    expect(pushed).toEqual([
      { page: { isAbout: false, isCondition: false, isPolicy: true } },
      { page: { isAbout: false, isCondition: true, isPolicy: false } },
      { page: { isAbout: true, isCondition: false, isPolicy: false } },
      { page: { isAbout: false, isCondition: false, isPolicy: false } },
    ]);
  });
});
