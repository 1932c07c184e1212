import { sitePageBase } from '../../config';
import { ViewModel } from './view_model';

/** Which of the site's three pages to show; absent flags count as false. */
export interface AboutUsFlags {
  isAbout?: boolean;
  isCondition?: boolean;
  isPolicy?: boolean;
}

export const privacyPolicySlug = 'privacy-policy';
export const termConditionSlug = 'term-condition';
/** យើងខ្ញុំ, already percent-encoded: it is appended as is and never encoded again. */
export const aboutUsSlug =
  '%E1%9E%99%E1%9E%BE%E1%9E%84%E1%9E%81%E1%9F%92%E1%9E%89%E1%9E%BB%E1%9F%86';

export class AboutUsViewModel extends ViewModel {
  url: string;

  constructor(baseAddress: string = sitePageBase()) {
    super();
    this.url = baseAddress;
  }

  // isAbout is accepted but not consulted: the about page is what remains.
  getInstance({ isCondition, isPolicy }: AboutUsFlags = {}): void {
    this.checkPage(isCondition, isPolicy);
    this.setInitialised();
    this.notifyListeners();
  }

  /** Appends the slug of the first page whose flag is set, the about page when none is. */
  checkPage(isCondition?: boolean, isPolicy?: boolean): void {
    if (isPolicy === true) this.url += privacyPolicySlug;
    else if (isCondition === true) this.url += termConditionSlug;
    else this.url += aboutUsSlug;
  }

  onPageStarted(_address: string): void {
    this.setBusy(true);
  }

  onPageFinished(_address: string): void {
    this.setBusy(false);
  }
}
