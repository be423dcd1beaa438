import { appIcons } from './app-icons';
import type { Deferral } from './on-demand';

/**
 * Whether the app may raise system notifications: the rider allowed them,
 * refused them, has not been asked yet, or the browser has none at all.
 */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One notification for the phone's shade and lock screen. */
export interface SystemNotice {
  readonly title: string;
  readonly body: string;
  /** A newer notice with the same tag replaces the one before it. */
  readonly tag: string;
  /** Vibrate as well, where the device allows it. */
  readonly vibrate: boolean;
}

/** The phone's own notifications: a browser's or Android's. */
export interface SystemNotifications {
  permission(): Promise<NoticePermission>;
  /** Shows the system's own prompt where the rider has not decided; answers the outcome. */
  requestPermission(): Promise<NoticePermission>;
  /** Raises `notice`; nothing happens where notifications are not allowed. */
  show(notice: SystemNotice): Promise<void>;
}

/** Code that cannot be fetched notifies nothing, and asks nothing. */
export const SYSTEM_NOTIFICATIONS_DEFERRAL: Deferral<SystemNotifications> = {
  permission: () => 'unsupported',
  requestPermission: () => 'unsupported',
  show: () => undefined,
};

/** The app's icon, as the web shell ships it. */
export const NOTICE_ICON_PATH = appIcons.any192;
