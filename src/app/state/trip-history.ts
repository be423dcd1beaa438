import type { TripHistoryStore } from '../../core/data/history/trip-history-store';
import { TripOutcome, type TripRecord } from '../../core/data/history/trip-record';
import type { RoutePlanner } from './route-planner';
import type { TripOrder } from './trip-order';
import type { TripSession } from './trip-session';

/**
 * The rider's ended trips as the "Mis viajes" sheet shows them. Storage is
 * a convenience: a failing store is logged and never stops a trip.
 */
export class TripHistory {
  private _records: readonly TripRecord[] = [];
  /** Moves at every sign-out: trips read for the rider before it are not shown after it. */
  private _round = 0;
  /** Trips whose write failed, by rider: still shown to that rider for the rest of the run. */
  private _unsaved: { readonly riderId: string; readonly record: TripRecord }[] = [];
  private readonly _store: TripHistoryStore | null;
  private readonly _notify: () => void;
  /** The signed-in rider, whose trips these are. */
  private readonly _riderId: () => string;

  constructor(ports: {
    store: TripHistoryStore | null;
    notify: () => void;
    riderId: () => string;
  }) {
    this._store = ports.store;
    this._notify = ports.notify;
    this._riderId = ports.riderId;
  }

  /** Newest first, as last loaded. */
  get records(): readonly TripRecord[] {
    return this._records;
  }

  keep(record: TripRecord): void {
    const riderId = this._riderId();
    this._records = [record, ...this._records];
    this._store?.add(riderId, record).catch((error: unknown) => {
      logFailure('kept', error);
      this._unsaved.push({ riderId, record });
    });
  }

  async load(): Promise<void> {
    if (this._store === null) return;
    const riderId = this._riderId();
    const round = this._round;
    let stored: readonly TripRecord[];
    try {
      stored = await this._store.list(riderId);
    } catch (error) {
      logFailure('read', error);
      return;
    }
    if (round !== this._round) return;
    const unsaved = this._unsaved.filter((u) => u.riderId === riderId).map((u) => u.record);
    this._records = [...stored, ...unsaved].sort((a, b) => b.endedAt - a.endedAt);
    this._notify();
  }

  /**
   * A sign-out: the trips leave memory, and a read still on its way is
   * dropped when it answers. Phones are shared: the next rider never sees
   * them. `fromStore` deletes them from the phone as well.
   */
  signOut({ fromStore }: { fromStore: boolean }): void {
    const riderId = this._riderId();
    this._round += 1;
    this._records = [];
    if (!fromStore) return;
    this._unsaved = this._unsaved.filter((u) => u.riderId !== riderId);
    this._store?.clear(riderId).catch((error: unknown) => logFailure('cleared', error));
  }
}

function logFailure(what: string, error: unknown): void {
  console.log(`[TripHistory] trip history not ${what}: ${(error as Error)?.name ?? error}`);
}

/** An ended trip as the history keeps it. */
export function endedTrip(
  outcome: TripOutcome,
  session: TripSession,
  order: TripOrder,
  route: RoutePlanner,
): TripRecord {
  const { driverName, driverPlate } = session.driver;
  const assigned = driverName !== '';
  return {
    endedAt: Date.now(),
    tripId: session.tripId,
    serviceType: order.serviceType,
    vehicleCategory: order.vehicleCategory,
    originAddress: route.originAddress,
    destinationAddress: route.destinationAddress,
    distanceMeters: route.routeDistanceMeters,
    durationSeconds: route.routeDurationSeconds,
    rideSeconds:
      outcome === TripOutcome.completed && session.rideStartedAt !== null
        ? Math.round((Date.now() - session.rideStartedAt) / 1000)
        : null,
    paymentMethod: order.paymentMethod,
    fare: order.totalAmount,
    driverName: assigned ? driverName : null,
    driverPlate: assigned ? driverPlate : null,
    outcome,
  };
}
