import { TripStatus } from '../../core/data/state/trip-state-machine';
import { clockTime } from '../../core/data/clock-time';
import type { PageVisibility } from '../../core/platform/page-visibility';
import { AlertBannerType } from '../../core/ui/alert-banner-data';
import { AlertDuration, type Alerts } from './alerts';

/** How long the app must have been out of sight before its return sums up what changed. */
export const RECAP_AFTER_HIDDEN_MS = 30_000;
export const RECAP_TITLE = 'Mientras no estabas';

/** The stages a recap tells, in the order a trip goes through them. */
const STAGE_NAMES: ReadonlyMap<TripStatus, string> = new Map([
  [TripStatus.accepted, 'Conductor asignado'],
  [TripStatus.arriving, 'Tu conductor llegó'],
  [TripStatus.inProgress, 'Viaje iniciado'],
  [TripStatus.completed, 'Viaje finalizado'],
]);
const STAGE_ORDER = [...STAGE_NAMES.keys()];

/** A stage the trip reached, and when (ms since the epoch). */
export interface StageReached {
  readonly status: TripStatus;
  readonly at: number;
}

/**
 * "Tu conductor llegó a las 14:32 · Viaje iniciado a las 14:35": each stage
 * once, when it was first reached, in the trip's order, at local 24-hour
 * times. Null when none of the stages is among them.
 */
export function recapMessage(reached: readonly StageReached[]): string | null {
  const first = new Map<TripStatus, number>();
  for (const { status, at } of reached) {
    if (STAGE_NAMES.has(status) && !first.has(status)) first.set(status, at);
  }
  const parts = STAGE_ORDER.filter((status) => first.has(status)).map(
    (status) => `${STAGE_NAMES.get(status)} a las ${clockTime(first.get(status)!)}`,
  );
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * What the trip did while the app was out of sight: a rider who comes back
 * after 30 s or more, to a trip that moved on meanwhile, reads it in one
 * info banner instead of a screen that changed without a word.
 */
export class AwayRecap {
  private _hiddenSince: number | null = null;
  private _reached: StageReached[] = [];
  private readonly _visibility: PageVisibility;
  private readonly _alerts: Alerts;
  private readonly _now: () => number;

  constructor(visibility: PageVisibility, alerts: Alerts, now: () => number = Date.now) {
    this._visibility = visibility;
    this._alerts = alerts;
    this._now = now;
    if (visibility.visibilityState === 'hidden') this._hiddenSince = now();
  }

  /** The trip took `status`. */
  statusChanged(status: TripStatus): void {
    if (this._hiddenSince !== null && STAGE_NAMES.has(status)) {
      this._reached.push({ status, at: this._now() });
    }
  }

  /** The page's visibility changed. */
  visibilityChanged(): void {
    const now = this._now();
    if (this._visibility.visibilityState === 'hidden') {
      this._hiddenSince ??= now;
      return;
    }
    const since = this._hiddenSince;
    const reached = this._reached;
    this._hiddenSince = null;
    this._reached = [];
    if (since === null || now - since < RECAP_AFTER_HIDDEN_MS) return;
    const message = recapMessage(reached);
    if (message === null) return;
    this._alerts.show(
      'notifications_active',
      message,
      RECAP_TITLE,
      AlertBannerType.info,
      AlertDuration.long,
    );
  }
}
