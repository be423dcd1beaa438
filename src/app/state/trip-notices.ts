import { TripStatus } from '../../core/data/state/trip-state-machine';
import type { PageVisibility } from '../../core/platform/page-visibility';
import type { Alerts } from './alerts';
import { AwayRecap } from './away-recap';
import type { NoticeConsent, TripNoticesOptions } from './notice-consent';
import { SystemNotices } from './system-notices';
import type { TripAnnouncements } from './trip-announcements';

export type { TripNoticesOptions } from './notice-consent';

export interface TripNoticesPorts extends TripNoticesOptions {
  readonly announcements: TripAnnouncements;
  readonly alerts: Alerts;
  readonly notify: () => void;
  readonly tripKey: () => string | null;
  /** The permission and the rider's switch, made with home's code for the settings sheet. */
  readonly consent: NoticeConsent;
}

/** Statuses after which nothing is left to ask about for this trip. */
const ENDED: ReadonlySet<TripStatus> = new Set([
  TripStatus.idle,
  TripStatus.cancelled,
  TripStatus.completed,
]);

/**
 * The trip while the app is out of sight: the phone's notifications for
 * each stage, the permission they need, asked for in context, and on the
 * rider's return, what happened meanwhile. The phone is first asked about
 * its permission when that is needed (a trip request, the settings, a
 * notice), so the notifications' code comes after sign-in.
 */
export class TripNotices {
  readonly consent: NoticeConsent;
  private readonly _system: SystemNotices;
  private readonly _recap: AwayRecap;
  private readonly _visibility: PageVisibility;
  private readonly _onVisibility = (): void => {
    this._recap.visibilityChanged();
    // The rider may have changed the phone's settings meanwhile.
    if (this._visibility.visibilityState === 'visible' && this.consent.permission !== null) {
      void this.consent.refresh();
    }
  };

  constructor(ports: TripNoticesPorts) {
    this._visibility = ports.visibility;
    this.consent = ports.consent;
    this._system = new SystemNotices({
      announcements: ports.announcements,
      visibility: ports.visibility,
      notifications: ports.notifications,
      allowed: () => this.consent.allows(),
      tripKey: ports.tripKey,
    });
    this._recap = new AwayRecap(ports.visibility, ports.alerts);
    ports.visibility.addEventListener('visibilitychange', this._onVisibility);
  }

  /** The trip took `status`: a request asks for the permission, over the radar. */
  statusChanged(status: TripStatus): void {
    this._recap.statusChanged(status);
    if (status === TripStatus.requested) this.consent.tripRequested();
    else if (ENDED.has(status)) this.consent.tripEnded();
  }

  dispose(): void {
    this._visibility.removeEventListener('visibilitychange', this._onVisibility);
    this._system.dispose();
  }
}
