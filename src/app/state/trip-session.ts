import type { TripRecord } from '../../core/data/history/trip-record';
import { LocalDateTime } from '../../core/data/models/local-date-time';
import { LocationPing } from '../../core/data/models/location-ping';
import {
  TripEvent,
  TripStatus,
  type TripStateMachine,
} from '../../core/data/state/trip-state-machine';
import { GeospatialController } from '../../core/geo/geospatial-controller';
import type { LatLng } from '../../core/geo/lat-lng';
import { objectOrNull, type JsonObject } from '../../core/network/json-checks';
import type { SocketEventRecord, TripSocket } from '../../core/network/service-ports';
import {
  isReplay,
  readAcceptance,
  readDriverPosition,
  readTripId,
  ServerEvent,
  type WireOrder,
} from '../../core/network/trip-protocol';
import { AlertBannerType } from '../../core/ui/alert-banner-data';
import { AlertDuration, type Alerts } from './alerts';
import { acceptedDriver, NO_DRIVER, type AssignedDriver } from './assigned-driver';
import type { RiderIdentity } from './identity';
import { TripStage, type TripAnnouncements } from './trip-announcements';
import { OWN_SENDER_ID, TripChat, type ChatMessage } from './trip-chat';

export type { ChatMessage } from './trip-chat';
import { unlessMalformed } from './drop-malformed';
import type { RoutePlanner } from './route-planner';
import type { TripOrder } from './trip-order';

const ARRIVAL_RADIUS_METERS = 50;

export interface TripSessionPorts {
  readonly machine: TripStateMachine;
  readonly alerts: Alerts;
  readonly route: RoutePlanner;
  readonly order: TripOrder;
  readonly socket: TripSocket;
  readonly identity: RiderIdentity;
  readonly announcements: TripAnnouncements;
  readonly notify: () => void;
  /** Each driver position, once applied. */
  readonly onDriverPing: (ping: LocationPing) => void;
  /** The request found no driver. */
  readonly onNoDriver: () => void;
  /** The server no longer knows the trip under way; called before the trip ends. */
  readonly onLostTrip: () => void;
}

/**
 * What one trip learns from the trip server: its id, the driver, the
 * driver's position, the security PIN and the chat. A new request starts a
 * new session, so nothing of an earlier trip (its chat above all) carries
 * over to the next.
 */
export class TripSession {
  tripId: string | null = null;
  /** The app's own id of the request, once the server's id has replaced it. */
  requestId: string | null = null;
  /** When this app saw the ride begin; null before, or for a ride taken up already under way. */
  rideStartedAt: number | null = null;
  /** When the driver reached the pick-up, ms since the epoch; null before. */
  driverArrivedAt: number | null = null;
  /** The trip as the rider's history keeps it, once it has ended. */
  endedRecord: TripRecord | null = null;
  private readonly _chat = new TripChat();
  private _driver: AssignedDriver = NO_DRIVER;
  private _driverLocation: LocationPing | null = null;
  private _deliveryPin = '';
  /**
   * Taken up from the server's replay (after a reload or a sign-in on
   * another phone): everything the replay tells was announced already.
   */
  private _takenUp = false;
  private readonly _ports: TripSessionPorts;

  constructor(ports: TripSessionPorts, tripId: string | null = null) {
    this._ports = ports;
    this.tripId = tripId;
  }

  get chatMessages(): readonly ChatMessage[] {
    return this._chat.messages;
  }

  /**
   * Shows the rider's message and sends it, for the trip this session
   * holds; the caller has trimmed it. Answers false, showing nothing, when
   * there is no trip to send it in.
   */
  sendOwnMessage(message: string): boolean {
    const tripId = this.tripId;
    if (tripId === null) return false;
    const messageId = this._chat.addOwn(message, Date.now());
    this._ports.socket.sendChatMessage(message, tripId, messageId);
    return true;
  }

  /** The driver who took the trip; empty texts before one did. */
  get driver(): AssignedDriver {
    return this._driver;
  }
  get driverLocation(): LocationPing | null {
    return this._driverLocation;
  }
  get deliveryPin(): string {
    return this._deliveryPin;
  }

  /** One record of the socket's stream; a malformed payload is dropped. */
  handle(record: SocketEventRecord): void {
    const handler = this._handlers[record.event];
    if (handler !== undefined)
      unlessMalformed('TripSession', record.event, () => handler(record.data, record.event));
  }

