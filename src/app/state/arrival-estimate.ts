import type { LatLng } from '../../core/geo/lat-lng';
import { GeospatialController } from '../../core/geo/geospatial-controller';
import type { RouteSource } from '../../core/network/service-ports';

/** The shortest time between two route requests for the estimate. */
export const ARRIVAL_REFRESH_MS = 15_000;
/** City traffic's pace when no route can be had: 25 km/h in metres per second. */
const FALLBACK_SPEED_MPS = 25_000 / 3600;

/**
 * Minutes until the driver reaches the pick-up, from a driving route between
 * them. Asked for again at most every 15 s and never while a request is out.
 */
export class ArrivalEstimate {
  private _minutes: number | null = null;
  private _lastAskedAt = -Infinity;
  private _inFlight = false;
  /** Moves on every clear: an answer for an older trip or status is dropped. */
  private _round = 0;
  private readonly _routes: RouteSource;
  private readonly _notify: () => void;

  constructor(routes: RouteSource, notify: () => void) {
    this._routes = routes;
    this._notify = notify;
  }

  get minutes(): number | null {
    return this._minutes;
  }

  /** A new driver position while the driver is on the way. */
  driverAt(driver: LatLng, pickup: LatLng): void {
    if (this._inFlight || Date.now() - this._lastAskedAt < ARRIVAL_REFRESH_MS) return;
    this._lastAskedAt = Date.now();
    this._inFlight = true;
    void this._estimate(driver, pickup, this._round);
  }

  clear(): void {
    this._round += 1;
    this._inFlight = false;
    this._lastAskedAt = -Infinity;
    if (this._minutes === null) return;
    this._minutes = null;
    this._notify();
  }

  private async _estimate(driver: LatLng, pickup: LatLng, round: number): Promise<void> {
    let seconds: number | null;
    try {
      seconds = (await this._routes.route(driver, pickup))?.durationSeconds ?? null;
    } catch {
      seconds = null;
    }
    if (round !== this._round) return;
    this._inFlight = false;
    if (seconds === null) {
      // No route (the routing server is down or found none): the straight
      // line at a city pace still gives the rider an honest order of size.
      const meters = GeospatialController.calculateDistance(
        driver[0],
        driver[1],
        pickup[0],
        pickup[1],
      );
      seconds = meters / FALLBACK_SPEED_MPS;
    }
    this._minutes = Math.max(1, Math.ceil(seconds / 60));
    this._notify();
  }
}
