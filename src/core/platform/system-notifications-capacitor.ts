import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import type { NoticePermission, SystemNotice, SystemNotifications } from './system-notifications';

/** A Capacitor plugin is a proxy that answers `then` too: it travels in a holder. */
export interface LocalNotificationsHolder {
  readonly plugin: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'schedule' | 'createChannel'
  >;
}

async function loadPlugin(): Promise<LocalNotificationsHolder> {
  const module = await import('@capacitor/local-notifications');
  return { plugin: module.LocalNotifications };
}

/** The trip's notices, and the driver's arrival, which also vibrates. */
const NoticeChannel = {
  trip: { id: 'trip', name: 'Tu viaje', importance: 4, vibration: false },
  arrival: { id: 'arrival', name: 'Llegada del conductor', importance: 5, vibration: true },
} as const;

function fromPlugin(status: PermissionStatus): NoticePermission {
  return status.display === 'granted' || status.display === 'denied' ? status.display : 'prompt';
}

/**
 * Android keeps one notification per number: the tag becomes a number
 * that stays the same for the same tag (a 32-bit string hash).
 */
export function noticeId(tag: string): number {
  let hash = 0;
  for (let i = 0; i < tag.length; i += 1) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  return hash;
}

/** Android's notifications, through Capacitor's local notifications plug-in. */
export class CapacitorNotifications implements SystemNotifications {
  private readonly _load: () => Promise<LocalNotificationsHolder>;
  private _channels: Promise<void> | null = null;

  constructor(load: () => Promise<LocalNotificationsHolder> = loadPlugin) {
    this._load = load;
  }

  async permission(): Promise<NoticePermission> {
    try {
      const { plugin } = await this._load();
      return fromPlugin(await plugin.checkPermissions());
    } catch {
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<NoticePermission> {
    try {
      const { plugin } = await this._load();
      return fromPlugin(await plugin.requestPermissions());
    } catch {
      return 'unsupported';
    }
  }

  async show(notice: SystemNotice): Promise<void> {
    try {
      const { plugin } = await this._load();
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      await this._makeChannels(plugin);
      await plugin.schedule({
        notifications: [
          {
            id: noticeId(notice.tag),
            title: notice.title,
            body: notice.body,
            channelId: (notice.vibrate ? NoticeChannel.arrival : NoticeChannel.trip).id,
            autoCancel: true,
          },
        ],
      });
    } catch (error) {
      console.log(`[Notifications] not shown: ${(error as Error)?.message ?? error}`);
    }
  }

  /** Android 8 and later file every notification under a channel the app made. */
  private _makeChannels(plugin: LocalNotificationsHolder['plugin']): Promise<void> {
    this._channels ??= Promise.all(
      Object.values(NoticeChannel).map((channel) => plugin.createChannel({ ...channel })),
    ).then(
      () => undefined,
      (error: unknown) => {
        this._channels = null;
        throw error;
      },
    );
    return this._channels;
  }
}
