import type { ShareOutcome, SharePort } from './share';

/** The parts of `navigator` a share in the browser uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The page's navigator, read when a share starts (tests and Node have none). */
export const pageNavigator = (): ShareNavigator =>
  typeof navigator === 'undefined' ? {} : navigator;

/** Whether an error is the rider closing the share sheet. */
export function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Copies the text where the clipboard can be written (secure pages only). */
export async function copyText(text: string, nav: ShareNavigator): Promise<ShareOutcome> {
  if (typeof nav.clipboard?.writeText !== 'function') return 'failed';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * The Web Share API where the browser has it; the clipboard where it has
 * not, or where it refuses the share for another reason than the rider's.
 */
export class BrowserShare implements SharePort {
  private readonly _nav: ShareNavigator | undefined;

  constructor(nav?: ShareNavigator) {
    this._nav = nav;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const data: ShareData = { text };
    const nav = this._nav ?? pageNavigator();
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // NotAllowedError (no user gesture left, a policy) and the like: copying still helps.
      }
    }
    return copyText(text, nav);
  }
}
