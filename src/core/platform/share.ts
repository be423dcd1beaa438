import type { Deferral } from './on-demand';

/**
 * How a share ended: handed to another app, copied to the clipboard where
 * the device has no share sheet, given up by the rider, or impossible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands a plain text to the device's share sheet. It never throws. */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * The share port's platform code is fetched on the first share, not with
 * the first screen. Code that fails to arrive shares nothing.
 */
export const SHARE_DEFERRAL: Deferral<SharePort> = { shareText: () => 'failed' };
