import {
  NOTICE_ICON_PATH,
  type NoticePermission,
  type SystemNotice,
  type SystemNotifications,
} from './system-notifications';

/** Chromium's vibration for the driver's arrival: two short pulses. */
const ARRIVAL_VIBRATION = [200, 100, 200];

/** What the browser's notification options hold beyond lib.dom's list. */
interface RichNotificationOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
}

/** The page's globals this adapter reads; tests hand in their own. */
export interface NoticeScope {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): Notification;
  };
  readonly navigator: {
    readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
  };
  readonly location: Pick<Location, 'origin'>;
  focus(): void;
}

function fromBrowser(permission: NotificationPermission): NoticePermission {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * A browser's notifications. Through the app's service worker where one is
 * running, since Android's Chrome allows no other way (its `Notification`
 * constructor throws); else the page's own `Notification` where the browser
 * takes it; else nothing.
 */
export class WebNotifications implements SystemNotifications {
  private readonly _scope: NoticeScope;

  constructor(scope: NoticeScope = globalThis as unknown as NoticeScope) {
    this._scope = scope;
  }

  permission(): Promise<NoticePermission> {
    const api = this._scope.Notification;
    return Promise.resolve(api === undefined ? 'unsupported' : fromBrowser(api.permission));
  }

  async requestPermission(): Promise<NoticePermission> {
    const api = this._scope.Notification;
    if (api === undefined) return 'unsupported';
    if (api.permission !== 'default') return fromBrowser(api.permission);
    try {
      return fromBrowser(await api.requestPermission());
    } catch {
      return fromBrowser(api.permission);
    }
  }

  async show(notice: SystemNotice): Promise<void> {
    const api = this._scope.Notification;
    if (api === undefined || api.permission !== 'granted') return;
    const icon = `${this._scope.location.origin}/${NOTICE_ICON_PATH}`;
    const options: RichNotificationOptions = {
      body: notice.body,
      tag: notice.tag,
      icon,
      // A newer stage replacing an older one alerts again.
      renotify: true,
      ...(notice.vibrate ? { vibrate: ARRIVAL_VIBRATION } : {}),
    };
    const registration = await this._registration();
    if (registration !== null) {
      try {
        await registration.showNotification(notice.title, {
          ...options,
          data: { url: registration.scope },
        });
        return;
      } catch (error) {
        console.log(`[Notifications] not shown by the worker: ${(error as Error)?.name ?? error}`);
      }
    }
    try {
      const shown = new api(notice.title, options);
      shown.onclick = () => {
        this._scope.focus();
        shown.close();
      };
    } catch {
      // Android's Chrome notifies through a worker only; without one, nothing.
    }
  }

  private async _registration(): Promise<ServiceWorkerRegistration | null> {
    try {
      const registration = await this._scope.navigator.serviceWorker?.getRegistration();
      return registration?.active ? registration : null;
    } catch {
      return null;
    }
  }
}
