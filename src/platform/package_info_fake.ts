import type { PackageInfo, PackageInfoReader } from './package_info';

/** In-memory twin: answers with `info`, or fails with it when it is an Error. */
export function fakePackageInfo(info: PackageInfo | Error): PackageInfoReader {
  return () => (info instanceof Error ? Promise.reject(info) : Promise.resolve({ ...info }));
}
