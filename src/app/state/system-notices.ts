import type { PageVisibility } from '../../core/platform/page-visibility';
import type { SystemNotice, SystemNotifications } from '../../core/platform/system-notifications';
import { TripStage, type Announcement, type TripAnnouncements } from './trip-announcements';

/** A banner's title without its leading emoji: "📍 ¡Tu conductor ha llegado!" → "¡Tu conductor ha llegado!". */
export function withoutEmoji(title: string): string {
  return title.replace(/^[\p{Extended_Pictographic}\p{Emoji_Modifier}\u{FE0F}\u{200D}\s]+/u, '');
}

/** The system notice for what the rider was just told, under the trip's key. */
function noticeFor(announcement: Announcement, tripKey: string): SystemNotice {
  if (announcement.kind === 'chat') {
    const { senderName, message } = announcement.message;
    return {
      title: `Mensaje de ${senderName}`,
      body: message,
      tag: `chat-${tripKey}`,
      vibrate: false,
    };
  }
  return {
    title: withoutEmoji(announcement.title),
    body: announcement.message,
    tag: `trip-${tripKey}`,
    vibrate: announcement.stage === TripStage.arrived,
  };
}

export interface SystemNoticesPorts {
  readonly announcements: TripAnnouncements;
  readonly visibility: PageVisibility;
  readonly notifications: SystemNotifications;
  /** Whether the rider wants them and the phone allows them. */
  readonly allowed: () => Promise<boolean>;
  /** The trip's own key while one is under way: its notices share a tag. */
  readonly tripKey: () => string | null;
}

/**
 * A phone in the pocket: while the app is out of sight, every trip stage
 * and every chat message the rider is told of also reaches the phone's
 * notifications, with the banner's words. The announcements tell each
 * stage once, whichever channel told it first, and so is each notice
 * raised once. In sight, the banners are enough.
 */
export class SystemNotices {
  private readonly _ports: SystemNoticesPorts;
  private readonly _stop: () => void;

  constructor(ports: SystemNoticesPorts) {
    this._ports = ports;
    this._stop = ports.announcements.listen((announcement) => this._heard(announcement));
  }

  dispose(): void {
    this._stop();
  }

  private _heard(announcement: Announcement): void {
    const { visibility, notifications, allowed, tripKey } = this._ports;
    if (visibility.visibilityState !== 'hidden') return;
    // Worded now: the trip may move on while the permission is read.
    const notice = noticeFor(announcement, tripKey() ?? 'none');
    allowed()
      .then((yes) => (yes ? notifications.show(notice) : undefined))
      .catch((error: unknown) =>
        console.log(`[SystemNotices] not shown: ${(error as Error)?.message ?? error}`),
      );
  }
}
