import type { TripRecord } from '../../core/data/history/trip-record';
import { TripOutcome } from '../../core/data/history/trip-record';
import { LocalDateTime } from '../../core/data/models/local-date-time';
import { TripEvent, TripStateMachine, TripStatus } from '../../core/data/state/trip-state-machine';
import { expectObject, isJsonObject } from '../../core/network/json-checks';
import type { SocketEventRecord, TripSocket } from '../../core/network/service-ports';
import {
  isReplay,
  readAcceptance,
  readOpenSearch,
  ServerEvent,
} from '../../core/network/trip-protocol';
import type { KeptPlace } from '../../core/data/places/rider-places';
import type { LatLng } from '../../core/geo/lat-lng';
import type { LocationService } from '../../core/platform/location-service';
import { RiderScreen } from '../rider-screen';
import type { Alerts } from './alerts';
import type { DriverWay } from './driver-way';
import { unlessMalformed } from './drop-malformed';
import type { RiderIdentity } from './identity';
import type { Navigation } from './navigation';
import { PendingReset } from './pending-reset';
import type { RiderTracking } from './rider-tracking';
import type { RoutePlanner } from './route-planner';
import { TripReadout, type TripView } from './state-views';
import type { TripAnnouncements } from './trip-announcements';
import { CHAT_MESSAGE_MAX_LENGTH } from './trip-chat';
import { endedTrip } from './trip-history';
import type { TripOrder } from './trip-order';
import { TripSession } from './trip-session';

/** A cancelled trip lingers this long before the machine is idle again. */
const RESET_AFTER_CANCEL_MS = 500;
const SOS_ACK_LIMIT_MS = 5000;
/** How long a sign-out waits for its cancel to go out before the session ends. */
const SIGN_OUT_CANCEL_WAIT_MS = 1000;

const TRIP_UNDER_WAY: ReadonlySet<TripStatus> = new Set([
  TripStatus.requested,
  TripStatus.searching,
  TripStatus.accepted,
  TripStatus.arriving,
  TripStatus.inProgress,
]);
/** Trips a sign-out cancels: the rider is not in the car yet. */
const CANCELLED_BY_SIGN_OUT: ReadonlySet<TripStatus> = new Set([
  TripStatus.requested,
  TripStatus.searching,
  TripStatus.accepted,
  TripStatus.arriving,
]);

export interface TripFlowPorts {
  readonly socket: TripSocket;
  readonly location: LocationService;
  readonly tracking: RiderTracking;
  readonly driverWay: DriverWay;
  readonly route: RoutePlanner;
  readonly order: TripOrder;
  readonly identity: RiderIdentity;
  readonly alerts: Alerts;
  readonly navigation: Navigation;
  readonly announcements: TripAnnouncements;
  readonly notify: () => void;
  /** An ended trip, for the rider's history. */
  readonly keep: (record: TripRecord) => void;
  /** A trip was asked for, to this destination. */
  readonly requested: (destination: KeptPlace) => void;
}

/**
 * One rider's trips from request to end: the trip state machine and the
 * reactions to its every status, the session of the trip under way, and
 * the trip's part of signing out. The machine lives here alone; screens
 * read the trip through `view`.
 */
export class TripFlow {
  private readonly _machine = new TripStateMachine();
  private _session: TripSession;
  readonly view: TripView;
  /** The 500 ms reset after a trip was cancelled, for the session it was meant for. */
  private readonly _pendingReset = new PendingReset<TripSession>(RESET_AFTER_CANCEL_MS);
  /**
   * Trips this app ended (cancelled, completed): a replay that races the
   * server's hearing of it must not bring one back.
   */
  private readonly _endedTripIds = new Set<string>();
  /** A request waiting for its fix: a second tap must not move its origin. */
  private _requesting = false;
  /** Moves at every sign-out: a request that waited across one does nothing more. */
  private _epoch = 0;
  /** Moves at every trip or search taken up from the server's replay. */
  private _takeUps = 0;
  private readonly _listener = (status: TripStatus): void => this._onStatus(status);
  private readonly _ports: TripFlowPorts;

  constructor(ports: TripFlowPorts) {
    this._ports = ports;
    this._session = this._newSession();
    this.view = new TripReadout(this._machine, () => this._session, ports.driverWay);
    this._machine.addListener(this._listener);
  }

