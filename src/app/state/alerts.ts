import { textMember } from '../../core/network/json-checks';
import { PushType } from '../../core/network/push-protocol';
import type { PushNotification } from '../../core/network/service-ports';
import {
  AlertBannerType,
  type AlertBannerData,
  type MaterialIconName,
} from '../../core/ui/alert-banner-data';

/** How long a banner stays up, in ms: every banner takes its time from here. */
export const AlertDuration = {
  /** Any banner that asks for nothing longer. */
  standard: 4000,
  /** The trip's start and its end. */
  long: 5000,
} as const;

/** The one banner over every screen, and its dismiss timer. */
export class Alerts {
  private _active: AlertBannerData | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _notify: () => void;

  constructor(notify: () => void) {
    this._notify = notify;
  }

  get active(): AlertBannerData | null {
    return this._active;
  }

  /** Replaces any banner on show and restarts the countdown. */
  show(
    icon: MaterialIconName,
    message: string,
    title: string,
    type: AlertBannerType,
    duration: number = AlertDuration.standard,
  ): void {
    this._cancelTimer();
    this._active = { title, body: message, type, icon };
    this._notify();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._active = null;
      this._notify();
    }, duration);
  }

  dismiss(): void {
    this._cancelTimer();
    this._active = null;
    this._notify();
  }

  /** An operation's failure: logged, then shown as the "Aviso" error banner. */
  showFailure(message: string): void {
    console.log(`[RiderAppState] ${message}`);
    this.show('error_outline', message, 'Aviso', AlertBannerType.error);
  }

  /** A push notification becomes a banner; it never changes the trip. Answers its words. */
  showPush(notification: PushNotification): { title: string; message: string } {
    const type = textMember(notification, 'type') ?? '';
    const title = textMember(notification, 'title') ?? 'Notificación Brivano';
    const body = textMember(notification, 'body') ?? '';
    const [icon, bannerType] = pushBanner[type] ?? ['notifications_active', AlertBannerType.info];
    this.show(icon, body, title, bannerType);
    return { title, message: body };
  }

  /**
   * Stops the countdown without notifying, so no late callback reaches an owner that is gone. The
   * banner itself is left as it was.
   */
  dispose(): void {
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

const pushBanner: Readonly<Record<string, readonly [MaterialIconName, AlertBannerType]>> = {
  [PushType.tripAccepted]: ['check_circle', AlertBannerType.success],
  [PushType.tripStarted]: ['navigation', AlertBannerType.success],
  [PushType.tripCompleted]: ['check_circle', AlertBannerType.success],
  [PushType.driverArrived]: ['location_on', AlertBannerType.warning],
  [PushType.tripCancelled]: ['cancel', AlertBannerType.error],
  [PushType.noDriversAvailable]: ['cancel', AlertBannerType.error],
};
