import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the app knows of its own package; either text may be missing. */
export interface PackageInfo {
  version?: string | null;
  buildNumber?: string | null;
}

export type PackageInfoReader = () => Promise<PackageInfo>;

/** On phones the installed package's values; on the web the ones stamped in by the build. */
export const readPackageInfo: PackageInfoReader = async () => {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined,
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : undefined,
  };
};