  get status(): TripStatus {
    return this._machine.status;
  }

  /** Hears every status the trip takes, as it takes it. */
  addStatusListener(listener: (status: TripStatus) => void): void {
    this._machine.addListener(listener);
  }

  /** One trip's own key from its request to its end: the app's request id. */
  get tripKey(): string | null {
    return this._session.requestId ?? this._session.tripId;
  }

  /** One record of the socket's stream; a replayed trip under way may be taken up. */
  handle(record: SocketEventRecord): void {
    if (record.event === ServerEvent.accepted && this._mayTakeUp(record.data)) {
      const data = record.data;
      unlessMalformed('TripFlow', record.event, () => this._takeUp(data));
      return;
    }
    if (record.event === ServerEvent.searching) {
      const data = record.data;
      if (this._mayTakeUp(data)) {
        unlessMalformed('TripFlow', record.event, () => this._takeUpSearch(data));
      }
      return;
    }
    this._session.handle(record);
  }

  /** After a (re)connection the server is asked to carry on with the trip the app holds. */
  resumeAfterConnect(): void {
    const tripId = this._session.tripId;
    if (tripId === null || !TRIP_UNDER_WAY.has(this._machine.status)) return;
    this._ports.socket.resumeTrip(tripId);
  }

  /** The server refused a trip message: a search it refused ends instead of turning for nothing. */
  refused(): void {
    if (this._machine.status === TripStatus.searching) {
      this._machine.transition(TripEvent.timeoutOrCancel);
    }
  }

  async requestTrip(): Promise<void> {
    if (this._requesting) {
      console.log('[TripFlow] trip request ignored: one is waiting for its position');
      return;
    }
    const { location, route, order, identity, socket, alerts } = this._ports;
    const epoch = this._epoch;
    const takenUp = this._takeUps;
    // Only an origin that is the device's own position follows the device: a
    // place the rider chose (a search, a saved place, a map tap) is where the
    // driver must go, whatever the phone says now.
    const followsDevice = !route.originChosen;
    let position = null;
    if (followsDevice) {
      this._requesting = true;
      try {
        position = await location.getCurrentPosition();
      } catch {
        // No fix in time or a device failure: the origin set before stands,
        // as it does when permission is refused.
      } finally {
        this._requesting = false;
      }
    }
    // Signed out meanwhile: the trip would run on behind the login screen.
    if (epoch !== this._epoch) return;
    // The server replayed a trip of the rider's while the fix was awaited:
    // that trip is the one under way now, and its pick-up is its own.
    if (takenUp !== this._takeUps) {
      console.log('[TripFlow] trip request dropped: a trip under way was taken up meanwhile');
      return;
    }
    if (position !== null) route.takeDevicePosition(position.latitude, position.longitude);
    if (route.origin === null || route.destination === null) {
      alerts.showFailure('Define origen y destino antes de solicitar.');
      return;
    }
    // An ended trip still waiting for its reset, or a completed one whose
    // ending the rider has not closed, gives way to the new one now. The
    // route stays: it is the one the new trip is requested for.
    if (this._pendingReset.cancel() || this._machine.status === TripStatus.completed) {
      this._machine.reset();
    }
    // The machine would refuse the new trip, but the socket would still
    // carry a second request under a new id and the first trip would lose its id.
    if (this._machine.status !== TripStatus.idle) {
      console.log(`[TripFlow] trip request ignored: a trip is ${this._machine.status}`);
      return;
    }

    const now = Date.now();
    const tripId = `trip-${now}`;
    const trip = order.buildTrip({
      id: tripId,
      riderId: identity.profile.id,
      driverId: null,
      status: 'REQUESTED',
      origin: route.originPoint('Ubicación actual'),
      destination: route.destinationPoint('Destino'),
      parcel: order.parcelFor(tripId, now, this._session.deliveryPin),
      at: LocalDateTime.now(),
    });
    this._session = this._newSession(tripId);

    this._machine.transition(TripEvent.createTrip, { payload: trip });
    socket.requestTrip({
      tripId,
      category: order.vehicleCategory,
      origin: route.originPoint(),
      destination: route.destinationPoint(),
      fare: order.fare,
      paymentMethod: order.paymentMethod,
      rider: identity.profile,
    });
    this._machine.transition(TripEvent.broadcastMatch);
    const destination = route.destinationPoint();
    this._ports.requested({
      label: destination.address,
      latitude: destination.latitude,
      longitude: destination.longitude,
    });
  }

