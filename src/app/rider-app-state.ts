import type { Subscription } from '../core/data/broadcast-stream';
import type { TripRecord } from '../core/data/history/trip-record';
import { DEFAULT_CATEGORY } from '../core/data/ride-catalogue';
import type { KeptPlace, SavedPlace, SavedPlaceKind } from '../core/data/places/rider-places';
import { CONNECTION_FAILURE_MESSAGE, type AuthResult } from '../core/network/auth-result';
import { expectObject } from '../core/network/json-checks';
import type {
  AuthApi,
  PositionReporter,
  SocketEventRecord,
  TripSocket,
} from '../core/network/service-ports';
import {
  ConnectionNotice,
  readErrorCode,
  ServerEvent,
  UNAUTHENTICATED,
} from '../core/network/trip-protocol';
import type { BackgroundTracker } from '../core/platform/device-ports';
import { onDemand } from '../core/platform/on-demand';
import type {
  AlertBannerData,
  AlertBannerType,
  MaterialIconName,
} from '../core/ui/alert-banner-data';
import type { LoginMode } from './login-mode';
import type { PaymentMethod } from './payment-method';
import { RiderScreen } from './rider-screen';
import { Alerts, DEFAULT_ALERT_MS } from './state/alerts';
import { ConnectionState } from './state/connection';
import { unlessMalformed } from './state/drop-malformed';
import { RiderIdentity } from './state/identity';
import { Navigation } from './state/navigation';
import { Notifier, type Observer } from './state/notifier';
import { Preferences } from './state/preferences';
import type { PlacesView } from './state/places';
import { PushNotices } from './state/push-notices';
import type { RouteView } from './state/route-planner';
import { SignIn, type RegistrationForm } from './state/sign-in';
import {
  SESSION_EXPIRED_MESSAGE,
  type MessageBarPort,
  type RiderAppStateOptions,
  type TripPartModule,
} from './state/state-options';
import type { PreferencesView, RiderView, SignInView, TripView } from './state/state-views';
import { TripAnnouncements } from './state/trip-announcements';
import { LinkStart } from './state/link-start';
import type { TripPart } from './state/trip-part';
import type { OrderView } from './state/trip-order';

const loadTripPart = (): Promise<TripPartModule> => import('./state/trip-part');

export type { LatLng } from '../core/geo/lat-lng';
export type { RegistrationForm } from './state/sign-in';
export type { ChatMessage } from './state/trip-chat';
export type { OrderView, PlacesView, PreferencesView, RiderView, RouteView, SignInView, TripView };
export type { MessageBarPort, RiderAppStateOptions } from './state/state-options';
export { SESSION_EXPIRED_MESSAGE };

/** What the rider is told when the server refused a trip message for a reason of its own. */
export const REFUSED_MESSAGE = 'No pudimos procesar tu solicitud. Inténtalo nuevamente.';

/**
 * What screens read of the route, the trip, the order and the places
 * before the trip half is there. Written out here: taking them from the trip half's modules would
 * bring those into the first screen's code.
 */
const NO_ROUTE: RouteView = {
  origin: null,
  destination: null,
  originAddress: '',
  destinationAddress: '',
  routeCoordinates: [],
  routeDistanceMeters: null,
  routeDurationSeconds: null,
};
const NO_TRIP: TripView = {
  status: 'idle',
  id: null,
  record: null,
  driver: { driverName: '', driverRating: '', vehicleInfo: '', driverPhone: '', driverPlate: '' },
  driverLocation: null,
  deliveryPin: '',
  chatMessages: [],
  driverEtaMinutes: null,
  driverRoute: [],
};
/** The order as a fresh one starts: a taxi, Comfort, cash, the parcel form's defaults. */
export const NO_ORDER: OrderView = {
  serviceType: 'TAXI',
  vehicleCategory: DEFAULT_CATEGORY.code,
  baseFare: DEFAULT_CATEGORY.fare.baseFare,
  totalAmount: DEFAULT_CATEGORY.fare.totalAmount,
  paymentMethod: 'cash',
  recipientName: '',
  recipientPhone: '',
  parcelWeightKg: 2.5,
  requireDeliveryPin: true,
};
const NO_PLACES_YET: PlacesView = { saved: [], recent: [] };

