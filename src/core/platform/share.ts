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
 * The share port with its platform code fetched on the first share, not
 * with the first screen. A chunk that fails to load shares nothing.
 */
export function lazyShare(load: () => Promise<SharePort>): SharePort {
  return {
    shareText: (text) =>
      load().then(
        (port) => port.shareText(text),
        (): ShareOutcome => 'failed',
      ),
  };
}
