import { BroadcastStream } from '../../core/data/broadcast-stream';
import { CONNECTION_FAILURE_MESSAGE } from '../../core/network/auth-result';
import type { TripHistoryStore } from '../../core/data/history/trip-history-store';
import type { LocationPing } from '../../core/data/models/location-ping';
import type { PlaceStore } from '../../core/data/places/rider-places';
import type {
  Geocoder,
  PositionReporter,
  RouteSource,
  SocketEventRecord,
  TripSocket,
} from '../../core/network/service-ports';
import { onDemand } from '../../core/platform/on-demand';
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
import type { TripFlow } from './trip-flow';
import { TripHistory } from './trip-history';
import { TripOrder } from './trip-order';
import { NoticeConsent, noTripNotices, type TripNoticesOptions } from './notice-consent';
import type { TripNotices } from './trip-notices';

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

/** The code of a trip under way: a module handed in (tests, pages), or its loader. */
export type TripFlowModule = typeof import('./trip-under-way');
export type TripFlowSource = TripFlowModule | (() => Promise<TripFlowModule>);

const loadTripFlow = (): Promise<TripFlowModule> => import('./trip-under-way');

/**
 * The state's trip half: the device's position, the route and the order,
 * the rider's places, the rider's own tracking, the trip from request to
 * end, and the trips kept. None of it is drawn before a sign-in, so its
 * code comes in a chunk of its own while the splash shows; the state builds
 * it once that chunk is there. The trip itself (the flow from request to
 * end, with its session) is needed only once the rider asks for one or the
 * server replays one, which both wait for the link: its code comes later
 * still, when the link starts, so home draws with what home shows.
 */
export class TripPart {
  readonly location: LocationService;
  readonly driverWay: DriverWay;
  readonly history: TripHistory;
  readonly route: RoutePlanner;
  readonly order: TripOrder;
  readonly places: PlacesBook;
  readonly tracking: RiderTracking;
  /** The phone's permission for the trip's notices and the rider's switch, for the settings. */
  readonly notices: { readonly consent: NoticeConsent };
  private _flow: TripFlow | null = null;
  private _tripNotices: TripNotices | null = null;
  private readonly _loadFlow: () => Promise<TripFlow>;
  /** What came for the flow before its code did, done in order once it is there. */
  private _waiting: ((flow: TripFlow) => void)[] = [];
  /** Moves at every sign-out: a request that waited for the code across one is dropped. */
  private _round = 0;
  private _disposed = false;
  private readonly _ports: TripPartPorts;
  /** The phone's notifications, its page and what it remembers: the consent's and the trip's alike. */
  private readonly _notices: TripNoticesOptions;

  constructor(ports: TripPartPorts, tripFlow: TripFlowSource = loadTripFlow) {
    this._ports = ports;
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
    this._notices = ports.notices ?? noTripNotices();
    this.notices = {
      consent: new NoticeConsent({
        notifications: this._notices.notifications,
        memory: this._notices.memory,
        notify: ports.notify,
      }),
    };
    if (typeof tripFlow === 'function') {
      const load = tripFlow;
      this._loadFlow = onDemand(async () => this._made(await load()));
    } else {
      const made = this._made(tripFlow);
      this._loadFlow = () => Promise.resolve(made);
    }
  }

  /** The trip from request to end. Its screens show only while one is under way, which needs it. */
  get flow(): TripFlow {
    if (this._flow === null) throw new Error('the trip flow is read before its code is there');
    return this._flow;
  }

  get hasFlow(): boolean {
    return this._flow !== null;
  }

  /** Fetches the flow's code if it is not there; a fetch that fails is tried again by the next need. */
  loadFlow(): Promise<TripFlow> {
    return this._loadFlow();
  }

  /** The rider's request, once the flow's code is there; one that waited across a sign-out is dropped. */
  async requestTrip(): Promise<void> {
    const round = this._round;
    let flow: TripFlow;
    try {
      flow = await this._loadFlow();
    } catch (error) {
      console.error('[TripPart] trip code failed to load:', error);
      if (round === this._round) this._ports.alerts.showFailure(CONNECTION_FAILURE_MESSAGE);
      return;
    }
    if (round === this._round && !this._disposed) await flow.requestTrip();
  }

  /** One record of the socket's stream; records that come before the flow's code wait, in order. */
  handle(record: SocketEventRecord): void {
    this._whenFlow((flow) => flow.handle(record));
  }

  /** After a (re)connection the server is asked to carry on with the trip held. */
  resumeAfterConnect(): void {
    this._whenFlow((flow) => flow.resumeAfterConnect());
  }

  /** The server refused a trip message; without the flow no trip was asked for. */
  refused(): void {
    this._flow?.refused();
  }

  /**
   * The trip half's part of a sign-out: the trip ends as its stage asks
   * (with no flow yet there is none), and settles once what it sent has
   * gone. Phones are shared: the next rider in this page sees nothing of
   * this one's, neither the plan nor the places and trips, whatever ended
   * the session. `fromStore` deletes the places and trips stored under the
   * rider's id too; otherwise they come back at the rider's next sign-in.
   */
  signOut({ fromStore }: { fromStore: boolean }): Promise<void> {
    this._round += 1;
    this._waiting = [];
    const ended = this._flow?.signOut() ?? Promise.resolve();
    this.history.signOut({ fromStore });
    this.places.signOut({ fromStore });
    this.route.clear();
    this.order.reset();
    return ended;
  }

  dispose(): void {
    this._disposed = true;
    this._waiting = [];
    this._tripNotices?.dispose();
    this._flow?.dispose();
    this.location.dispose();
    this.driverWay.clear();
  }

  private _whenFlow(work: (flow: TripFlow) => void): void {
    if (this._flow !== null && this._waiting.length === 0) {
      work(this._flow);
      return;
    }
    this._waiting.push(work);
    if (this._waiting.length > 1) return;
    this._loadFlow().then(
      () => this._drain(),
      (error: unknown) => {
        console.error('[TripPart] trip code failed to load:', error);
        // What waited is dropped: the next connection's replay tells it again.
        this._waiting = [];
      },
    );
  }

  private _drain(): void {
    const flow = this._flow;
    if (flow === null || this._disposed) return;
    while (this._waiting.length > 0) this._waiting.shift()!(flow);
  }

  private _made(module: TripFlowModule): TripFlow {
    if (this._flow !== null) return this._flow;
    const ports = this._ports;
    const flow = new module.TripFlow({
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
    const tripNotices = new module.TripNotices({
      ...this._notices,
      consent: this.notices.consent,
      announcements: ports.announcements,
      alerts: ports.alerts,
      notify: ports.notify,
      tripKey: () => flow.tripKey,
    });
    flow.addStatusListener((status) => tripNotices.statusChanged(status));
    this._tripNotices = tripNotices;
    this._flow = flow;
    return flow;
  }
}

export const makeTripPart = (ports: TripPartPorts, tripFlow?: TripFlowSource): TripPart =>
  new TripPart(ports, tripFlow);
