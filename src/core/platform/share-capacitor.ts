import type { ShareOutcome, SharePort } from './share';
import { copyText, pageNavigator, type ShareNavigator } from './share-browser';

/** The part of the native share plugin this adapter uses. */
export interface SharePlugin {
  share(options: { text: string }): Promise<{ activityType?: string }>;
}

/** A Capacitor plugin is a proxy that answers `then` too: it travels in a holder. */
export interface SharePluginHolder {
  readonly plugin: SharePlugin;
}

async function loadPlugin(): Promise<SharePluginHolder> {
  const module = await import('@capacitor/share');
  return { plugin: module.Share };
}

// Android's plugin rejects with these when the chooser is closed or already open.
const GIVEN_UP = /cancel|in progress/i;

/**
 * Android's share sheet. A plugin that will not load or refuses the text
 * leaves the clipboard, which the app's WebView can write.
 */
export class CapacitorShare implements SharePort {
  private readonly _load: () => Promise<SharePluginHolder>;
  private readonly _nav: ShareNavigator | undefined;

  constructor(load: () => Promise<SharePluginHolder> = loadPlugin, nav?: ShareNavigator) {
    this._load = load;
    this._nav = nav;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const { plugin } = await this._load();
      await plugin.share({ text });
      return 'shared';
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && GIVEN_UP.test(message)) return 'cancelled';
    }
    return copyText(text, this._nav ?? pageNavigator());
  }
}
