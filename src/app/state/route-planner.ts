import { coordinatePairText } from '../../core/geo/coordinate-text';
import type { LatLng } from '../../core/geo/lat-lng';
import type { RouteSource } from '../../core/network/osrm-route-client';
import type { TripPoint } from '../../core/network/service-ports';

/**
 * Origin, destination and the route between them. A latitude of 0 means the
 * point is not set. The address texts are the route fields' own: screens
 * write them as the rider types, without a notification.
 */
export class RoutePlanner {
  originAddress = '';
  destinationAddress = '';
  private _originLat = 0;
  private _originLng = 0;
  private _destinationLat = 0;
  private _destinationLng = 0;
  private _routeCoordinates: LatLng[] = [];
  private _routeDistanceMeters: number | null = null;
  private _routeDurationSeconds: number | null = null;
  /** Only the newest fetch may write the route: an older answer arriving late is stale. */
  private _fetches = 0;
  private readonly _routes: RouteSource;
  private readonly _notify: () => void;

  constructor(routes: RouteSource, notify: () => void) {
    this._routes = routes;
    this._notify = notify;
  }

  get originLat(): number {
    return this._originLat;
  }
  get originLng(): number {
    return this._originLng;
  }
  get destinationLat(): number {
    return this._destinationLat;
  }
  get destinationLng(): number {
    return this._destinationLng;
  }
  get routeCoordinates(): readonly LatLng[] {
    return this._routeCoordinates;
  }
  get routeDistanceMeters(): number | null {
    return this._routeDistanceMeters;
  }
  get routeDurationSeconds(): number | null {
    return this._routeDurationSeconds;
  }
  get hasBothEnds(): boolean {
    return this._originLat !== 0 && this._destinationLat !== 0;
  }

  origin(fallbackAddress = ''): TripPoint {
    return {
      latitude: this._originLat,
      longitude: this._originLng,
      address: this.originAddress || fallbackAddress,
    };
  }

  destination(fallbackAddress = ''): TripPoint {
    return {
      latitude: this._destinationLat,
      longitude: this._destinationLng,
      address: this.destinationAddress || fallbackAddress,
    };
  }

  /** A tap or a device fix moves the origin; its text shows the coordinates. */
  setOrigin(latitude: number, longitude: number, { fetchRoute = true } = {}): void {
    this._originLat = latitude;
    this._originLng = longitude;
    this.originAddress = coordinatePairText(latitude, longitude);
    if (fetchRoute) void this._fetchRoute();
  }

  setDestination(latitude: number, longitude: number): void {
    this._destinationLat = latitude;
    this._destinationLng = longitude;
    this.destinationAddress = coordinatePairText(latitude, longitude);
    void this._fetchRoute();
  }

  /** Both ends of a trip the server tells of (a trip taken up again), with their texts. */
  restore(origin: TripPoint, destination: TripPoint): void {
    this._originLat = origin.latitude;
    this._originLng = origin.longitude;
    this.originAddress = origin.address;
    this._destinationLat = destination.latitude;
    this._destinationLng = destination.longitude;
    this.destinationAddress = destination.address;
    void this._fetchRoute();
  }

  /** The request's own device fix: the origin moves, the rider's text stays. */
  takeDevicePosition(latitude: number, longitude: number): void {
    this._originLat = latitude;
    this._originLng = longitude;
  }

  private async _fetchRoute(): Promise<void> {
    const fetch = ++this._fetches;
    if (!this.hasBothEnds) {
      this._routeCoordinates = [];
      return;
    }
    const origin: LatLng = [this._originLat, this._originLng];
    const destination: LatLng = [this._destinationLat, this._destinationLng];
    let route;
    try {
      route = await this._routes.route(origin, destination);
    } catch {
      if (fetch !== this._fetches) return;
      // No route to draw: a straight line still shows where the trip goes.
      this._routeCoordinates = [origin, destination];
      this._routeDistanceMeters = null;
      this._routeDurationSeconds = null;
      this._notify();
      return;
    }
    if (route === null || fetch !== this._fetches) return;
    this._routeCoordinates = route.points;
    this._routeDistanceMeters = route.distanceMeters;
    this._routeDurationSeconds = route.durationSeconds;
    this._notify();
  }
}
