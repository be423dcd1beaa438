import { BroadcastStream, type Subscription } from '../core/data/broadcast-stream';
import { LocalDateTime } from '../core/data/models/local-date-time';
import type { LocationPing } from '../core/data/models/location-ping';
import {
  TripEvent,
  TripStateMachine,
  TripStatus,
  type TripStateListener,
} from '../core/data/state/trip-state-machine';
import type { AuthResult } from '../core/network/auth-result';
import { expectObject, isJsonObject, textMember } from '../core/network/json-checks';
import type {
  AuthApi,
  PositionReporter,
  SocketEventRecord,
  TripSocket,
} from '../core/network/service-ports';
import type { BackgroundTracker } from '../core/platform/device-ports';
import { LocationService } from '../core/platform/location-service';
import { RiderScreen } from './rider-screen';
import { TripOutcome } from '../core/data/history/trip-record';
import { ArrivalEstimate } from './state/arrival-estimate';
import { ConnectionState } from './state/connection';
import { endedTrip, TripHistory } from './state/trip-history';
import { PendingReset } from './state/pending-reset';
import { unlessMalformed } from './state/drop-malformed';
import { RiderIdentity } from './state/identity';
import { PushNotices } from './state/push-notices';
import { RiderTracking } from './state/rider-tracking';
import { RoutePlanner } from './state/route-planner';
import { SignIn } from './state/sign-in';
import {
  SESSION_EXPIRED_MESSAGE,
  type MessageBarPort,
  type RiderAppStateOptions,
} from './state/state-options';
import { RiderStateViews } from './state/state-views';
import { TripAnnouncements } from './state/trip-announcements';
import { CHAT_MESSAGE_MAX_LENGTH, isReplay } from './state/trip-chat';
import { TripSession } from './state/trip-session';

export type { LatLng } from '../core/geo/lat-lng';
export type { RegistrationForm } from './state/sign-in';
export type { ChatMessage } from './state/trip-session';

export type { MessageBarPort, RiderAppStateOptions } from './state/state-options';
export { SESSION_EXPIRED_MESSAGE };

const RESET_AFTER_END_MS = 500;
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
/** How long a sign-out waits for its cancel to go out before it closes the socket. */
const SIGN_OUT_CANCEL_WAIT_MS = 1000;
/** What the rider is told when the server refused a trip message for a reason of its own. */
export const REFUSED_MESSAGE = 'No pudimos procesar tu solicitud. Inténtalo nuevamente.';

/**
 * The one application state the screens see: it composes the slices under
 * ./state, wires the trip state machine to them, and notifies its observers
 * whenever what the screens show has changed.
 *
 * Ownership: the composition root owns the four collaborators handed in;
 * this state creates and disposes its location service, its trip machine
 * and its push client.
 */
export class RiderAppState extends RiderStateViews {
  readonly tripMachine = new TripStateMachine();

  private readonly _auth: AuthApi;
  private readonly _socket: TripSocket;
  private readonly _push: PushNotices;
  protected readonly _identity = new RiderIdentity();
  private readonly _loadDeviceId: () => Promise<string>;
  private readonly _messageBars: MessageBarPort;
  protected readonly _connection: ConnectionState;
  protected readonly _arrival: ArrivalEstimate;
  protected readonly _history: TripHistory;
  private readonly _locationService: LocationService;
  protected readonly _signIn: SignIn;
  protected readonly _route: RoutePlanner;
  protected _session: TripSession;
  private readonly _tracking: RiderTracking;
  private readonly _onTripStateChangedListener: TripStateListener;
  private readonly _socketSubscription: Subscription;
  /** The 500 ms reset after a trip ended, for the session it was meant for. */
  private readonly _pendingReset = new PendingReset<TripSession>(RESET_AFTER_END_MS);
  private readonly _announcements = new TripAnnouncements();
  /**
   * Trips this app ended (cancelled, completed): a replay that races the
   * server's hearing of it must not bring one back.
   */
  private readonly _endedTripIds = new Set<string>();
  /** A request waiting for its fix: a second tap must not move its origin. */
  private _requesting = false;
  /**
   * Moves on every logout: a flow that waited (for a fix, for the server)
   * across one finds it moved and does nothing more.
   */
  private _epoch = 0;

