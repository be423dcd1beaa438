import { PushType } from '../../core/network/push-protocol';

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

/**
 * The push service and the trip socket announce the same stages of a trip
 * in their own words. Whichever says it first is shown; the other, within
 * 15 s, stays quiet, so the rider reads each stage once.
 */
export class TripAnnouncements {
  private readonly _bySocket = new Map<string, number>();
  private readonly _byPush = new Map<string, number>();

  /**
   * The socket told of `stage`; `show` raises its banner unless a push
   * notice of that stage came just before. A stage handled without a
   * banner of its own (a replay) passes no `show`.
   */
  fromSocket(stage: TripStage, show?: () => void): void {
    const now = Date.now();
    this._bySocket.set(stage, now);
    if (show !== undefined && !within(this._byPush.get(stage), now)) show();
  }

  /** Whether a push notice of `type` may raise its banner now. */
  pushMayShow(type: string): boolean {
    if (!stages.has(type)) return true;
    const now = Date.now();
    if (within(this._bySocket.get(type), now)) return false;
    this._byPush.set(type, now);
    return true;
  }
}

function within(at: number | undefined, now: number): boolean {
  return at !== undefined && now - at <= SAME_STAGE_WINDOW_MS;
}
