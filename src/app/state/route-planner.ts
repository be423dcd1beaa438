import { coordinatePairText } from '../../core/geo/coordinate-text';
import type { LatLng } from '../../core/geo/lat-lng';
import type { Geocoder, Place, RouteSource, TripPoint } from '../../core/network/service-ports';
import type { OriginMark } from '../../features/home-search/home-model';

type End = 'origin' | 'destination';

/**
 * Origin, destination and the route between them. The address texts are
 * the route fields' own: screens set them as the rider types, without a
 * notification. A point set on the map shows its coordinates until the
 * geocoder names it.
 */
export class RoutePlanner {
  private _originAddress = '';
  private _destinationAddress = '';
  private _origin: LatLng | null = null;
  /**
   * The origin is where the device was (the first fix, "Usar mi ubicación"),
   * not a place the rider chose: only such an origin follows the device.
   */
  private _originIsDevice = false;
  private _destination: LatLng | null = null;
  private _routeCoordinates: LatLng[] = [];
  private _routeDistanceMeters: number | null = null;
  private _routeDurationSeconds: number | null = null;
  /** Only the newest fetch may write the route: an older answer arriving late is stale. */
  private _fetches = 0;
  private readonly _routes: RouteSource;
  private readonly _geocoder: Geocoder | null;
  private readonly _notify: () => void;
  /** The street name asked for each end, dropped when the end or its text changes first. */
  private readonly _naming: Record<End, AbortController | null> = {
    origin: null,
    destination: null,
  };

  constructor(routes: RouteSource, notify: () => void, geocoder: Geocoder | null = null) {
    this._routes = routes;
    this._geocoder = geocoder;
    this._notify = notify;
  }