  constructor(
    authRepository: AuthApi,
    socket: TripSocket,
    traccarClient: PositionReporter,
    traccarService: BackgroundTracker,
    options: RiderAppStateOptions,
  ) {
    super();
    this._auth = authRepository;
    this._socket = socket;
    this._locationService = new LocationService(
      new BroadcastStream<LocationPing>(),
      options.geolocation,
    );
    this._push = new PushNotices(options.createPushClient(), this._alerts, this._announcements);
    this._loadDeviceId = options.deviceId;
    this._messageBars = options.messageBars ?? (() => undefined);
    this._connection = new ConnectionState({
      notify: this._notify,
      messageBars: this._messageBars,
      browserOnline: options.browserOnline ?? (() => true),
    });
    this._arrival = new ArrivalEstimate(options.routes, this._notify);
    this._history = new TripHistory(options.history ?? null, this._notify);
    this._route = new RoutePlanner(options.routes, this._notify);
    this._session = this._newSession();
    this._tracking = new RiderTracking(
      this._locationService,
      traccarClient,
      traccarService,
      () => this.riderTrackingId,
    );
    this._signIn = new SignIn({
      auth: authRepository,
      alerts: this._alerts,
      navigation: this._navigation,
      notify: this._notify,
      onSignedIn: (result) => this._applyAuthResult(result),
    });

    this._onTripStateChangedListener = (status) => this._onTripStateChanged(status);
    this.tripMachine.addListener(this._onTripStateChangedListener);
    this._navigation.startSplash();
    this._socketSubscription = socket.events.listen((record) => this._onSocketRecord(record));
    void this._loadDeviceIdOnce();
  }

  /** The rider signs out: the trip history on this phone goes too. */
  logout(): Promise<void> {
    return this._signOut({ keepHistory: false });
  }

  private async _signOut({ keepHistory }: { keepHistory: boolean }): Promise<void> {
    this._epoch += 1;
    // A trip left running keeps its driver coming and refuses the rider's
    // next request. One in the car goes on, and is taken up at the next sign-in.
    const tripId = this._session.tripId;
    const cancels = tripId !== null && CANCELLED_BY_SIGN_OUT.has(this.tripMachine.status);
    if (cancels) {
      this._socket.rejectTrip(tripId);
      this._endedTripIds.add(tripId);
    }
    this._pendingReset.cancel();
    this.tripMachine.reset();
    this._cleanupRealtime();
    // Phones are shared: the next rider must not see this one's chat or
    // trips. An expired session was not the rider's choice: the trips stay.
    this._session = this._newSession();
    if (!keepHistory) this._history.forget(this.riderId);
    this._identity.signOut();
    this._connection.signedIn(false);
    this._push.stop();
    // The cancel goes under the session it was made in, before that ends.
    if (cancels) await this._socket.whenSent(SIGN_OUT_CANCEL_WAIT_MS);
    try {
      await this._auth.logout();
    } catch (error) {
      // A store that cannot forget the token (a locked keystore) must not
      // leave the rider half signed in: the rest of the sign-out goes on.
      console.log(`[RiderAppState] session token not cleared: ${(error as Error)?.name ?? error}`);
    }
    this._socket.disconnect();
    this.setScreen(RiderScreen.login);
  }

  private _applyAuthResult(result: AuthResult): void {
    this.dismissAlert();
    // The repository has already stored the token.
    this._preferences.applyModuleFlags(result.featureFlags);
    this._identity.applySignIn(result.user);
    this._connection.signedIn(true);
    // A rider who signed out closed the socket; without this a new sign-in
    // could never send a trip request again. A socket that stayed open
    // shakes hands again, so the server learns the new token.
    this._socket.connect();
    this._socket.renewCredential();
    this.setScreen(RiderScreen.home);
    void this._fetchLocationOnLogin();
    void this._startPush();
  }

  private async _loadDeviceIdOnce(): Promise<string> {
    const id = await this._loadDeviceId();
    this._identity.deviceId = id;
    return id;
  }

  /** Notifications are the signed-in rider's: they start with the session. */
  private async _startPush(): Promise<void> {
    const epoch = this._epoch;
    await this._loadDeviceIdOnce();
    if (epoch === this._epoch) this._push.start(this.riderTrackingId, this.riderId);
  }

  private _onSocketRecord(record: SocketEventRecord): void {
    if (record.event === 'trip:error') {
      unlessMalformed('trip:error', () => this._onTripError(record.data));
      return;
    }
    if (record.event === 'trip:accepted' && this._mayTakeUp(record.data)) {
      const data = record.data;
      unlessMalformed('trip:accepted', () => this._takeUp(data));
      return;
    }
    if (record.event === 'connected') {
      this._connection.socketConnected(true);
      this._resumeTrip();
    } else if (record.event === 'disconnected') {
      this._connection.socketConnected(false);
    }
    this._session.handle(record);
  }

