import { readPackageInfo, type PackageInfoReader } from '../../platform/package_info';
import { GlobalService } from '../services/global_service';
import type { AboutUsFlags } from './about_us_view_model';
import { clearSearchHistory } from './search_view_model';
import { ViewModel } from './view_model';

const present = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

export class SettingViewModel extends ViewModel {
  version = '';

  constructor(private readonly packageInfo: PackageInfoReader = readPackageInfo) {
    super();
  }

  /** Reads the package information into `version`; an unreadable package leaves it empty. */
  async getInstance(): Promise<void> {
    try {
      const info = await this.packageInfo();
      const version = present(info.version) ? info.version : '1.0.0';
      const build = present(info.buildNumber) ? info.buildNumber : '1';
      this.version = `${version}.${build}`;
    } catch {
      // Nothing is reported: the line simply shows no version.
    }
    this.notifyListeners();
  }

  /** Forgets the search history; false when the store would not take it. */
  async clearSearchHistory(): Promise<boolean> {
    try {
      await clearSearchHistory();
      return true;
    } catch {
      return false;
    }
  }

  onAboutUs({ isAbout = false, isCondition = false, isPolicy = false }: AboutUsFlags = {}): void {
    new GlobalService().push('page', { isAbout, isCondition, isPolicy });
  }
}
