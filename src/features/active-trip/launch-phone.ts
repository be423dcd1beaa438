import { openIfPossible, telLink, type UrlLauncher } from '../../core/platform/url-launcher';

/** Brivano's support line, as riders see it written. */
export const SUPPORT_PHONE = '+58 800-BRIVANO';

/**
 * Hands a number to the phone's dialler. Spaces are dropped; a link the
 * device cannot open is ignored without a word.
 */
export function _launchPhone(launcher: UrlLauncher, number: string): Promise<boolean> {
  return openIfPossible(launcher, telLink(number));
}