/**
 * The one application state the screens see. It composes the slices under
 * ./state and notifies its observers whenever what the screens show has
 * changed. Screens read it through its read-only views and change it only
 * through its operations; a few of these (the route texts, the parcel
 * form, the category and payment choices, the chat's own messages) change
 * it without a notification, and the screen that made them redraws itself.
 *
 * Ownership: the composition root owns the four collaborators handed in;
 * this state creates and disposes its location service, its trip machine
 * and its push client.
 *
 * The trip half (the route, the tracking, the trip and its history) is
 * built once its code is there: it is fetched when the rider asks for a
 * code or registers, and a sign-in waits for it before the home screen.
 * Until then the route and the trip read as unset and idle.
 */
export class RiderAppState {
  private readonly _notifier = new Notifier();
  private readonly _notify = (): void => this._notifier.notify();
  private readonly _alerts = new Alerts(this._notify);
  private readonly _navigation = new Navigation(this._notify);
  private readonly _preferences = new Preferences(this._notify);
  private readonly _identity = new RiderIdentity();
  private readonly _announcements = new TripAnnouncements();
  private readonly _auth: AuthApi;
  private readonly _socket: TripSocket;
  private readonly _push: PushNotices;
  private readonly _loadDeviceId: () => Promise<string>;
  private readonly _messageBars: MessageBarPort;
  private readonly _clearMessageBars: () => void;
  private readonly _connection: ConnectionState;
  private readonly _linkStart: LinkStart;
  private readonly _signIn: SignIn;
  /** The trip half; null until its code is there. */
  private _part: TripPart | null = null;
  private readonly _loadPart: () => Promise<TripPart>;
  private _disposed = false;
  private readonly _socketSubscription: Subscription;
  /**
   * Moves on every sign-out: a flow that waited (for a fix, for the server)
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
    this._auth = authRepository;
    this._socket = socket;
    this._push = new PushNotices(options.createPushClient(), this._alerts, this._announcements);
    this._loadDeviceId = options.deviceId;
    this._messageBars = options.messageBars ?? (() => undefined);
    this._clearMessageBars = options.clearMessageBars ?? (() => undefined);
    this._connection = new ConnectionState({
      notify: this._notify,
      messageBars: this._messageBars,
      browserOnline: options.browserOnline ?? (() => true),
    });
    this._linkStart = new LinkStart(() => this._startLink(), options.linkWaitsForMapMs ?? 0);
    this._signIn = new SignIn({
      auth: authRepository,
      alerts: this._alerts,
      navigation: this._navigation,
      notify: this._notify,
      onSignedIn: (result) => this._applyAuthResult(result),
    });
    const build = (module: TripPartModule): TripPart => {
      this._part ??= module.makeTripPart({
        socket,
        reporter: traccarClient,
        tracker: traccarService,
        geolocation: options.geolocation,
        routes: options.routes,
        historyStore: options.history ?? null,
        geocoder: options.geocoder ?? null,
        placeStore: options.places ?? null,
        identity: this._identity,
        alerts: this._alerts,
        navigation: this._navigation,
        announcements: this._announcements,
        notify: this._notify,
        trackingId: () => this._trackingId,
      });
      return this._part;
    };
    const given = options.tripPart ?? loadTripPart;
    if (typeof given === 'function') {
      const load = given;
      this._loadPart = onDemand(async () => {
        const module = await load();
        if (this._disposed) throw new Error('the state was disposed');
        return build(module);
      });
    } else {
      const built = build(given);
      this._loadPart = () => Promise.resolve(built);
    }
    this._navigation.startSplash();
    this._socketSubscription = socket.events.listen((record) => this._onSocketRecord(record));
    // Read early so it is there when push needs it; a read that fails (the
    // sign-in chunk did not come) is tried again then.
    this._loadDeviceIdOnce().catch((error: unknown) =>
      console.log(`[RiderAppState] device id not read yet: ${(error as Error)?.name ?? error}`),
    );
  }

  // ---- What screens read ------------------------------------------------------------

  get currentScreen(): RiderScreen {
    return this._navigation.currentScreen;
  }
  get activeAlert(): AlertBannerData | null {
    return this._alerts.active;
  }
  /** Signed in and cut off for more than a moment: the screens say so. */
  get isOffline(): boolean {
    return this._connection.isOffline;
  }
  /** The rider's ended trips, newest first, as last loaded. */
  get tripHistory(): readonly TripRecord[] {
    return this._part?.history.records ?? [];
  }
  get rider(): RiderView {
    return this._identity;
  }
  get signIn(): SignInView {
    return this._signIn;
  }
  get preferences(): PreferencesView {
    return this._preferences;
  }
  get route(): RouteView {
    return this._part?.route ?? NO_ROUTE;
  }
  get order(): OrderView {
    return this._part?.order ?? NO_ORDER;
  }
  get trip(): TripView {
    return this._part?.flow.view ?? NO_TRIP;
  }
  get places(): PlacesView {
    return this._part?.places ?? NO_PLACES_YET;
  }