  cancelTrip(): void {
    if (TRIP_UNDER_WAY.has(this._machine.status)) this._recordEnd(TripOutcome.cancelled);
    const tripId = this._session.tripId;
    if (tripId !== null) {
      this._ports.socket.rejectTrip(tripId);
      this._rememberEnded();
    }
    const status = this._machine.status;
    if (status === TripStatus.searching || status === TripStatus.requested) {
      this._machine.transition(TripEvent.timeoutOrCancel);
    } else {
      this._machine.reset();
      this._ports.navigation.setScreen(RiderScreen.home);
    }
    this._cleanupRealtime();
  }

  /**
   * Closes the journey ("FINALIZAR VIAJE" on the completion view): idle and
   * home. A completed trip takes its destination and route along, so home
   * does not offer the same ride again one tap away; the origin stays.
   */
  resetJourney(): void {
    if (this._machine.status === TripStatus.completed) this._ports.route.clearDestination();
    this._pendingReset.cancel();
    this._machine.reset();
    this._cleanupRealtime();
    this._ports.navigation.setScreen(RiderScreen.home);
  }

  /** The rider's message, shown and sent for the trip under way; false when it cannot go. */
  sendChatMessage(text: string): boolean {
    const message = text.trim();
    if (message === '') return false;
    if (message.length > CHAT_MESSAGE_MAX_LENGTH) {
      console.log('[TripFlow] chat message not sent: longer than the server takes');
      return false;
    }
    return this._session.sendOwnMessage(message);
  }

  sendSos(): Promise<boolean> {
    const { socket, identity, location, tracking } = this._ports;
    // A rider standing still gets no new samples: the last report stands in.
    const fix = location.lastPing ?? tracking.lastFix;
    return socket.sendSos(
      {
        tripId: this._session.tripId,
        riderId: identity.profile.id,
        latitude: fix?.latitude ?? null,
        longitude: fix?.longitude ?? null,
        timestamp: Date.now(),
      },
      SOS_ACK_LIMIT_MS,
    );
  }

  /**
   * The trip's part of a sign-out. A trip left running keeps its driver
   * coming and refuses the rider's next request, so one the rider is not in
   * yet is cancelled; one in the car goes on, and is taken up at the next
   * sign-in. Resolves once the cancel has gone out, within 1 s: the session
   * it goes under must still be live when it arrives.
   */
  signOut(): Promise<void> {
    this._epoch += 1;
    const tripId = this._session.tripId;
    const cancels = tripId !== null && CANCELLED_BY_SIGN_OUT.has(this._machine.status);
    if (cancels) {
      this._ports.socket.rejectTrip(tripId);
      this._rememberEnded();
    }
    this._pendingReset.cancel();
    this._machine.reset();
    this._cleanupRealtime();
    // Phones are shared: the next rider must not see this one's chat.
    this._session = this._newSession();
    return cancels ? this._ports.socket.whenSent(SIGN_OUT_CANCEL_WAIT_MS) : Promise.resolve();
  }

  dispose(): void {
    this._epoch += 1;
    this._cleanupRealtime();
    this._machine.removeListener(this._listener);
    this._pendingReset.cancel();
  }

  private _onStatus(status: TripStatus): void {
    const { tracking, navigation, driverWay, notify } = this._ports;
    // Each leg asks its own way: to the pick-up while accepted, to the destination once riding.
    if (status !== TripStatus.accepted) driverWay.clear();
    switch (status) {
      case TripStatus.idle:
        tracking.stop();
        navigation.setScreen(RiderScreen.home);
        break;
      case TripStatus.arriving:
        // The driver's wait counts from here, for as long as this trip lasts.
        this._session.driverArrivedAt ??= Date.now();
        void tracking.start();
        break;
      case TripStatus.requested:
      case TripStatus.inProgress:
        void tracking.start();
        break;
      case TripStatus.searching:
        void tracking.start();
        navigation.setScreen(RiderScreen.radar);
        break;
      case TripStatus.accepted:
        void tracking.start();
        navigation.setScreen(RiderScreen.activeTrip);
        break;
      case TripStatus.completed:
        this._rememberEnded();
        this._recordEnd(TripOutcome.completed);
        tracking.stop();
        this._cleanupRealtime();
        // The ending stays until the rider closes it; a rider reading the
        // chat is brought to it.
        if (navigation.currentScreen === RiderScreen.chat) {
          navigation.setScreen(RiderScreen.activeTrip);
        }
        break;
      case TripStatus.cancelled:
        tracking.stop();
        navigation.setScreen(RiderScreen.home);
        this._cleanupRealtime();
        this._resetLater();
        break;
    }
    notify();
  }

