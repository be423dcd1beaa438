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
import type { RouteSource } from '../core/network/osrm-route-client';
import { expectObject, textMember } from '../core/network/json-checks';
import type {
  AuthApi,
  PositionReporter,
  PushChannel,
  SocketEventRecord,
  TripSocket,
} from '../core/network/service-ports';
import type { BackgroundTracker, GeolocationPort } from '../core/platform/device-ports';
import { LocationService } from '../core/platform/location-service';
import type { AlertBannerType, MaterialIconName } from '../core/ui/alert-banner-data';
import type { MessageBarTone } from '../core/ui/message-bar';
import type { LoginMode } from './login-mode';
import { RiderScreen } from './rider-screen';
import { DEFAULT_ALERT_MS } from './state/alerts';
import { unlessMalformed } from './state/drop-malformed';
import { RiderIdentity } from './state/identity';
import type { Observer } from './state/notifier';
import { RiderTracking } from './state/rider-tracking';
import { RoutePlanner } from './state/route-planner';
import { SignIn, type RegistrationForm } from './state/sign-in';
import { RiderStateViews } from './state/state-views';
import { TripSession } from './state/trip-session';

export type { LatLng } from '../core/geo/lat-lng';
export type { RegistrationForm } from './state/sign-in';
export type { ChatMessage } from './state/trip-session';

/** What the state needs from the device and the outside besides its collaborators. */
export interface RiderAppStateOptions {
  readonly geolocation: GeolocationPort;
  /** The state creates and owns its push client; this says how. */
  readonly createPushClient: () => PushChannel;
  /** Driving routes for the trip being planned. */
  readonly routes: RouteSource;
  /** This install's device id, made once and kept by the platform. */
  readonly deviceId: () => Promise<string>;
  /** The kit's transient bars, for the few notices that are the state's own. */
  readonly messageBars?: MessageBarPort;
}

export type MessageBarPort = (text: string, tone: MessageBarTone, durationMs?: number) => void;

export const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Inicia sesión de nuevo.';