  private readonly _handlers: Readonly<Record<string, (data: unknown, event: string) => void>> = {
    [ServerEvent.accepted]: (data, event) => this._onTripAccepted(objectOrNull(data, event)),
    [ServerEvent.locationUpdate]: (data, event) =>
      this._onDriverLocationUpdate(objectOrNull(data, event)),
    [ServerEvent.driverArrived]: (data, event) => this._onDriverArrived(objectOrNull(data, event)),
    [ServerEvent.tripStarted]: (data, event) => this._onTripStarted(objectOrNull(data, event)),
    // The completion's payload is not looked at.
    [ServerEvent.completed]: () => this._onTripCompleted(),
    [ServerEvent.rejectedOrTimeout]: (data, event) =>
      this._onTripRejectedOrTimeout(objectOrNull(data, event)),
    [ServerEvent.message]: (data, event) => this._onTripMessage(objectOrNull(data, event)),
  };

  private get _status(): TripStatus {
    return this._ports.machine.status;
  }

  private _onTripAccepted(data: JsonObject | null): void {
    if (data === null || this._status !== TripStatus.searching) return;
    // Every member is read before anything changes, so a malformed one
    // leaves the state as it was.
    const wire = readAcceptance(data);
    if (wire.tripId === null) return;
    const { driverId, driver, deliveryPin } = acceptedDriver(wire);
    this._acceptedBy(wire.tripId, driverId, driver, deliveryPin);
    this._ports.announcements.fromSocket(TripStage.accepted, {
      icon: 'directions_car',
      message: `${driver.driverName} (${driver.driverPlate}) ha aceptado tu viaje y va en camino.`,
      title: '✅ ¡Conductor Asignado!',
      type: AlertBannerType.success,
    });
  }

  /**
   * Takes up the rider's trip under way from the server's replay of its
   * acceptance, for an app that holds none (a reload, a sign-in after a
   * logout in the car, another phone). The arrival and start that follow
   * in the replay move it on as they would have.
   */
  takeUp(data: JsonObject): void {
    const wire = readAcceptance(data);
    const { tripId } = wire;
    if (tripId === null) return;
    const { driverId, driver, deliveryPin } = acceptedDriver(wire);
    this._takenUp = true;
    this._searchingFor(wire.requestId ?? tripId, wire);
    this._acceptedBy(tripId, driverId, driver, deliveryPin);
    this._ports.announcements.fromSocket(TripStage.accepted);
    this._ports.alerts.show(
      'directions_car',
      '',
      'Retomamos tu viaje en curso.',
      AlertBannerType.info,
    );
  }

  /**
   * Takes up the rider's search still open on the server, for an app that
   * holds none (a reload while searching): the radar shows it again.
   */
  takeUpSearch(requestId: string, order: WireOrder): void {
    this._searchingFor(requestId, order);
  }

  /** The trip as the rider ordered it, requested and searching, from what a replay tells. */
  private _searchingFor(requestId: string, order: WireOrder): void {
    const { machine, route } = this._ports;
    if (order.origin !== null && order.destination !== null) {
      route.restore(order.origin, order.destination);
    }
    this._ports.order.restore({
      category: order.category,
      totalAmount: order.fare?.total_amount ?? null,
      paymentMethod: order.paymentMethod,
    });
    this.tripId = requestId;
    machine.transition(TripEvent.createTrip, {
      payload: this._tripRecord(requestId, null, 'REQUESTED'),
    });
    machine.transition(TripEvent.broadcastMatch);
  }

  private _acceptedBy(
    tripId: string,
    driverId: string | null,
    driver: AssignedDriver,
    deliveryPin: string,
  ): void {
    if (this.tripId !== null && this.tripId !== tripId) this.requestId = this.tripId;
    this.tripId = tripId;
    this._deliveryPin = deliveryPin;
    this._driver = driver;
    this._ports.machine.transition(TripEvent.driverAccept, {
      payload: this._tripRecord(tripId, driverId, 'ACCEPTED'),
    });
  }

  private _tripRecord(id: string, driverId: string | null, status: 'REQUESTED' | 'ACCEPTED') {
    const { route, order, identity } = this._ports;
    return order.buildTrip({
      id,
      riderId: identity.profile.id,
      driverId,
      status,
      origin: route.originPoint(),
      destination: route.destinationPoint(),
      parcel: null,
      at: LocalDateTime.now(),
    });
  }

  private _onDriverLocationUpdate(data: JsonObject | null): void {
    const position = data === null ? null : readDriverPosition(data);
    if (position === null) return;
    const ping = new LocationPing({
      userId: position.driverId ?? '',
      latitude: position.latitude,
      longitude: position.longitude,
      heading: position.heading ?? 0,
      speedMps: position.speed ?? 0,
      accuracy: 4.5,
      timestamp: position.timestamp ?? Date.now(),
    });
    this._handleDriverPing(ping);
  }