  /**
   * The server refused a trip message. An expired session sends the rider
   * to sign in again; any other refusal is said, and a request it refused
   * ends instead of leaving the radar turning for nothing.
   */
  private _onTripError(data: unknown): void {
    const code = textMember(expectObject(data, 'trip:error'), 'code');
    if (!this._identity.signedIn) return;
    if (code === 'unauthenticated') {
      this._messageBars(SESSION_EXPIRED_MESSAGE, 'error');
      void this._signOut({ keepHistory: true });
      return;
    }
    this._alerts.showFailure(REFUSED_MESSAGE);
    if (this.tripMachine.status === TripStatus.searching) {
      this.tripMachine.transition(TripEvent.timeoutOrCancel);
    }
  }

  /**
   * The server replays the rider's trip under way to every new connection.
   * A signed-in app that holds no trip takes it up; one it ended itself
   * stays ended.
   */
  private _mayTakeUp(data: unknown): boolean {
    if (!this._identity.signedIn || this.tripMachine.status !== TripStatus.idle) return false;
    if (!isJsonObject(data) || !isReplay(data)) return false;
    const tripId = data['tripId'];
    return typeof tripId === 'string' && !this._endedTripIds.has(tripId);
  }

  private _takeUp(data: unknown): void {
    this._pendingReset.cancel();
    this._session = this._newSession();
    this._session.takeUp(expectObject(data, 'trip:accepted'));
  }

  /** After a (re)connection the server is asked to carry on with the trip the app holds. */
  private _resumeTrip(): void {
    const tripId = this._session.tripId;
    if (tripId === null || !TRIP_UNDER_WAY.has(this.tripMachine.status)) return;
    this._socket.resumeTrip(tripId);
  }

  /**
   * Takes the device's position as the origin, when permission allows; the
   * home screen asks for it while no origin is known.
   */
  locateRider(): Promise<void> {
    return this._fetchLocationOnLogin();
  }