  subscribe(observer: Observer): () => void {
    return this._notifier.subscribe(observer);
  }

  // ---- Screens and banners ----------------------------------------------------------

  /** Notifies also when the screen is unchanged. */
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

  // ---- Sign-in and preferences ------------------------------------------------------

  tryLogin(identifier: string, mode: LoginMode): Promise<boolean> {
    this._prefetchTripPart();
    return this._signIn.tryLogin(identifier, mode);
  }

  verifyDeviceCode(code: string): Promise<void> {
    return this._signIn.verifyDeviceCode(code);
  }

  registerRider(form: RegistrationForm): Promise<void> {
    this._prefetchTripPart();
    return this._signIn.registerRider(form);
  }

  /**
   * The trip half's code comes while the rider reads and types the code; a
   * fetch that fails here is tried again when the sign-in needs it.
   */
  private _prefetchTripPart(): void {
    if (this._part === null) this._loadPart().catch(() => undefined);
  }

  togglePush(enabled: boolean): void {
    this._preferences.togglePush(enabled);
  }

  toggleBiometrics(enabled: boolean): void {
    this._preferences.toggleBiometrics(enabled);
  }

  /** The rider signs out: the trip history on this phone goes too. */
  logout(): Promise<void> {
    return this._signOut({ keepHistory: false });
  }

  private async _signOut({ keepHistory }: { keepHistory: boolean }): Promise<void> {
    this._epoch += 1;
    const part = this._part;
    const cancelSent = part?.flow.signOut();
    // Phones are shared: the next rider in this page sees nothing of this
    // one's, neither the plan nor the places and trips, whatever ended the
    // session. An expired session was not the rider's choice: the places and
    // trips stay stored for their next sign-in.
    const riderId = this._identity.profile.id;
    part?.history.signOut(riderId, { fromStore: !keepHistory });
    part?.places.signOut(riderId, { fromStore: !keepHistory });
    part?.route.clear();
    part?.order.reset();
    this._identity.signOut();
    this._linkStart.signedOut();
    this._connection.signedIn(false);
    this._push.stop();
    await cancelSent;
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
    if (this._part !== null) this._enterHome();
    else {
      // The trip half was fetched while the code was typed, so this wait
      // is short; the socket waits too, since a trip it replays needs it.
      const epoch = this._epoch;
      this._loadPart().then(
        () => {
          if (epoch === this._epoch && !this._disposed) this._enterHome();
        },
        (error: unknown) => {
          if (epoch !== this._epoch || this._disposed) return;
          console.error('[RiderAppState] trip code failed to load:', error);
          this._alerts.showFailure(CONNECTION_FAILURE_MESSAGE);
          void this._signOut({ keepHistory: true });
        },
      );
    }
  }

  private _enterHome(): void {
    // A bar of the session before (its expiry) is not this rider's to read.
    this._clearMessageBars();
    this.setScreen(RiderScreen.home);
    void this.locateRider();
    void this._part?.places.load(this._identity.profile.id);
    this._linkStart.signedIn();
  }

