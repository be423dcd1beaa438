import { PushType } from '../../src/core/network/push-protocol';
import type { LogFn } from '../servers/http-kit';
import type { PushNotification } from '../servers/push-server';
import { TRIP_EVENTS } from './trip-events';
import type { Payload, TripRun } from './trip-run';

/** Finished trips a rider may still raise an SOS about, per rider. */
const RECENT_TRIPS_KEPT = 5;

export interface TripBookOptions {
  readonly log: LogFn;
  /**
   * Sends an event to every live connection of the rider. A volatile one may
   * be dropped on a busy link, and a connection that recovers does not get it.
   */
  readonly toRider: (riderId: string, event: string, payload: Payload, volatile: boolean) => void;
  /** Push a trip stage to the rider; the trip server does not know push ids itself. */
  readonly notify: (riderId: string, notification: PushNotification) => void;
}

/** Every rider's trip under way and latest finished trips, and what reaches the rider of one. */
export class TripBook {
  /** The one trip each rider has under way (searching included). */
  private readonly _active = new Map<string, TripRun>();
  /** Ids of each rider's latest finished trips, newest last. */
  private readonly _recent = new Map<string, string[]>();

  constructor(private readonly _options: TripBookOptions) {}

  get size(): number {
    return this._active.size;
  }

  activeOf(riderId: string): TripRun | undefined {
    return this._active.get(riderId);
  }

  open(run: TripRun): void {
    this._active.set(run.riderId, run);
  }

  /** The rider's trip under way or one of their latest finished ones, by either of its ids. */
  isOwnOrRecent(riderId: string, tripId: string): boolean {
    return (
      this._active.get(riderId)?.isNamed(tripId) === true ||
      (this._recent.get(riderId) ?? []).includes(tripId)
    );
  }

  /** The rider's own trip under way by either of its ids; others' trips do not exist here. */
  ownRun(event: string, riderId: string, tripId: string): TripRun | null {
    const run = this._active.get(riderId);
    if (run === undefined || !run.isNamed(tripId)) {
      this._options.log(`[trips] ignored ${event} for unknown trip ${tripId}`);
      return null;
    }
    return run;
  }

  finish(run: TripRun): void {
    run.stop();
    if (this._active.get(run.riderId) === run) this._active.delete(run.riderId);
    const ids = [...(this._recent.get(run.riderId) ?? []), run.request.tripId];
    if (run.serverTripId !== null) ids.push(run.serverTripId);
    this._recent.set(run.riderId, ids.slice(-2 * RECENT_TRIPS_KEPT));
  }

  finishAll(): void {
    for (const run of [...this._active.values()]) this.finish(run);
  }

  complete(run: TripRun, by: string): void {
    this._options.log(`[trips] trip ${run.tripId} completed (${by})`);
    this.emit(run, TRIP_EVENTS.completed, { tripId: run.tripId });
    this.push(run, PushType.tripCompleted, 'Viaje finalizado', '¡Gracias por viajar con Brivano!');
    this.finish(run);
  }

  /** Sends an event to every live connection of the trip's rider, and keeps it for catching up. */
  emit(run: TripRun, event: string, payload: Payload): void {
    run.record(event, payload);
    this._options.toRider(run.riderId, event, payload, false);
  }

  /**
   * Sends the driver's position: each one outdates the last, so a connection
   * state recovery need not keep them (a new connection's catching up carries
   * the latest).
   */
  emitPosition(run: TripRun, payload: Payload): void {
    run.record(TRIP_EVENTS.locationUpdate, payload);
    this._options.toRider(run.riderId, TRIP_EVENTS.locationUpdate, payload, true);
  }

  push(run: TripRun, type: PushType, title: string, body: string): void {
    try {
      this._options.notify(run.riderId, { type, title, body, tripId: run.tripId });
    } catch (error) {
      this._options.log(
        `[trips] push failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
