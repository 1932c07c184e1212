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

/** Why the page is not shown: the device is offline, or the page did not come. */
export type SitePageProblem = 'offline' | 'failed';

export class AboutUsViewModel extends ViewModel {
  url: string;
  /** Set while the screen shows its own message in place of the page. */
  problem: SitePageProblem | null = null;
  /** Counts the tries: each retry loads the page in a new web view. */
  attempt = 0;
  /** True once the page of this try has finished loading. */
  pageShown = false;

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
    this.pageShown = true;
    this.setBusy(false);
  }

  /** The web view gave up on the page (too slow, or no good answer): the message replaces it. */
  onPageFailed(_address: string): void {
    this.problem = 'failed';
    this.setBusy(false);
  }

  /**
   * The device went offline: a page still to come would be the browser's error page, so the
   * message replaces it. A page already shown stays to be read.
   */
  onOffline(): void {
    if (this.pageShown && !this.busy) return;
    this.problem = 'offline';
    this.setBusy(false);
  }

  /** The message's retry, or the connection's return after it went: the page is loaded anew. */
  retry(): void {
    this.problem = null;
    this.pageShown = false;
    this.attempt += 1;
    this.notifyListeners();
  }
}
