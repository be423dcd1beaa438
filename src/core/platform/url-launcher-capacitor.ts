import { isDialableLink, type UrlLauncher } from './url-launcher';

/** The part of the native app launcher plugin this adapter uses. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * A Capacitor plugin is a proxy that answers every property, `then`
 * included, so it travels inside a holder rather than as a promise's value.
 */
export interface AppLauncherHolder {
  readonly plugin: AppLauncherPlugin;
}

async function loadPlugin(): Promise<AppLauncherHolder> {
  const module = await import('@capacitor/app-launcher');
  return { plugin: module.AppLauncher };
}

/**
 * Android's launcher. It can only see the diallers the app declares it
 * looks for (the `tel` scheme under `<queries>` in the manifest); without
 * that declaration `canOpenUrl` answers false on Android 11 and later.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  private readonly _load: () => Promise<AppLauncherHolder>;

  constructor(load: () => Promise<AppLauncherHolder> = loadPlugin) {
    this._load = load;
  }

  async canOpen(url: string): Promise<boolean> {
    // The dialler would run a network code as readily as a number.
    if (url.startsWith('tel:') && !isDialableLink(url)) return false;
    try {
      const { plugin } = await this._load();
      const answer = await plugin.canOpenUrl({ url });
      return answer.value === true;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (url.startsWith('tel:') && !isDialableLink(url)) return false;
    try {
      const { plugin } = await this._load();
      const answer = await plugin.openUrl({ url });
      return answer.completed === true;
    } catch {
      return false;
    }
  }
}
