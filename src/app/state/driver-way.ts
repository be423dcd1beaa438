import type { LatLng } from '../../core/geo/lat-lng';
import { GeospatialController } from '../../core/geo/geospatial-controller';
import { routeAhead } from '../../core/geo/route-ahead';
import type { RouteSource } from '../../core/network/service-ports';

/** The shortest time between two route requests for the driver's way. */
export const ARRIVAL_REFRESH_MS = 15_000;
/** How far a driver may be from a known route and still be on it. */
export const ON_ROUTE_METRES = 50;
/** City traffic's pace when no route can be had: 25 km/h in metres per second. */
const FALLBACK_SPEED_MPS = 25_000 / 3600;

/** When the car reaches the destination: the clock time (ms since the epoch) and the minutes left. */
export interface CarArrival {
  readonly at: number;
  readonly minutes: number;
}

/** The trip route's length and time, whose pace the time left is reckoned at. */
export interface RoutePace {
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
}

/** Metres along a line of points. */
function lineMetres(points: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    metres += GeospatialController.calculateDistance(a[0], a[1], b[0], b[1]);
  }
  return metres;
}

/** Metres per second of the trip's route, or a city pace when it has no length and time. */
function speedOf(pace: RoutePace | undefined): number {
  const metres = pace?.distanceMeters;
  const seconds = pace?.durationSeconds;
  return typeof metres === 'number' && typeof seconds === 'number' && metres > 0 && seconds > 0
    ? metres / seconds
    : FALLBACK_SPEED_MPS;
}

function arrivalIn(seconds: number): CarArrival {
  const left = Math.max(0, seconds);
  return { at: Date.now() + left * 1000, minutes: Math.max(1, Math.ceil(left / 60)) };
}

/**
 * The driver's way from a driving route: to the pick-up while the driver
 * comes, with the minutes it takes, and to the destination once the ride
 * has begun. Asked for again at most every 15 s and never while a request
 * is out. While the driver keeps to a route already known (the trip's own,
 * once the ride has begun), the way is what is left of it, and nothing is
 * asked: a request every 15 s of a ride was a fifth of its bytes. During
 * the ride the way also says when the car arrives, from what is left of
 * it at the trip route's pace.
 */
export class DriverWay {
  private _minutes: number | null = null;
  private _points: readonly LatLng[] = [];
  private _arrival: CarArrival | null = null;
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

  /** Minutes until the driver reaches the pick-up, while on the way there. */
  get minutes(): number | null {
    return this._minutes;
  }

  /** The route ahead of the driver; empty until one is known. */
  get points(): readonly LatLng[] {
    return this._points;
  }

  /** When the car reaches the destination, once the ride has begun and its way is known. */
  get arrival(): CarArrival | null {
    return this._arrival;
  }

  /**
   * A new driver position on the way to `target`; `withMinutes` while it is
   * the pick-up; `along`, a route known to end at `target`, and `pace`, its
   * length and time.
   */
  driverAt(
    driver: LatLng,
    target: LatLng,
    {
      withMinutes,
      along = [],
      pace,
    }: { withMinutes: boolean; along?: readonly LatLng[]; pace?: RoutePace },
  ): void {
    if (this._inFlight || Date.now() - this._lastAskedAt < ARRIVAL_REFRESH_MS) return;
    this._lastAskedAt = Date.now();
    const ahead = withMinutes ? null : routeAhead(driver, along, ON_ROUTE_METRES);
    if (ahead !== null) {
      this._points = ahead;
      this._arrival = arrivalIn(lineMetres(ahead) / speedOf(pace));
      this._notify();
      return;
    }
    this._inFlight = true;
    void this._ask(driver, target, withMinutes, this._round, pace);
  }

  clear(): void {
    this._round += 1;
    this._inFlight = false;
    this._lastAskedAt = -Infinity;
    if (this._minutes === null && this._points.length === 0 && this._arrival === null) return;
    this._minutes = null;
    this._points = [];
    this._arrival = null;
    this._notify();
  }

  private async _ask(
    driver: LatLng,
    target: LatLng,
    withMinutes: boolean,
    round: number,
    pace: RoutePace | undefined,
  ): Promise<void> {
    let route;
    try {
      route = await this._routes.route(driver, target);
    } catch {
      route = null;
    }
    if (round !== this._round) return;
    this._inFlight = false;
    // No route (the routing server is down or found none): no line is drawn,
    // and the straight line at a city pace still gives the rider an honest
    // order of size.
    this._points = route?.points ?? [];
    const seconds =
      route?.durationSeconds ??
      GeospatialController.calculateDistance(driver[0], driver[1], target[0], target[1]) /
        (withMinutes ? FALLBACK_SPEED_MPS : speedOf(pace));
    if (withMinutes) this._minutes = Math.max(1, Math.ceil(seconds / 60));
    else this._arrival = arrivalIn(seconds);
    this._notify();
  }
}
