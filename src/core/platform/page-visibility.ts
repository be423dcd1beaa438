/**
 * Whether the app is in sight, and word when that changes, in the
 * document's own terms: "visibilitychange" with `visibilityState`, and
 * "resume" after a frozen page. In a browser this is the document itself.
 */
export interface PageVisibility extends Pick<
  EventTarget,
  'addEventListener' | 'removeEventListener'
> {
  readonly visibilityState: string;
}

/** The part of Capacitor's App plug-in read here. */
export interface AppStatePlugin {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<unknown>;
  addListener(eventName: 'resume', listener: () => void): Promise<unknown>;
}

/** A Capacitor plugin is a proxy that answers `then` too: it travels in a holder. */
export interface AppStateHolder {
  readonly plugin: AppStatePlugin;
}

/**
 * The Android app's visibility, from the system's own word that the app
 * went to the background or came back (Capacitor's App plug-in), told as
 * the document tells it. Until the plug-in has answered, the document's
 * state stands.
 */
export class AppStateVisibility extends EventTarget implements PageVisibility {
  private _active: boolean | null = null;
  private readonly _page: Pick<Document, 'visibilityState'>;

  constructor(load: () => Promise<AppStateHolder>, page: Pick<Document, 'visibilityState'>) {
    super();
    this._page = page;
    load()
      .then(async ({ plugin }) => {
        await plugin.addListener('appStateChange', ({ isActive }) => this._set(isActive));
        await plugin.addListener('resume', () => this.dispatchEvent(new Event('resume')));
        const { isActive } = await plugin.getState();
        if (this._active === null) this._set(isActive);
      })
      .catch((error: unknown) =>
        console.log(`[AppState] plug-in not there: ${(error as Error)?.message ?? error}`),
      );
  }

  get visibilityState(): DocumentVisibilityState {
    if (this._active === null) return this._page.visibilityState;
    return this._active ? 'visible' : 'hidden';
  }

  private _set(active: boolean): void {
    const before = this.visibilityState;
    this._active = active;
    if (this.visibilityState !== before) this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Android's app state in the app, the document elsewhere; where there is no
 * document (a test's plain script), always in sight.
 */
export function pageVisibility(platform: 'android' | 'web', page: Document | null): PageVisibility {
  if (page === null) return Object.assign(new EventTarget(), { visibilityState: 'visible' });
  if (platform === 'web') return page;
  return new AppStateVisibility(
    () => import('@capacitor/app').then((module) => ({ plugin: module.App })),
    page,
  );
}
