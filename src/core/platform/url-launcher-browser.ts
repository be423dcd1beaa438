import type { UrlLauncher } from './url-launcher';

// A dialable number: an optional "+", then digits, keypad letters and the
// separators people write, with at least one digit.
const TEL_LINK = /^tel:\+?(?=[^\d]*\d)[0-9A-Za-z*#.()-]+$/;

/** How the browser is sent to a link; a page navigation unless a test says otherwise. */
export type Navigate = (url: string) => void;

const navigateTo: Navigate = (url) => {
  // A tel: navigation hands the number to the system's handler and leaves
  // the page where it is.
  window.location.assign(url);
};

/**
 * Browsers cannot tell whether a dialler exists, so any well-formed `tel:`
 * link is taken as openable and opened by navigating to it. Other schemes
 * are not this launcher's business.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  private readonly _navigate: Navigate;

  constructor(navigate: Navigate = navigateTo) {
    this._navigate = navigate;
  }

  async canOpen(url: string): Promise<boolean> {
    return TEL_LINK.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!TEL_LINK.test(url)) return false;
    try {
      this._navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}
