import type { UriOpener } from './uri_opener';

/**
 * Browser development opener. Only web addresses open (in a new tab); a page cannot tell whether
 * a "tel:" or "mailto:" hand-off reached any application, so those count as not opened and the
 * caller's copy path runs instead.
 */
export class BrowserUriOpener implements UriOpener {
  constructor(private readonly win: Window = window) {}

  async open(uri: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(uri.trim())) return false;
    // window.open(url, '_blank', 'noopener') always returns null, which would hide whether a tab
    // came up; open a blank tab, cut its link back to this page, then navigate it.
    const tab = this.win.open('', '_blank');
    if (!tab) return false;
    try {
      tab.opener = null;
      tab.location.href = uri;
      return true;
    } catch {
      tab.close();
      return false;
    }
  }

  /** A page cannot ask which applications are installed. */
  async canOpen(_uri: string): Promise<boolean> {
    return false;
  }
}
