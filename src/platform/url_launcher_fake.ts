// In-memory twin of the URL launcher: records what would have been opened.
import { isExternalWebUrl, type UrlLauncher } from './url_launcher';

export class InMemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused: string[] = [];

  async launch(url: string): Promise<boolean> {
    if (!isExternalWebUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.launched.push(url);
    return true;
  }
}
