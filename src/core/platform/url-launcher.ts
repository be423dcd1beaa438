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
 * The launcher with its platform adapter fetched on the first tap that
 * needs it, not with the first screen. A chunk that fails to load opens
 * nothing, like a device without a dialler.
 */
export function lazyUrlLauncher(
  load: () => Promise<UrlLauncher> = () =>
    import('./url-launcher-device').then((m) => m.deviceUrlLauncher()),
): UrlLauncher {
  return {
    canOpen: (url) =>
      load().then(
        (launcher) => launcher.canOpen(url),
        () => false,
      ),
    open: (url) =>
      load().then(
        (launcher) => launcher.open(url),
        () => false,
      ),
  };
}
