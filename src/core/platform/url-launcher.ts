import type { Deferral } from './on-demand';

/**
 * Hands links to other apps on the device: `tel:` links to the phone's
 * dialler. Neither method throws; a link nobody can open answers false.
 */
export interface UrlLauncher {
  /** Whether some app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in that app; true when it was handed on. */
  open(url: string): Promise<boolean>;
}

/**
 * A `tel:` link to a number: an optional "+", then digits, keypad letters
 * and the separators people write, with at least one digit. "*" and "#"
 * are refused: with them a link is a network code ("*21*…#" forwards every
 * call of the rider's), not a number.
 */
export function isDialableLink(url: string): boolean {
  return /^tel:\+?(?=[^\d]*\d)[0-9A-Za-z.()-]+$/.test(url);
}

/** The `tel:` link for a number as people write it: spaces carry no digits. */
export function telLink(number: string): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}

/**
 * Asks the launcher whether it can open the link and, when it can, opens
 * it. A link that cannot be opened is dropped without a word.
 */
export async function openIfPossible(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch {
    return false;
  }
}

/**
 * The launcher's platform adapter is fetched on the first tap that needs
 * it, not with the first screen. Should that code fail to arrive, a phone
 * number is still dialled by a plain navigation: the SOS and the calls must
 * not depend on a download.
 */
export function urlLauncherDeferral(
  navigate: (url: string) => void = (url) => window.location.assign(url),
): Deferral<UrlLauncher> {
  return {
    canOpen: (_error, url) => isDialableLink(url),
    open: (_error, url) => {
      if (!isDialableLink(url)) return false;
      try {
        navigate(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