  /**
   * The socket is made after the first sign-in, once home's map has drawn
   * (`LinkStart`), not when the app starts: before a sign-in the server
   * refuses every trip message. A rider who signed out closed it; without
   * this a new sign-in could never send a trip request again. A socket that
   * stayed open shakes hands again, so the server learns the new token.
   * Notifications start with it.
   */
  private _startLink(): void {
    this._socket.connect();
    this._socket.renewCredential();
    this._connection.linkStarted();
    void this._startPush();
  }

  /** Home's map has drawn its first tiles: what waited for it may start. */
  homeMapDrawn(): void {
    this._linkStart.mapDrawn();
  }

  private get _trackingId(): string {
    return `rider_${this._identity.deviceId ?? ''}`;
  }

  private async _loadDeviceIdOnce(): Promise<string> {
    const id = await this._loadDeviceId();
    this._identity.deviceId = id;
    return id;
  }

  /** Notifications are the signed-in rider's: they start with the session. */
  private async _startPush(): Promise<void> {
    const epoch = this._epoch;
    try {
      await this._loadDeviceIdOnce();
    } catch (error) {
      console.log(`[RiderAppState] push not started: ${(error as Error)?.name ?? error}`);
      return;
    }
    if (epoch === this._epoch) this._push.start(this._trackingId, this._identity.profile.id);
  }

  /**
   * Takes the device's position as the origin, when permission allows: after
   * sign-in, and whenever the home screen asks while no origin is known. A
   * place the rider chose meanwhile stays: the late fix does not replace it.
   */
  locateRider(): Promise<void> {
    return this._locate({ replaceChosen: false });
  }

  /**
   * "Usar mi ubicación": the origin, point and text, is the device's own
   * position again, whatever the rider had chosen; the route follows.
   */
  useMyLocation(): Promise<void> {
    return this._locate({ replaceChosen: true });
  }

  private async _locate({ replaceChosen }: { replaceChosen: boolean }): Promise<void> {
    const part = this._part;
    if (part === null) return;
    const epoch = this._epoch;
    const chosenBefore = part.route.origin !== null && !part.route.originIsDevice;
    let position;
    try {
      if (!(await part.location.checkAndRequestPermission())) return;
      position = await part.location.getCurrentPosition();
    } catch {
      return;
    }
    if (position === null || epoch !== this._epoch) return;
    const chosen = part.route.origin !== null && !part.route.originIsDevice;
    if (chosen && (!replaceChosen || !chosenBefore)) return;
    part.route.setOrigin(position.latitude, position.longitude, {
      fetchRoute: replaceChosen,
      fromDevice: true,
    });
    const fix = {
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
    };
    // The tracker hears it with the socket, once home has drawn.
    this._linkStart.whenStarted(() => part.tracking.report(fix));
    this._notify();
  }

  // ---- The route and the order --------------------------------------------------------

  setOriginFromMap(latitude: number, longitude: number): void {
    this._part?.route.setOrigin(latitude, longitude);
    this._notify();
  }

  setDestinationFromMap(latitude: number, longitude: number): void {
    this._part?.route.setDestination(latitude, longitude);
    this._notify();
  }

  /** What the rider types in the origin field; no notification. */
  setOriginText(text: string): void {
    this._part?.route.setOriginText(text);
  }

  /**
   * What the rider types in the destination field; no notification, unless
   * the field was emptied: then the destination and its route are gone.
   */
  setDestinationText(text: string): void {
    const route = this._part?.route;
    if (route === undefined) return;
    const had = route.destination !== null;
    route.setDestinationText(text);
    if (had && route.destination === null) this._notify();
  }

  /** A place chosen from the origin field's list: its point and its name. */
  chooseOrigin(place: KeptPlace): void {
    this._part?.route.choose('origin', place);
    this._notify();
  }

  /** A place chosen from the destination field's list: its point and its name. */
  chooseDestination(place: KeptPlace): void {
    this._part?.route.choose('destination', place);
    this._notify();
  }

