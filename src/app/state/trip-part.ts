import { BroadcastStream } from '../../core/data/broadcast-stream';
import type { TripHistoryStore } from '../../core/data/history/trip-history-store';
import type { LocationPing } from '../../core/data/models/location-ping';
import type { PlaceStore } from '../../core/data/places/rider-places';
import type {
  Geocoder,
  PositionReporter,
  RouteSource,
  TripSocket,
} from '../../core/network/service-ports';
import type { BackgroundTracker, GeolocationPort } from '../../core/platform/device-ports';
import { LocationService } from '../../core/platform/location-service';
import type { Alerts } from './alerts';
import { DriverWay } from './driver-way';
import type { RiderIdentity } from './identity';
import type { Navigation } from './navigation';
import { PlacesBook } from './places';
import { RiderTracking } from './rider-tracking';
import { RoutePlanner } from './route-planner';
import type { TripAnnouncements } from './trip-announcements';
import { TripFlow } from './trip-flow';
import { TripHistory } from './trip-history';
import { TripOrder } from './trip-order';
import { noTripNotices, TripNotices, type TripNoticesOptions } from './trip-notices';

/** What the trip half takes from the rest of the state and from the root. */
export interface TripPartPorts {
  readonly socket: TripSocket;
  readonly reporter: PositionReporter;
  readonly tracker: BackgroundTracker;
  readonly geolocation: GeolocationPort;
  readonly routes: RouteSource;
  readonly historyStore: TripHistoryStore | null;
  readonly placeStore: PlaceStore | null;
  /** Street names for tapped points; none leaves the coordinates. */
  readonly geocoder: Geocoder | null;
  readonly identity: RiderIdentity;
  readonly alerts: Alerts;
  readonly navigation: Navigation;
  readonly announcements: TripAnnouncements;
  /** The phone's notifications and the page's visibility; none raises no notices. */
  readonly notices: TripNoticesOptions | null;
  readonly notify: () => void;
  readonly trackingId: () => string;
}

/**
 * The state's trip half: the device's position, the route and the order,
 * the rider's places, the rider's own tracking, the trip from request to
 * end, and the trips kept. None of
 * it is drawn before a sign-in, so its code comes in a chunk of its own
 * while the splash shows; the state builds it once that chunk is there.
 */
export class TripPart {
  readonly location: LocationService;
  readonly driverWay: DriverWay;
  readonly history: TripHistory;
  readonly route: RoutePlanner;
  readonly order: TripOrder;
  readonly places: PlacesBook;
  readonly tracking: RiderTracking;
  readonly flow: TripFlow;
  readonly notices: TripNotices;

  constructor(ports: TripPartPorts) {
    this.location = new LocationService(new BroadcastStream<LocationPing>(), ports.geolocation);
    this.driverWay = new DriverWay(ports.routes, ports.notify);
    const riderId = (): string => ports.identity.profile.id;
    this.history = new TripHistory({ store: ports.historyStore, notify: ports.notify, riderId });
    this.route = new RoutePlanner(ports.routes, ports.notify, ports.geocoder);
    this.order = new TripOrder(ports.notify);
    this.places = new PlacesBook({
      store: ports.placeStore,
      notify: ports.notify,
      riderId,
      destination: () => this.route.destinationPlace(),
    });
    this.tracking = new RiderTracking(
      this.location,
      ports.reporter,
      ports.tracker,
      ports.trackingId,
    );
    this.flow = new TripFlow({
      socket: ports.socket,
      location: this.location,
      tracking: this.tracking,
      driverWay: this.driverWay,
      route: this.route,
      order: this.order,
      identity: ports.identity,
      alerts: ports.alerts,
      navigation: ports.navigation,
      announcements: ports.announcements,
      notify: ports.notify,
      keep: (record) => this.history.keep(record),
      requested: (destination) => this.places.addRecent(destination),
    });
    this.notices = new TripNotices({
      ...(ports.notices ?? noTripNotices()),
      announcements: ports.announcements,
      alerts: ports.alerts,
      notify: ports.notify,
      tripKey: () => this.flow.tripKey,
    });
    this.flow.addStatusListener((status) => this.notices.statusChanged(status));
  }

  dispose(): void {
    this.notices.dispose();
    this.flow.dispose();
    this.location.dispose();
    this.driverWay.clear();
  }
}

export const makeTripPart = (ports: TripPartPorts): TripPart => new TripPart(ports);
