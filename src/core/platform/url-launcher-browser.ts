import { isDialableLink, type UrlLauncher } from './url-launcher';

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
    return isDialableLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isDialableLink(url)) return false;
    try {
      this._navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}