const RESET_AFTER_END_MS = 500;
const TRIP_UNDER_WAY: ReadonlySet<TripStatus> = new Set([
  TripStatus.requested,
  TripStatus.searching,
  TripStatus.accepted,
  TripStatus.arriving,
  TripStatus.inProgress,
]);
const SOS_ACK_LIMIT_MS = 5000;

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
  private readonly _pushClient: PushChannel;
  private readonly _identity = new RiderIdentity();
  private readonly _loadDeviceId: () => Promise<string>;
  private readonly _messageBars: MessageBarPort;
  private readonly _locationService: LocationService;
  protected readonly _signIn: SignIn;
  protected readonly _route: RoutePlanner;
  protected _session: TripSession;
  private readonly _tracking: RiderTracking;
  private readonly _onTripStateChangedListener: TripStateListener;
  private readonly _socketSubscription: Subscription;
  private readonly _pushSubscription: Subscription;
  /** The 500 ms reset after a trip ended, and the session it was meant for. */
  private _pendingReset: { timer: ReturnType<typeof setTimeout>; session: TripSession } | null =
    null;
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
    this._pushClient = options.createPushClient();
    this._loadDeviceId = options.deviceId;
    this._messageBars = options.messageBars ?? (() => undefined);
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
    this._pushSubscription = this._pushClient.notifications.listen((notification) =>
      unlessMalformed('notification', () => this._alerts.showPush(notification)),
    );
    void this._loadDeviceIdOnce();
  }

  get riderId(): string {
    return this._identity.profile.id;
  }
  get riderName(): string {
    return this._identity.profile.name;
  }
  get riderPhone(): string {
    return this._identity.profile.phone;
  }
  /** This install's id; empty until it has been read. */
  get deviceId(): string {
    return this._identity.deviceId ?? '';
  }

  /** The rider's tracking id, naming this device to push, reports and the tracker. */
  get riderTrackingId(): string {
    return `rider_${this.deviceId}`;
  }

  subscribe(observer: Observer): () => void {
    return this._notifier.subscribe(observer);
  }

  // ---- Screens, alerts, preferences ------------------------------------------

  setScreen(screen: RiderScreen): void {
    this._navigation.setScreen(screen);
  }

  showInAppAlert(
    icon: MaterialIconName,
    message: string,
    title: string,
    type: AlertBannerType,
    { duration = DEFAULT_ALERT_MS }: { duration?: number } = {},
  ): void {
    this._alerts.show(icon, message, title, type, duration);
  }

  dismissAlert(): void {
    this._alerts.dismiss();
  }

  togglePush(enabled: boolean): void {
    this._preferences.togglePush(enabled);
  }

  toggleBiometrics(enabled: boolean): void {
    this._preferences.toggleBiometrics(enabled);
  }

  // ---- Sign-in ----------------------------------------------------------------

  tryLogin(identifier: string, mode: LoginMode): Promise<boolean> {
    return this._signIn.tryLogin(identifier, mode);
  }

  verifyDeviceCode(code: string): Promise<void> {
    return this._signIn.verifyDeviceCode(code);
  }

  registerRider(form: RegistrationForm): Promise<void> {
    return this._signIn.registerRider(form);
  }

  async logout(): Promise<void> {
    this._epoch += 1;
    this._cancelPendingReset();
    this.tripMachine.reset();
    this._cleanupRealtime();
    // Phones are shared: the next rider must not see this one's chat.
    this._session = this._newSession();
    this._identity.signOut();
    this._pushClient.stopListening();
    await this._auth.logout();
    this._socket.disconnect();
    this.setScreen(RiderScreen.login);
  }

  private _applyAuthResult(result: AuthResult): void {
    this.dismissAlert();
    // The repository has already stored the token.
    this._preferences.applyModuleFlags(result.featureFlags);
    this._identity.applySignIn(result.user);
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
    if (epoch !== this._epoch) return;
    const pushId = this.riderTrackingId;
    void this._pushClient.registerDevice(pushId).catch(() => false);
    this._pushClient.startListening(pushId);
  }

  private _onSocketRecord(record: SocketEventRecord): void {
    if (record.event === 'trip:error') {
      unlessMalformed('trip:error', () => this._onTripError(record.data));
      return;
    }
    if (record.event === 'connected') this._resumeTrip();
    this._session.handle(record);
  }

  /** The server refused a trip message; an expired session sends the rider to sign in again. */
  private _onTripError(data: unknown): void {
    const code = textMember(expectObject(data, 'trip:error'), 'code');
    if (code !== 'unauthenticated' || this.currentScreen === RiderScreen.login) return;
    this._messageBars(SESSION_EXPIRED_MESSAGE, 'error');
    void this.logout();
  }

  /** After a (re)connection the server is asked to carry on with the trip the app holds. */
  private _resumeTrip(): void {
    const tripId = this._session.tripId;
    if (tripId === null || !TRIP_UNDER_WAY.has(this.tripMachine.status)) return;
    this._socket.resumeTrip(tripId);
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

  // ---- Route and order ----------------------------------------------------------

  setOriginFromMap(latitude: number, longitude: number): void {
    this._route.setOrigin(latitude, longitude);
    this._notify();
  }

  setDestinationFromMap(latitude: number, longitude: number): void {
    this._route.setDestination(latitude, longitude);
    this._notify();
  }

  setServiceType(type: string): void {
    this._order.setServiceType(type);
    this._notify();
  }

  // ---- The trip -------------------------------------------------------------------

  async requestTrip(): Promise<void> {
    const epoch = this._epoch;
    let position = null;
    try {
      position = await this._locationService.getCurrentPosition();
    } catch {
      // No fix in time or a device failure: the origin set on the map stands,
      // as it does when permission is refused.
    }
    // Signed out meanwhile: the trip would run on behind the login screen.
    if (epoch !== this._epoch) return;
    if (position !== null) this._route.takeDevicePosition(position.latitude, position.longitude);
    if (!this._route.hasBothEnds) {
      this._alerts.showFailure('Define origen y destino antes de solicitar.');
      return;
    }
    // An ended trip still waiting for its reset gives way to the new one now.
    if (this._cancelPendingReset()) this.tripMachine.reset();
    // A second tap while the first request waited for its fix: the machine
    // would refuse the new trip, but the socket would still carry a second
    // request under a new id and the first trip would lose its id.
    if (this.tripMachine.status !== TripStatus.idle) return;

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
    const tripId = this._session.tripId;
    if (tripId !== null) this._socket.rejectTrip(tripId);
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
    this._cancelPendingReset();
    this.tripMachine.reset();
    this._cleanupRealtime();
    this.setScreen(RiderScreen.home);
  }

  sendChatMessage(text: string): void {
    const message = text.trim();
    const tripId = this._session.tripId;
    if (tripId === null || message === '') return;
    this._socket.sendChatMessage(message, tripId);
  }

  /**
   * Raises an SOS on the trip socket for the current trip at the rider's
   * last known position; completes with whether the central acknowledged it.
   */
  sendSos(): Promise<boolean> {
    const fix = this._locationService.lastPing;
    return this._socket.sendSos(
      {
        tripId: this._session.tripId,
        riderId: this.riderId,
        latitude: fix?.latitude ?? null,
        longitude: fix?.longitude ?? null,
        timestamp: Date.now(),
      },
      SOS_ACK_LIMIT_MS,
    );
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
    this._pushSubscription.cancel();
    this._pushClient.stopListening();
    this._alerts.dispose();
    this._cancelPendingReset();
    this._notifier.clear();
  }

  // ---- Status reactions -------------------------------------------------------------

  private _onTripStateChanged(status: TripStatus): void {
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
    this._cancelPendingReset();
    const session = this._session;
    const timer = setTimeout(() => {
      this._pendingReset = null;
      // Only the trip it was meant for: a newer one is not ended by it.
      if (this._session === session) this.tripMachine.reset();
    }, RESET_AFTER_END_MS);
    this._pendingReset = { timer, session };
  }

  /** Whether a reset was pending. */
  private _cancelPendingReset(): boolean {
    if (this._pendingReset === null) return false;
    clearTimeout(this._pendingReset.timer);
    this._pendingReset = null;
    return true;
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
        notify: this._notify,
      },
      tripId,
    );
  }
}
