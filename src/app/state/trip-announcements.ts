import { textMember } from '../../core/network/json-checks';
import { PushType } from '../../core/network/push-protocol';
import type { PushNotification } from '../../core/network/service-ports';
import type { AlertBannerType, MaterialIconName } from '../../core/ui/alert-banner-data';
import type { Alerts } from './alerts';
import type { ChatMessage } from './trip-chat';

/** How long one channel's word on a trip stage keeps the other quiet. */
export const SAME_STAGE_WINDOW_MS = 15_000;

/** The push types that tell the same trip stage as a socket event. */
export const TripStage = {
  accepted: PushType.tripAccepted,
  arrived: PushType.driverArrived,
  started: PushType.tripStarted,
  completed: PushType.tripCompleted,
  noDriver: PushType.noDriversAvailable,
} as const;
export type TripStage = (typeof TripStage)[keyof typeof TripStage];

const stages = new Set<string>(Object.values(TripStage));

/** A stage's banner, as the trip socket words it. */
export interface StageBanner {
  readonly icon: MaterialIconName;
  readonly message: string;
  readonly title: string;
  readonly type: AlertBannerType;
  /** The banner's time up, when not the standard one. */
  readonly duration?: number;
}

/** What the rider was just told of the trip: a stage's banner, or the driver's chat message. */
export type Announcement =
  | {
      readonly kind: 'stage';
      readonly stage: TripStage;
      readonly title: string;
      readonly message: string;
    }
  | { readonly kind: 'chat'; readonly message: ChatMessage };

/**
 * The push service and the trip socket announce the same stages of a trip
 * in their own words. Whichever says it first is shown; the other, within
 * 15 s, stays quiet, so the rider reads each stage once. Whoever listens
 * hears each banner shown, and each chat message from the driver, once.
 */
export class TripAnnouncements {
  private readonly _bySocket = new Map<string, number>();
  private readonly _byPush = new Map<string, number>();
  private readonly _listeners = new Set<(announcement: Announcement) => void>();
  private readonly _alerts: Alerts;

  constructor(alerts: Alerts) {
    this._alerts = alerts;
  }

  /** Hears every announcement from now on; answers the way to stop. */
  listen(listener: (announcement: Announcement) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The socket told of `stage`; its banner shows unless a push notice of
   * that stage came just before. A stage handled without a banner of its
   * own (a replay) passes none.
   */
  fromSocket(stage: TripStage, banner?: StageBanner): void {
    const now = Date.now();
    this._bySocket.set(stage, now);
    if (banner === undefined || within(this._byPush.get(stage), now)) return;
    this._alerts.show(banner.icon, banner.message, banner.title, banner.type, banner.duration);
    this._tell({ kind: 'stage', stage, title: banner.title, message: banner.message });
  }

  /** A push notice: its banner shows, unless it tells a stage the socket has just told. */
  fromPush(notification: PushNotification): void {
    const type = textMember(notification, 'type') ?? '';
    const stage = stages.has(type) ? (type as TripStage) : null;
    if (stage !== null) {
      const now = Date.now();
      if (within(this._bySocket.get(stage), now)) return;
      this._byPush.set(stage, now);
    }
    const shown = this._alerts.showPush(notification);
    if (stage !== null) {
      this._tell({ kind: 'stage', stage, title: shown.title, message: shown.message });
    }
  }

  /** A chat message from the driver, new to the rider. */
  fromChat(message: ChatMessage): void {
    this._tell({ kind: 'chat', message });
  }

  private _tell(announcement: Announcement): void {
    for (const listener of this._listeners) {
      try {
        listener(announcement);
      } catch (error) {
        console.error('[TripAnnouncements] a listener failed:', error);
      }
    }
  }
}

function within(at: number | undefined, now: number): boolean {
  return at !== undefined && now - at <= SAME_STAGE_WINDOW_MS;
}
