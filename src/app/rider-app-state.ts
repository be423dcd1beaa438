import type { Subscription } from '../core/data/broadcast-stream';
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
import { noMessageBars } from '../core/ui/message-bars';
import { RiderScreen } from './rider-screen';
import { Alerts } from './state/alerts';
import { ConnectionState } from './state/connection';
import { unlessMalformed } from './state/drop-malformed';
import { RiderIdentity } from './state/identity';
import { LinkStart } from './state/link-start';
import { Navigation } from './state/navigation';
import { Notifier, type Observer } from './state/notifier';
import { Preferences } from './state/preferences';
import { PushNotices } from './state/push-notices';
import { SessionKeeping } from './state/session-keeping';
import { SignIn } from './state/sign-in';
import {
  SESSION_EXPIRED_MESSAGE,
  type MessageBarPort,
  type RiderAppStateOptions,
  type TripPartModule,
} from './state/state-options';
import type { RiderView } from './state/state-views';
import { TripAnnouncements } from './state/trip-announcements';
import type { TripPart } from './state/trip-part';
import { tripPartLoader } from './state/trip-part-loader';

export type { MessageBarPort, RiderAppStateOptions } from './state/state-options';
export { SESSION_EXPIRED_MESSAGE };

/** What the rider is told when the server refused a trip message for a reason of its own. */
export const REFUSED_MESSAGE = 'No pudimos procesar tu solicitud. Inténtalo nuevamente.';

/**
 * The one application state. It composes the slices under ./state, hands
 * them to the screens (each screen takes the small model of what it uses,
 * made of these slices, in ./screen-models) and routes between them what
 * no single slice decides: a sign-in and a sign-out, when the trip socket
 * and push start, the socket's records, the trip request that starts the
 * link at once. Every slice notifies the state's observers itself.
 *
 * Ownership: the composition root owns the four collaborators handed in;
 * this state creates and disposes its location service, trip and push.
 *
 * The trip half (the route, the order, the places, the tracking, the trip
 * and its history) is built once its code is there: it is fetched when the
 * rider asks for a code or registers, or while the splash shows when a
 * session was kept, and home waits for it. Until then `tripHalf` is null.
 */