  /**
   * The server replays the rider's trip under way to every new connection.
   * A signed-in app that holds no trip, or only a completed one still on
   * its ending, takes it up; one it ended itself stays ended.
   */
  private _mayTakeUp(data: unknown): boolean {
    const status = this._machine.status;
    if (!this._ports.identity.signedIn) return false;
    if (status !== TripStatus.idle && status !== TripStatus.completed) return false;
    if (!isJsonObject(data) || !isReplay(data)) return false;
    // Read as it stands: a malformed id is the handler's to drop, not this check's to throw on.
    const tripId = data['tripId'];
    const requestId = data['requestId'];
    if (typeof requestId === 'string' && this._endedTripIds.has(requestId)) return false;
    return typeof tripId === 'string' && !this._endedTripIds.has(tripId);
  }

  /** Both ids of the trip held, the app's own and the server's: a replay may name either. */
  private _rememberEnded(): void {
    for (const id of [this._session.tripId, this._session.requestId]) {
      if (id !== null) this._endedTripIds.add(id);
    }
  }

  private _takeUp(data: unknown): void {
    const acceptance = expectObject(data, ServerEvent.accepted);
    // Read through before anything changes: a malformed one leaves the ending as it is.
    readAcceptance(acceptance);
    this._giveWayToTakeUp();
    this._session.takeUp(acceptance);
  }

  /**
   * The rider's search still open on the server (a reload while searching):
   * the radar shows again with its cancel, and the acceptance that follows
   * finds the trip searching, as it would have.
   */
  private _takeUpSearch(data: unknown): void {
    const search = expectObject(data, ServerEvent.searching);
    const wire = readOpenSearch(search);
    if (wire.tripId === null) return;
    this._giveWayToTakeUp();
    this._session.takeUpSearch(wire.tripId, wire);
  }

  private _giveWayToTakeUp(): void {
    this._takeUps += 1;
    this._pendingReset.cancel();
    // The ending of the completed trip gives way, as if the rider had closed it.
    if (this._machine.status === TripStatus.completed) {
      this._ports.route.clearDestination();
      this._machine.reset();
    }
    this._session = this._newSession();
  }

  private _cleanupRealtime(): void {
    this._ports.tracking.stop();
    this._session.tripId = null;
    this._ports.notify();
  }

  private _resetLater(): void {
    // Only the trip it was meant for: a newer one is not ended by it.
    this._pendingReset.schedule(this._session, (session) => {
      if (this._session === session) this._machine.reset();
    });
  }

  private _newSession(tripId: string | null = null): TripSession {
    const { alerts, route, order, socket, identity, announcements, notify, driverWay } =
      this._ports;
    return new TripSession(
      {
        machine: this._machine,
        alerts,
        route,
        order,
        socket,
        identity,
        announcements,
        notify,
        onDriverPing: (ping) => {
          const status = this._machine.status;
          const driver: LatLng = [ping.latitude, ping.longitude];
          if (status === TripStatus.accepted && route.origin !== null) {
            driverWay.driverAt(driver, route.origin, { withMinutes: true });
          } else if (status === TripStatus.inProgress && route.destination !== null) {
            driverWay.driverAt(driver, route.destination, {
              withMinutes: false,
              along: route.routeCoordinates,
              pace: {
                distanceMeters: route.routeDistanceMeters,
                durationSeconds: route.routeDurationSeconds,
              },
            });
          }
        },
        onNoDriver: () => this._recordEnd(TripOutcome.noDriver),
        onLostTrip: () => this._recordEnd(TripOutcome.ended),
      },
      tripId,
    );
  }

  private _recordEnd(outcome: TripOutcome): void {
    const { order, route } = this._ports;
    const record = endedTrip(outcome, this._session, order, route);
    this._session.endedRecord = record;
    this._ports.keep(record);
  }
}