  private async _fetchLocationOnLogin(): Promise<void> {
    const epoch = this._epoch;
    let position;
    try {
      if (!(await this._locationService.checkAndRequestPermission())) return;
      position = await this._locationService.getCurrentPosition();
    } catch {
      return;
    }
    if (position === null || epoch !== this._epoch) return;
    this._route.setOrigin(position.latitude, position.longitude, { fetchRoute: false });
    this._tracking.report({
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    this._notify();
  }

  // ---- The trip -------------------------------------------------------------------

  async requestTrip(): Promise<void> {
    if (this._requesting) {
      console.log('[RiderAppState] trip request ignored: one is waiting for its position');
      return;
    }
    const epoch = this._epoch;
    let position = null;
    this._requesting = true;
    try {
      position = await this._locationService.getCurrentPosition();
    } catch {
      // No fix in time or a device failure: the origin set on the map stands,
      // as it does when permission is refused.
    } finally {
      this._requesting = false;
    }
    // Signed out meanwhile: the trip would run on behind the login screen.
    if (epoch !== this._epoch) return;
    if (position !== null) this._route.takeDevicePosition(position.latitude, position.longitude);
    if (!this._route.hasBothEnds) {
      this._alerts.showFailure('Define origen y destino antes de solicitar.');
      return;
    }
    // An ended trip still waiting for its reset gives way to the new one now.
    if (this._pendingReset.cancel()) this.tripMachine.reset();
    // The machine would refuse the new trip, but the socket would still
    // carry a second request under a new id and the first trip would lose its id.
    if (this.tripMachine.status !== TripStatus.idle) {
      console.log(`[RiderAppState] trip request ignored: a trip is ${this.tripMachine.status}`);
      return;
    }

    const now = Date.now();
    const tripId = `trip-${now}`;
    const trip = this._order.buildTrip({
      id: tripId,
      riderId: this.riderId,
      driverId: null,
      status: 'REQUESTED',
      origin: this._route.origin('Ubicación actual'),
      destination: this._route.destination('Destino'),
      parcel: this._order.parcelFor(tripId, now, this._session.deliveryPin),
      at: LocalDateTime.now(),
    });
    this._session = this._newSession(tripId);

    this.tripMachine.transition(TripEvent.createTrip, { payload: trip });
    this._socket.requestTrip(
      tripId,
      this._order.vehicleCategory,
      this._route.origin(),
      this._route.destination(),
      this._order.fare,
      this._order.paymentMethod,
      this._identity.profile,
    );
    this.tripMachine.transition(TripEvent.broadcastMatch);
  }

  cancelTrip(): void {
    if (TRIP_UNDER_WAY.has(this.tripMachine.status)) this._recordEnd(TripOutcome.cancelled);
    const tripId = this._session.tripId;
    if (tripId !== null) {
      this._socket.rejectTrip(tripId);
      this._endedTripIds.add(tripId);
    }
    const status = this.tripMachine.status;
    if (status === TripStatus.searching || status === TripStatus.requested) {
      this.tripMachine.transition(TripEvent.timeoutOrCancel);
    } else {
      this.tripMachine.reset();
      this.setScreen(RiderScreen.home);
    }
    this._cleanupRealtime();
  }

  resetJourney(): void {
    this._pendingReset.cancel();
    this.tripMachine.reset();
    this._cleanupRealtime();
    this.setScreen(RiderScreen.home);
  }

  /**
   * Shows the rider's message in the chat and sends it for the trip under
   * way. Blanks, or no trip to send it in, do nothing and answer false: a
   * message that cannot go out is never shown as sent. The chat screen
   * redraws itself; no notification.
   */
  sendChatMessage(text: string): boolean {
    const message = text.trim();
    if (message === '') return false;
    if (message.length > CHAT_MESSAGE_MAX_LENGTH) {
      console.log('[RiderAppState] chat message not sent: longer than the server takes');
      return false;
    }
    return this._session.sendOwnMessage(message);
  }

  /**
   * Raises an SOS on the trip socket for the current trip at the rider's
   * last known position; completes with whether the central acknowledged it.
   */
  sendSos(): Promise<boolean> {
    // A rider standing still gets no new samples: the last report stands in.
    return this._session.sendSos(this._locationService.lastPing ?? this._tracking.lastFix);
  }

  /** Whoever made the state disposes it once; the collaborators are the root's. */
  dispose(): void {
    this._epoch += 1;
    this._navigation.dispose();
    this._cleanupRealtime();
    this._socketSubscription.cancel();
    this._socket.dispose();
    this._locationService.dispose();
    this.tripMachine.removeListener(this._onTripStateChangedListener);
    this._push.dispose();
    this._alerts.dispose();
    this._connection.dispose();
    this._arrival.clear();
    this._pendingReset.cancel();
    this._notifier.clear();
  }

  // ---- Status reactions -------------------------------------------------------------

  private _onTripStateChanged(status: TripStatus): void {
    if (status !== TripStatus.accepted) this._arrival.clear();
    switch (status) {
      case TripStatus.idle:
        this._tracking.stop();
        this.setScreen(RiderScreen.home);
        break;
      case TripStatus.requested:
      case TripStatus.arriving:
      case TripStatus.inProgress:
        void this._tracking.start();
        break;
      case TripStatus.searching:
        void this._tracking.start();
        this.setScreen(RiderScreen.radar);
        break;
      case TripStatus.accepted:
        void this._tracking.start();
        this.setScreen(RiderScreen.activeTrip);
        break;
      case TripStatus.completed:
        if (this._session.tripId !== null) this._endedTripIds.add(this._session.tripId);
        this._recordEnd(TripOutcome.completed);
        this._tracking.stop();
        this._cleanupRealtime();
        this._resetLater();
        break;
      case TripStatus.cancelled:
        this._tracking.stop();
        this.setScreen(RiderScreen.home);
        this._cleanupRealtime();
        this._resetLater();
        break;
    }
    this._notify();
  }

  private _cleanupRealtime(): void {
    this._tracking.stop();
    this._session.tripId = null;
    this._notify();
  }

  private _resetLater(): void {
    // Only the trip it was meant for: a newer one is not ended by it.
    this._pendingReset.schedule(this._session, (session) => {
      if (this._session === session) this.tripMachine.reset();
    });
  }

  private _newSession(tripId: string | null = null): TripSession {
    return new TripSession(
      {
        machine: this.tripMachine,
        alerts: this._alerts,
        route: this._route,
        order: this._order,
        socket: this._socket,
        identity: this._identity,
        announcements: this._announcements,
        notify: this._notify,
        onDriverPing: (ping) => {
          if (this.tripMachine.status !== TripStatus.accepted) return;
          this._arrival.driverAt(
            [ping.latitude, ping.longitude],
            [this._route.originLat, this._route.originLng],
          );
        },
        onNoDriver: () => this._recordEnd(TripOutcome.noDriver),
        onLostTrip: () => this._recordEnd(TripOutcome.ended),
      },
      tripId,
    );
  }

  private _recordEnd(outcome: TripOutcome): void {
    this._history.keep(this.riderId, endedTrip(outcome, this._session, this._order, this._route));
  }
}