export class RiderAppState {
  private readonly _notifier = new Notifier();
  private readonly _notify = (): void => this._notifier.notify();
  readonly alerts = new Alerts(this._notify);
  readonly navigation = new Navigation(this._notify);
  readonly preferences: Preferences;
  private readonly _identity = new RiderIdentity();
  readonly signIn: SignIn;
  readonly connection: ConnectionState;
  private readonly _announcements = new TripAnnouncements(this.alerts);
  private readonly _auth: AuthApi;
  private readonly _socket: TripSocket;
  private readonly _push: PushNotices;
  private readonly _loadDeviceId: () => Promise<string>;
  private readonly _messageBars: MessageBarPort;
  private readonly _linkStart: LinkStart;
  private readonly _keeping: SessionKeeping;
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
    this.preferences = new Preferences(this._notify, {
      ...(options.biometricAuth ? { biometrics: options.biometricAuth } : {}),
      keepBiometrics: (on) => this._keeping.keepBiometrics(on),
    });
    this._push = new PushNotices(options.createPushClient(), this._announcements, () =>
      this._sessionExpired(),
    );
    this._loadDeviceId = options.deviceId;
    this._messageBars = options.messageBars ?? noMessageBars;
    this.connection = new ConnectionState({
      notify: this._notify,
      messageBars: this._messageBars,
      browserOnline: options.browserOnline ?? (() => true),
    });
    this._linkStart = new LinkStart(() => this._startLink(), options.linkWaitsForMapMs ?? 0);
    this.signIn = new SignIn({
      auth: authRepository,
      alerts: this.alerts,
      navigation: this.navigation,
      notify: this._notify,
      // The trip half's code comes while the code is typed; a failed fetch is tried at need.
      prepare: () => {
        if (this._part === null) this._loadPart().catch(() => undefined);
      },
      onSignedIn: (result) => this._applyAuthResult(result),
      ownerConfirmed: () => this._keeping.ownerConfirmedAtLogin(),
    });
    const build = (module: TripPartModule): TripPart =>
      (this._part ??= module.makeTripPart({
        socket,
        reporter: traccarClient,
        tracker: traccarService,
        geolocation: options.geolocation,
        routes: options.routes,
        historyStore: options.history ?? null,
        geocoder: options.geocoder ?? null,
        placeStore: options.places ?? null,
        identity: this._identity,
        alerts: this.alerts,
        navigation: this.navigation,
        announcements: this._announcements,
        notices: options.notices ?? null,
        notify: this._notify,
        trackingId: () => this._trackingId,
      }));
    this._loadPart = tripPartLoader(options.tripPart, build, () => this._disposed);
    this._keeping = new SessionKeeping({
      keeper: options.sessionKeeper ?? null,
      biometrics: options.biometricAuth ?? null,
      preferences: this.preferences,
      identity: this._identity,
      navigation: this.navigation,
      alerts: this.alerts,
      tripHalf: this._loadPart,
      homeCode: options.homeCode ?? null,
      // The kept rider is back, and the trip half is there; the server has not been asked.
      resumed: () => {
        this.connection.signedIn(true);
        this._enterHome();
      },
    });
    this.navigation.startSplash(() => void this._keeping.splashOver());
    this._socketSubscription = socket.events.listen((record) => this._onSocketRecord(record));
    // Read early so it is there when push needs it; a read that fails (the
    // sign-in chunk did not come) is tried again then.
    this._loadDeviceIdOnce().catch((error: unknown) =>
      console.log(`[RiderAppState] device id not read yet: ${(error as Error)?.name ?? error}`),
    );
  }

  /** Who the rider is, and this install. */
  get rider(): RiderView {
    return this._identity;
  }

  /** The route, the order, the places, the trip and its history; null until its code is there. */
  get tripHalf(): TripPart | null {
    return this._part;
  }

  subscribe(observer: Observer): () => void {
    return this._notifier.subscribe(observer);
  }

  /** The rider signs out; their places and trips stay on the phone unless they ask otherwise. */
  logout({ deletePlacesAndTrips = false }: { deletePlacesAndTrips?: boolean } = {}): Promise<void> {
    return this._signOut({ keepHistory: !deletePlacesAndTrips });
  }

  /** The rider's first trip action starts the link at once, whatever the map is doing. */
  requestTrip(): Promise<void> {
    this._linkStart.now();
    return this._part?.requestTrip() ?? Promise.resolve();
  }

  /** Home's map has drawn its first tiles: what waited for it may start. */
  homeMapDrawn(): void {
    this._linkStart.mapDrawn();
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

  /** Whoever made the state disposes it once; the collaborators are the root's. */
  dispose(): void {
    this._epoch += 1;
    this._disposed = true;
    this.navigation.dispose();
    this._keeping.dispose();
    this._part?.dispose();
    this._socketSubscription.cancel();
    this._socket.dispose();
    this._push.dispose();
    this.alerts.dispose();
    this.connection.dispose();
    this._linkStart.dispose();
    this._notifier.clear();
  }

  // ---- A session's start and end ------------------------------------------------------

  private async _signOut({ keepHistory }: { keepHistory: boolean }): Promise<void> {
    this._epoch += 1;
    const part = this._part;
    // An expiry was not the rider's choice: it keeps their places and trips stored.
    const cancelSent = part?.signOut({ fromStore: !keepHistory });
    const forgotten = this._keeping.forget();
    this._identity.signOut();
    this._linkStart.signedOut();
    this.connection.signedIn(false);
    this._push.stop();
    await Promise.all([cancelSent, forgotten]);
    try {
      await this._auth.logout();
    } catch (error) {
      // A store that cannot forget the token (a locked keystore) must not
      // leave the rider half signed in: the rest of the sign-out goes on.
      console.log(`[RiderAppState] session token not cleared: ${(error as Error)?.name ?? error}`);
    }
    this._socket.disconnect();
    this.navigation.setScreen(RiderScreen.login);
  }

  private _applyAuthResult(result: AuthResult): void {
    this.alerts.dismiss();
    // The repository has already stored the token.
    this.preferences.applyModuleFlags(result.featureFlags);
    this._identity.applySignIn(result.user);
    this._keeping.signedIn({ withToken: result.token !== null });
    this.connection.signedIn(true);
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
          this.alerts.showFailure(CONNECTION_FAILURE_MESSAGE);
          void this._signOut({ keepHistory: true });
        },
      );
    }
  }

  private _enterHome(): void {
    // A bar of the session before (its expiry) is not this rider's to read.
    this._messageBars.clear();
    this.navigation.setScreen(RiderScreen.home);
    void this.locateRider();
    this._linkStart.signedIn();
  }

  /**
   * The socket is made after the first sign-in, once home's map has drawn
   * (`LinkStart`), not when the app starts: before a sign-in the server
   * refuses every trip message. A rider who signed out closed it; without
   * this a new sign-in could never send a trip request again. A socket that
   * stayed open shakes hands again, so the server learns the new token.
   * Notifications, the rider's places and the trip's own code start with it.
   */
  private _startLink(): void {
    void this._part?.places.load();
    this._part?.loadFlow().catch(() => undefined);
    this._socket.connect();
    this._socket.renewCredential();
    this.connection.linkStarted();
    void this._startPush();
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

  private async _locate({ replaceChosen }: { replaceChosen: boolean }): Promise<void> {
    const part = this._part;
    if (part === null) return;
    const epoch = this._epoch;
    const chosenBefore = part.route.originChosen;
    let position;
    try {
      if (!(await part.location.checkAndRequestPermission())) return;
      position = await part.location.getCurrentPosition();
    } catch {
      return;
    }
    if (position === null || epoch !== this._epoch) return;
    if (part.route.originChosen && (!replaceChosen || !chosenBefore)) return;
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

  // ---- The trip socket ----------------------------------------------------------------

  private _onSocketRecord(record: SocketEventRecord): void {
    if (record.event === ServerEvent.error) {
      unlessMalformed('RiderAppState', record.event, () => this._onTripError(record.data));
      return;
    }
    if (record.event === ConnectionNotice.connected) {
      this.connection.socketConnected(true);
      this._part?.resumeAfterConnect();
    } else if (record.event === ConnectionNotice.disconnected) {
      this.connection.socketConnected(false);
    }
    this._part?.handle(record);
  }

  /**
   * The server refused a trip message. An expired session sends the rider
   * to sign in again; any other refusal is said, and a request it refused
   * ends instead of leaving the radar turning for nothing.
   */
  private _onTripError(data: unknown): void {
    const code = readErrorCode(expectObject(data, ServerEvent.error));
    if (!this._identity.signedIn) return;
    if (code === UNAUTHENTICATED) return this._sessionExpired();
    this.alerts.showFailure(REFUSED_MESSAGE);
    this._part?.refused();
  }

  /** The server refused the token, on the trip socket or push: sign in again, all kept. */
  private _sessionExpired(): void {
    if (!this._identity.signedIn) return;
    this._messageBars.post(SESSION_EXPIRED_MESSAGE, 'error');
    void this._signOut({ keepHistory: true });
  }
}