  private _handleDriverPing(ping: LocationPing): void {
    this._driverLocation = ping;
    this._ports.notify();
    this._ports.onDriverPing(ping);
    const { machine, route, socket } = this._ports;
    const near = (point: LatLng | null) =>
      point !== null &&
      GeospatialController.calculateDistance(ping.latitude, ping.longitude, point[0], point[1]) <=
        ARRIVAL_RADIUS_METERS;

    if (machine.status === TripStatus.accepted && near(route.origin)) {
      machine.transition(TripEvent.driverArrived);
    }
    if (machine.status === TripStatus.inProgress && near(route.destination)) {
      // The listener forgets the trip id while ending the trip.
      const tripId = this.tripId;
      machine.transition(TripEvent.endTrip);
      if (tripId !== null) socket.completeTrip(tripId);
    }
  }

  private _onDriverArrived(data: JsonObject | null): void {
    if (data === null) return;
    const moves = this._status === TripStatus.accepted;
    if (moves) this._ports.machine.transition(TripEvent.driverArrived);
    this._ports.announcements.fromSocket(
      TripStage.arrived,
      this._announces(data, moves)
        ? {
            icon: 'location_on',
            message: `${this._driver.driverName} te espera en el punto de encuentro.`,
            title: '📍 ¡Tu conductor ha llegado!',
            type: AlertBannerType.warning,
          }
        : undefined,
    );
  }

  /**
   * A replay after a reconnection tells what the rider may have missed;
   * what the app had already seen, or a trip taken up from the replay, is
   * not announced again.
   */
  private _announces(data: JsonObject, moves: boolean): boolean {
    return !isReplay(data) || (moves && !this._takenUp);
  }

  private _onTripStarted(data: JsonObject | null): void {
    if (data === null) return;
    const status = this._status;
    const moves = status === TripStatus.arriving || status === TripStatus.accepted;
    // A replay's start happened some time before it reached a new connection.
    if (moves && !isReplay(data)) this.rideStartedAt = Date.now();
    if (moves) this._ports.machine.transition(TripEvent.startTrip);
    this._ports.announcements.fromSocket(
      TripStage.started,
      this._announces(data, moves)
        ? {
            icon: 'navigation',
            message: 'En camino a tu destino. Puedes seguir el recorrido en tiempo real.',
            title: '🟢 ¡Tu viaje ha iniciado!',
            type: AlertBannerType.success,
            duration: AlertDuration.long,
          }
        : undefined,
    );
  }

  private _onTripCompleted(): void {
    this._ports.announcements.fromSocket(TripStage.completed, {
      icon: 'flag',
      message: 'Has llegado a tu destino. ¡Gracias por confiar en Brivano!',
      title: '🏁 ¡Viaje Finalizado!',
      type: AlertBannerType.success,
      duration: AlertDuration.long,
    });
    this._ports.machine.transition(TripEvent.endTrip);
  }

  private _onTripRejectedOrTimeout(data: JsonObject | null): void {
    // The server no longer knows a trip under way (it restarted): the trip
    // ends here instead of waiting for events that will never come.
    const lost = data === null ? null : readTripId(data);
    if (lost !== null && lost === this.tripId && this._endLostTrip()) return;
    this._ports.announcements.fromSocket(TripStage.noDriver, {
      icon: 'person_off',
      message: 'No se encontraron conductores en este momento. Inténtalo nuevamente.',
      title: '⚠️ Sin conductores disponibles',
      type: AlertBannerType.error,
    });
    const status = this._status;
    if (status === TripStatus.searching || status === TripStatus.requested) {
      this._ports.onNoDriver();
      this._ports.machine.transition(TripEvent.timeoutOrCancel);
    }
  }

  private _onTripMessage(data: JsonObject | null): void {
    if (data === null || !this._chat.receive(data)) return;
    this._ports.notify();
    const message = this._chat.messages[this._chat.messages.length - 1];
    if (message !== undefined && message.senderId !== OWN_SENDER_ID) {
      this._ports.announcements.fromChat(message);
    }
  }

  private _endLostTrip(): boolean {
    const { machine, alerts } = this._ports;
    const status = machine.status;
    const underWay =
      status === TripStatus.accepted ||
      status === TripStatus.arriving ||
      status === TripStatus.inProgress;
    if (!underWay) return false;
    this._ports.onLostTrip();
    if (status === TripStatus.inProgress) machine.reset();
    else machine.transition(TripEvent.timeoutOrCancel);
    alerts.show(
      'cancel',
      'La central ya no tiene registro de este viaje. Solicítalo de nuevo si lo necesitas.',
      'Viaje finalizado',
      AlertBannerType.error,
    );
    return true;
  }
}