  /** Keeps the destination as set, under "Casa", "Trabajo" or the rider's own name. */
  savePlace(kind: SavedPlaceKind, name: string): void {
    const route = this._part?.route;
    const destination = route?.destination ?? null;
    if (route === undefined || destination === null) return;
    this._part?.places.save(this._identity.profile.id, kind, name.trim(), {
      label: route.destinationAddress,
      latitude: destination[0],
      longitude: destination[1],
    });
  }

  removePlace(place: SavedPlace): void {
    this._part?.places.remove(this._identity.profile.id, place);
  }

  setServiceType(type: string): void {
    this._part?.order.setServiceType(type);
    this._notify();
  }

  /** A category card, with its fixed fare; no notification. */
  chooseCategory(code: string): void {
    this._part?.order.chooseCategory(code);
  }

  /** A payment chip; no notification. */
  choosePayment(method: PaymentMethod): void {
    this._part?.order.choosePayment(method);
  }

  /** The parcel form's fields; no notification. */
  setRecipientName(text: string): void {
    this._part?.order.setRecipientName(text);
  }
  setRecipientPhone(text: string): void {
    this._part?.order.setRecipientPhone(text);
  }
  setParcelWeight(kg: number): void {
    this._part?.order.setParcelWeight(kg);
  }
  setRequireDeliveryPin(required: boolean): void {
    this._part?.order.setRequireDeliveryPin(required);
  }

  // ---- The trip -----------------------------------------------------------------------

  requestTrip(): Promise<void> {
    this._linkStart.now();
    return this._part?.flow.requestTrip() ?? Promise.resolve();
  }

  cancelTrip(): void {
    this._part?.flow.cancelTrip();
  }

  resetJourney(): void {
    this._part?.flow.resetJourney();
  }

  /**
   * Shows the rider's message in the chat and sends it for the trip under
   * way. Blanks, a text longer than the server takes, or no trip to send it
   * in do nothing and answer false: a message that cannot go out is never
   * shown as sent. No notification; the chat screen redraws itself.
   */
  sendChatMessage(text: string): boolean {
    return this._part?.flow.sendChatMessage(text) ?? false;
  }

  /**
   * Raises an SOS on the trip socket for the current trip at the rider's
   * last known position; completes with whether the central acknowledged it.
   */
  sendSos(): Promise<boolean> {
    return this._part?.flow.sendSos() ?? Promise.resolve(false);
  }

  loadTripHistory(): Promise<void> {
    return this._part?.history.load(this._identity.profile.id) ?? Promise.resolve();
  }

  /** The browser's online and offline events, reported by the root. */
  browserConnectivity(online: boolean): void {
    this._connection.browserWentOnline(online);
  }

  /** Whoever made the state disposes it once; the collaborators are the root's. */
  dispose(): void {
    this._epoch += 1;
    this._disposed = true;
    this._navigation.dispose();
    this._part?.dispose();
    this._socketSubscription.cancel();
    this._socket.dispose();
    this._push.dispose();
    this._alerts.dispose();
    this._connection.dispose();
    this._linkStart.dispose();
    this._notifier.clear();
  }

  // ---- The trip socket ----------------------------------------------------------------

  private _onSocketRecord(record: SocketEventRecord): void {
    if (record.event === ServerEvent.error) {
      unlessMalformed(record.event, () => this._onTripError(record.data));
      return;
    }
    if (record.event === ConnectionNotice.connected) {
      this._connection.socketConnected(true);
      this._part?.flow.resumeAfterConnect();
    } else if (record.event === ConnectionNotice.disconnected) {
      this._connection.socketConnected(false);
    }
    this._part?.flow.handle(record);
  }

  /**
   * The server refused a trip message. An expired session sends the rider
   * to sign in again; any other refusal is said, and a request it refused
   * ends instead of leaving the radar turning for nothing.
   */
  private _onTripError(data: unknown): void {
    const code = readErrorCode(expectObject(data, ServerEvent.error));
    if (!this._identity.signedIn) return;
    if (code === UNAUTHENTICATED) {
      this._messageBars(SESSION_EXPIRED_MESSAGE, 'error');
      void this._signOut({ keepHistory: true });
      return;
    }
    this._alerts.showFailure(REFUSED_MESSAGE);
    this._part?.flow.refused();
  }
}