  get origin(): LatLng | null {
    return this._origin;
  }
  get destination(): LatLng | null {
    return this._destination;
  }
  /** Whether the origin is the device's own position, which a new fix may refresh. */
  get originIsDevice(): boolean {
    return this._originIsDevice;
  }
  /** Whether the rider chose the origin (a search, a saved place, a map tap): no fix moves it. */
  get originChosen(): boolean {
    return this._origin !== null && !this._originIsDevice;
  }
  get originAddress(): string {
    return this._originAddress;
  }
  get destinationAddress(): string {
    return this._destinationAddress;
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

  /** The origin as a trip record and the wire carry it: 0, 0 while unset. */
  originPoint(fallbackAddress = ''): TripPoint {
    return wirePoint(this._origin, this._originAddress || fallbackAddress);
  }

  destinationPoint(fallbackAddress = ''): TripPoint {
    return wirePoint(this._destination, this._destinationAddress || fallbackAddress);
  }

  /** What the rider typed in the origin field; a street name on its way no longer replaces it. */
  setOriginText(text: string): void {
    this._stopNaming('origin');
    this._originAddress = text;
  }

  setDestinationText(text: string): void {
    this._stopNaming('destination');
    this._destinationAddress = text;
  }

  /** A tap on the map sets the origin there: a place the rider chose. */
  setOriginFromMap(latitude: number, longitude: number): void {
    this.setOrigin(latitude, longitude);
    this._notify();
  }

  setDestinationFromMap(latitude: number, longitude: number): void {
    this._setDestination(latitude, longitude);
    this._notify();
  }

  /** The origin as it stands now, for `putBackOrigin`. */
  originMark(): OriginMark {
    return { point: this._origin, address: this._originAddress, fromDevice: this._originIsDevice };
  }

  /**
   * The origin as `mark` held it (an undone move), with its text, and the
   * route from it asked again. A text that was still the coordinates when
   * the mark was taken asks the street name again.
   */
  putBackOrigin(mark: OriginMark): void {
    this._stopNaming('origin');
    this._origin = mark.point;
    this._originIsDevice = mark.fromDevice;
    this._originAddress = mark.address;
    const point = mark.point;
    if (point !== null && mark.address === coordinatePairText(point[0], point[1])) {
      this._name('origin', point);
    }
    if (point === null) {
      this._routeDistanceMeters = null;
      this._routeDurationSeconds = null;
    }
    void this._fetchRoute();
    this._notify();
  }

  /** A place chosen from the origin field's list: its point and its name. */
  chooseOrigin(place: Pick<Place, 'label' | 'latitude' | 'longitude'>): void {
    this._choose('origin', place);
    this._notify();
  }

  chooseDestination(place: Pick<Place, 'label' | 'latitude' | 'longitude'>): void {
    this._choose('destination', place);
    this._notify();
  }

  /**
   * A tap or a device fix moves the origin; its text shows the coordinates,
   * then its street. `fromDevice` marks the device's own position.
   */
  setOrigin(
    latitude: number,
    longitude: number,
    { fetchRoute = true, fromDevice = false } = {},
  ): void {
    this._origin = [latitude, longitude];
    this._originIsDevice = fromDevice;
    this._originAddress = coordinatePairText(latitude, longitude);
    this._name('origin', this._origin);
    if (fetchRoute) void this._fetchRoute();
  }

  private _setDestination(latitude: number, longitude: number): void {
    this._destination = [latitude, longitude];
    this._destinationAddress = coordinatePairText(latitude, longitude);
    this._name('destination', this._destination);
    void this._fetchRoute();
  }

  /** A place the rider chose from a list: its point, and its name as the field's text. */
  private _choose(end: End, place: Pick<Place, 'label' | 'latitude' | 'longitude'>): void {
    this._stopNaming(end);
    if (end === 'origin') {
      this._origin = [place.latitude, place.longitude];
      this._originIsDevice = false;
      this._originAddress = place.label;
    } else {
      this._destination = [place.latitude, place.longitude];
      this._destinationAddress = place.label;
    }
    void this._fetchRoute();
  }

  /**
   * Forgets the destination and the route to it, with the route's length
   * and time; the origin stays. A fetch still on its way is stale now.
   */
  clearDestination(): void {
    this._stopNaming('destination');
    this._fetches += 1;
    this._destination = null;
    this._destinationAddress = '';
    this._routeCoordinates = [];
    this._routeDistanceMeters = null;
    this._routeDurationSeconds = null;
    this._notify();
  }

  /** The destination as a place to keep: its point and its text; null while unset. */
  destinationPlace(): Pick<Place, 'label' | 'latitude' | 'longitude'> | null {
    const point = this._destination;
    if (point === null) return null;
    return { label: this._destinationAddress, latitude: point[0], longitude: point[1] };
  }

  /** Forgets the whole plan, both ends and the route: the next rider plans their own. */
  clear(): void {
    this._stopNaming('origin');
    this.clearDestination();
    this._origin = null;
    this._originIsDevice = false;
    this._originAddress = '';
  }

  /** Both ends of a trip the server tells of (a trip taken up again), with their texts. */
  restore(origin: TripPoint, destination: TripPoint): void {
    this._stopNaming('origin');
    this._stopNaming('destination');
    this._origin = [origin.latitude, origin.longitude];
    this._originIsDevice = false;
    this._originAddress = origin.address;
    this._destination = [destination.latitude, destination.longitude];
    this._destinationAddress = destination.address;
    void this._fetchRoute();
  }

  /**
   * The request's own device fix. It moves an origin that is the device's
   * position (or sets one where none is), keeping its text; a place the
   * rider chose stays where it is: that is where the driver must go.
   */
  takeDevicePosition(latitude: number, longitude: number): void {
    if (this.originChosen) return;
    this._origin = [latitude, longitude];
    this._originIsDevice = true;
  }

  /** Asks the street name of `point`; an answer for a point moved since is dropped. */
  private _name(end: End, point: LatLng): void {
    this._stopNaming(end);
    const geocoder = this._geocoder;
    if (geocoder === null) return;
    const asking = new AbortController();
    this._naming[end] = asking;
    geocoder.reverse(point, asking.signal).then(
      (place) => {
        if (this._naming[end] !== asking) return;
        this._naming[end] = null;
        // No name: the coordinates stand.
        if (place === null) return;
        if (end === 'origin') this._originAddress = place.label;
        else this._destinationAddress = place.label;
        this._notify();
      },
      () => undefined,
    );
  }

  private _stopNaming(end: End): void {
    this._naming[end]?.abort();
    this._naming[end] = null;
  }

  private async _fetchRoute(): Promise<void> {
    const fetch = ++this._fetches;
    const origin = this._origin;
    const destination = this._destination;
    if (origin === null || destination === null) {
      this._routeCoordinates = [];
      return;
    }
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

function wirePoint(point: LatLng | null, address: string): TripPoint {
  return { latitude: point?.[0] ?? 0, longitude: point?.[1] ?? 0, address };
}
