import { BroadcastStream, type Subscription } from '../core/data/broadcast-stream';
import { LocalDateTime } from '../core/data/models/local-date-time';
import { LocationPing } from '../core/data/models/location-ping';
import {
  FareDetailsModel,
  LocationModel,
  ParcelModel,
  TripModel,
} from '../core/data/models/trip-model';
import {
  TripEvent,
  TripStateMachine,
  TripStatus,
  type TripStateListener,
} from '../core/data/state/trip-state-machine';
import { coordinatePairText, plainDecimal } from '../core/geo/coordinate-text';
import { GeospatialController } from '../core/geo/geospatial-controller';
import type { AuthResult } from '../core/network/auth-result';
import {
  expectObject,
  integerMember,
  MalformedResponseError,
  numberMember,
  objectOrNull,
  textMember,
  type JsonObject,
} from '../core/network/json-checks';
import type {
  AuthApi,
  PositionReporter,
  PushChannel,
  PushNotification,
  SocketEventRecord,
  TripSocket,
} from '../core/network/service-ports';
import type {
  BackgroundTracker,
  DevicePosition,
  GeolocationPort,
} from '../core/platform/device-ports';
import { LocationService } from '../core/platform/location-service';
import {
  AlertBannerType,
  type AlertBannerData,
  type MaterialIconName,
} from '../core/ui/alert-banner-data';
import { LoginMode } from './login-mode';
import { PaymentMethod } from './payment-method';
import { RiderScreen } from './rider-screen';

export type LatLng = readonly [latitude: number, longitude: number];

/** One chat message with exactly the keys "senderId", "senderName", "message", "timestamp". */
export interface ChatMessage {
  senderId: string;
  senderName: string;
  message: string;
  timestamp: number;
}

export type RegistrationForm = Readonly<Record<'name' | 'email' | 'phone', string>>;

/** What the state needs from the device and the outside besides its collaborators. */
export interface RiderAppStateOptions {
  readonly geolocation: GeolocationPort;
  /** The state creates and owns its push client; this says how. */
  readonly createPushClient: () => PushChannel;
  /** OSRM base URL, without a trailing slash. */
  readonly osrmBaseUrl: string;
  readonly fetch?: typeof fetch;
}

type Observer = () => void;

const ROUTE_TIME_LIMIT_MS = 8000;
const SPLASH_MS = 2500;
const DEFAULT_ALERT_MS = 4000;
const LONG_ALERT_MS = 5000;
const RIDER_REPORT_INTERVAL_MS = 4000;
const RESET_AFTER_END_MS = 500;
const ARRIVAL_RADIUS_METERS = 50;
const SOS_ACK_LIMIT_MS = 5000;

const FARE_CURRENCY = 'USD';
const FARE_DISTANCE_KM = 5.4;
const FARE_DURATION_MINUTES = 14;
const FARE_SURGE = 1.2;

/** Characters dropped from a typed phone number. */
const PHONE_SEPARATORS = /[\s\-()]/g;

/**
 * The one application state: every rider operation lives here, screens read
 * its fields and are redrawn whenever it notifies.
 */
export class RiderAppState {
  // ---- Collaborators -------------------------------------------------------
  readonly authRepository: AuthApi;
  readonly socket: TripSocket;
  readonly traccarClient: PositionReporter;
  readonly traccarService: BackgroundTracker;
  readonly pushClient: PushChannel;
  readonly locationService: LocationService;

  // ---- Alert ---------------------------------------------------------------
  activeAlert: AlertBannerData | null = null;
  alertTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- Rider profile (fixed for the run) -----------------------------------
  readonly riderId = 'e1111111-1111-1111-1111-111111111111';
  readonly riderName = 'Pasajera Demo';
  readonly riderPhone = '+584127770001';
  readonly deviceId = 'device-passenger-id-12345';

  // ---- Navigation ----------------------------------------------------------
  currentScreen: RiderScreen = RiderScreen.splash;

  // ---- Trip ----------------------------------------------------------------
  readonly tripMachine = new TripStateMachine();
  tripId: string | null = null;

  // ---- Route ---------------------------------------------------------------
  originAddress = '';
  originLat = 0;
  originLng = 0;
  destinationAddress = '';
  destinationLat = 0;
  destinationLng = 0;
  routeCoordinates: LatLng[] = [];
  /** The fetched route's length in metres and its driving time in seconds; null until one arrives. */
  routeDistanceMeters: number | null = null;
  routeDurationSeconds: number | null = null;

  // ---- Service and fare ----------------------------------------------------
  serviceType = 'TAXI';
  vehicleCategory = 'COMFORT';
  baseFare = 2.5;
  totalAmount = 6.8;
  paymentMethod: PaymentMethod = PaymentMethod.cash;

  // ---- Parcel --------------------------------------------------------------
  recipientName = '';
  recipientPhone = '';
  parcelWeightKg = 2.5;
  requireDeliveryPin = true;
  deliveryPin = '';

  // ---- Assigned driver -----------------------------------------------------
  driverName = '';
  driverRating = '';
  vehicleInfo = '';
  driverPhone = '';
  driverPlate = '';
  driverLocation: LocationPing | null = null;

  // ---- Chat ----------------------------------------------------------------
  chatMessages: ChatMessage[] = [];

  // ---- Sign-in -------------------------------------------------------------
  verificationPhone: string | null = null;
  loginIdentifier: string | null = null;
  isRegistering = false;

  // ---- Modules and preferences ---------------------------------------------
  moduleFlags: Readonly<Record<string, boolean>> = {};
  biometricsEnabled = false;
  pushEnabled = false;

  // ---- Subscriptions and timers --------------------------------------------
  socketSubscription: Subscription;
  riderPingSubscription: Subscription | null = null;
  splashTimer: ReturnType<typeof setTimeout>;
  riderTrackingTimer: ReturnType<typeof setInterval> | null = null;

  private observers: Observer[] = [];
  private readonly _fetch: typeof fetch;
  private readonly _osrmBaseUrl: string;
  private readonly _onTripStateChangedListener: TripStateListener;
  private _pushSubscription: Subscription | null = null;
  /** A start of the rider's tracking still waiting for its first fix. */
  private _trackingStart: { cancelled: boolean } | null = null;
  private readonly _resetTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    authRepository: AuthApi,
    socket: TripSocket,
    traccarClient: PositionReporter,
    traccarService: BackgroundTracker,
    options: RiderAppStateOptions,
  ) {
    this.authRepository = authRepository;
    this.socket = socket;
    this.traccarClient = traccarClient;
    this.traccarService = traccarService;
    this.locationService = new LocationService(
      new BroadcastStream<LocationPing>(),
      options.geolocation,
    );
    this.pushClient = options.createPushClient();
    this._osrmBaseUrl = options.osrmBaseUrl;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

    this._onTripStateChangedListener = (status, trip) => this._onTripStateChanged(status, trip);
    this.tripMachine.addListener(this._onTripStateChangedListener);
    this.splashTimer = this._startSplashTimer();
    this.socketSubscription = this._listenSocketEvents();
    this._initPushClient();
  }

  /** The rider's tracking id, naming this device to push, reports and the tracker. */
  get riderTrackingId(): string {
    return `rider_${this.deviceId}`;
  }

  // ==== Observation =========================================================

  /** Registers an observer called synchronously on every notification. */
  subscribe(observer: Observer): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  protected notify(): void {
    for (const observer of [...this.observers]) observer();
  }

  // ==== Core: screens, alerts, lifecycle ====================================

  setScreen(screen: RiderScreen): void {
    this.currentScreen = screen;
    this.notify();
  }

  showInAppAlert(
    icon: MaterialIconName,
    message: string,
    title: string,
    type: AlertBannerType,
    { duration = DEFAULT_ALERT_MS }: { duration?: number } = {},
  ): void {
    if (this.alertTimer !== null) clearTimeout(this.alertTimer);
    this.activeAlert = { title, body: message, type, icon };
    this.notify();
    this.alertTimer = setTimeout(() => {
      this.alertTimer = null;
      this.activeAlert = null;
      this.notify();
    }, duration);
  }

  dismissAlert(): void {
    if (this.alertTimer !== null) clearTimeout(this.alertTimer);
    this.alertTimer = null;
    this.activeAlert = null;
    this.notify();
  }

  _showMessage(message: string): void {
    console.log(`[RiderAppState] ${message}`);
    this.showInAppAlert('error_outline', message, 'Aviso', AlertBannerType.error);
  }

  get isCouponsModuleActive(): boolean {
    return this.moduleFlags['coupons'] ?? true;
  }

  dispose(): void {
    clearTimeout(this.splashTimer);
    this._cleanupRealtime();
    this.socketSubscription.cancel();
    this.socket.dispose();
    this.locationService.dispose();
    this.tripMachine.removeListener(this._onTripStateChangedListener);
    this._pushSubscription?.cancel();
    if (this.alertTimer !== null) clearTimeout(this.alertTimer);
    for (const timer of this._resetTimers) clearTimeout(timer);
    this._resetTimers.clear();
    this.observers = [];
  }

  private _startSplashTimer(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.setScreen(RiderScreen.login), SPLASH_MS);
  }

  // ==== Sign-in and account =================================================

  /** Asks for a sign-in code; completes with whether the server sent one. */
  async tryLogin(identifier: string, mode: LoginMode): Promise<boolean> {
    if (mode === LoginMode.phone) {
      const phone = identifier.replace(PHONE_SEPARATORS, '');
      this.verificationPhone = phone;
      this.loginIdentifier = phone;
    } else {
      this.loginIdentifier = identifier.trim();
      this.verificationPhone = null;
    }
    return this._requestCode();
  }

  async _requestCode(): Promise<boolean> {
    const result = await this.authRepository.requestOtp(
      this.verificationPhone ?? this.loginIdentifier ?? '',
    );
    if (result.success) {
      const phone = result.user?.['phone'];
      if (typeof phone === 'string') this.verificationPhone = phone;
      this.setScreen(RiderScreen.deviceVerification);
      return true;
    }
    this._showMessage(result.message ?? 'No se pudo enviar el código.');
    return false;
  }

  async verifyDeviceCode(code: string): Promise<void> {
    const phone = this.verificationPhone;
    if (phone === null) return;
    const result = await this.authRepository.verifyDevice(phone, code);
    if (result.success) {
      this._applyAuthResult(result);
    } else {
      // The same code may be a sign-in code rather than a device code.
      void this._performOtpVerify(phone, code);
    }
  }

  async _performOtpVerify(phone: string, code: string): Promise<void> {
    const result = await this.authRepository.verifyOtp(code, phone);
    if (result.success) {
      this._applyAuthResult(result);
    } else if (result.requiresDeviceVerification) {
      this.setScreen(RiderScreen.deviceVerification);
    } else {
      this._showMessage(result.message ?? 'Error de autenticación');
    }
  }

  _applyAuthResult(result: AuthResult): void {
    this.dismissAlert();
    // The repository has already stored the token.
    if (result.featureFlags !== null) this.moduleFlags = result.featureFlags;
    // A rider who signed out closed the socket; without this a new sign-in
    // could never send a trip request again.
    this.socket.connect();
    this.setScreen(RiderScreen.home);
    void this._fetchLocationOnLogin();
  }

  async _fetchLocationOnLogin(): Promise<void> {
    let position: DevicePosition | null;
    try {
      if (!(await this.locationService.checkAndRequestPermission())) return;
      position = await this.locationService.getCurrentPosition();
    } catch {
      return;
    }
    if (position === null) return;
    this.originLat = position.latitude;
    this.originLng = position.longitude;
    this.originAddress = coordinatePairText(position.latitude, position.longitude);
    this._report({
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    this.notify();
  }

  async registerRider(form: RegistrationForm): Promise<void> {
    this.isRegistering = true;
    this.notify();
    const result = await this.authRepository.register(form.name, form.email, form.phone);
    this.isRegistering = false;
    this.notify();
    if (result.success) {
      const phone = result.user?.['phone'];
      void this.tryLogin(typeof phone === 'string' ? phone : form.phone, LoginMode.phone);
    } else {
      this._showMessage(result.message ?? 'No se pudo completar el registro.');
    }
  }

  async logout(): Promise<void> {
    this.tripMachine.reset();
    this._cleanupRealtime();
    await this.authRepository.logout();
    this.socket.disconnect();
    this.setScreen(RiderScreen.login);
  }

  togglePush(enabled: boolean): void {
    this.pushEnabled = enabled;
    this.notify();
  }

  toggleBiometrics(enabled: boolean): void {
    this.biometricsEnabled = enabled;
    this.notify();
  }

  // ==== Trip request and route ==============================================

  setOriginFromMap(latitude: number, longitude: number): void {
    this.originLat = latitude;
    this.originLng = longitude;
    this.originAddress = coordinatePairText(latitude, longitude);
    void this._fetchRoute();
    this.notify();
  }

  setDestinationFromMap(latitude: number, longitude: number): void {
    this.destinationLat = latitude;
    this.destinationLng = longitude;
    this.destinationAddress = coordinatePairText(latitude, longitude);
    void this._fetchRoute();
    this.notify();
  }

  async _fetchRoute(): Promise<void> {
    if (this.originLat === 0 || this.destinationLat === 0) {
      this.routeCoordinates = [];
      return;
    }
    const origin: LatLng = [this.originLat, this.originLng];
    const destination: LatLng = [this.destinationLat, this.destinationLng];
    const url =
      `${this._osrmBaseUrl}/route/v1/driving/` +
      `${plainDecimal(origin[1])},${plainDecimal(origin[0])};` +
      `${plainDecimal(destination[1])},${plainDecimal(destination[0])}` +
      '?overview=full&geometries=geojson';

    let route: FetchedRoute | null;
    try {
      route = await this._requestRoute(url);
    } catch {
      this.routeCoordinates = [origin, destination];
      this.routeDistanceMeters = null;
      this.routeDurationSeconds = null;
      this.notify();
      return;
    }
    if (route === null) return;
    this.routeCoordinates = route.points;
    this.routeDistanceMeters = route.distanceMeters;
    this.routeDurationSeconds = route.durationSeconds;
    this.notify();
  }

  /** The route's points; null when the server refused or found none; throws on trouble. */
  private async _requestRoute(url: string): Promise<FetchedRoute | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ROUTE_TIME_LIMIT_MS);
    try {
      const response = await this._fetch(url, { signal: controller.signal });
      if (response.status !== 200) return null;
      const body = expectObject(JSON.parse(await response.text()), 'route answer');
      const routes = body['routes'];
      if (routes === undefined || routes === null) return null;
      if (!Array.isArray(routes)) throw new MalformedResponseError('"routes" is not a list');
      if (routes.length === 0) return null;
      return fetchedRoute(routes[0]);
    } finally {
      clearTimeout(timer);
    }
  }

  setServiceType(type: string): void {
    this.serviceType = type;
    this.vehicleCategory = type === 'DELIVERY' || type === 'ENCOMIENDA' ? 'MOTORCYCLE' : 'COMFORT';
    this.notify();
  }

  async requestTrip(): Promise<void> {
    let position: DevicePosition | null = null;
    try {
      position = await this.locationService.getCurrentPosition();
    } catch {
      // No fix in time or a device failure: the origin set on the map stands,
      // as it does when permission is refused.
    }
    if (position !== null) {
      this.originLat = position.latitude;
      this.originLng = position.longitude;
    }
    if (this.originLat === 0 || this.destinationLat === 0) {
      this._showMessage('Define origen y destino antes de solicitar.');
      return;
    }
    // A second tap while the first request waited for its fix: the machine
    // would refuse the new trip, but the socket would still carry a second
    // request under a new id and the first trip would lose its id.
    if (this.tripMachine.status !== TripStatus.idle) return;

    const now = Date.now();
    const createdAt = LocalDateTime.now();
    const tripId = `trip-${now}`;
    this.tripId = tripId;
    const trip = new TripModel({
      id: tripId,
      riderId: this.riderId,
      driverId: null,
      status: 'REQUESTED',
      origin: new LocationModel({
        latitude: this.originLat,
        longitude: this.originLng,
        address: this.originAddress || 'Ubicación actual',
      }),
      destination: new LocationModel({
        latitude: this.destinationLat,
        longitude: this.destinationLng,
        address: this.destinationAddress || 'Destino',
      }),
      fareDetails: this._fareDetails(),
      vehicleCategory: this.vehicleCategory,
      serviceType: this.serviceType,
      parcel:
        this.serviceType === 'ENCOMIENDA'
          ? new ParcelModel({
              id: `parcel-${now}`,
              tripId,
              recipientName: this.recipientName,
              recipientPhone: this.recipientPhone,
              weightKg: this.parcelWeightKg,
              dimensions: '30x30x30',
              proofOfDeliveryUrl: null,
              deliveryPin: this.requireDeliveryPin ? this.deliveryPin : '0000',
              status: 'PENDING',
            })
          : null,
      createdAt,
      updatedAt: createdAt,
    });

    this.tripMachine.transition(TripEvent.createTrip, { payload: trip });
    this.socket.requestTrip(
      tripId,
      this.vehicleCategory,
      { latitude: this.originLat, longitude: this.originLng, address: this.originAddress },
      {
        latitude: this.destinationLat,
        longitude: this.destinationLng,
        address: this.destinationAddress,
      },
      { total_amount: this.totalAmount, currency: FARE_CURRENCY },
      this.paymentMethod,
    );
    this.tripMachine.transition(TripEvent.broadcastMatch);
  }

  cancelTrip(): void {
    if (this.tripId !== null) this.socket.rejectTrip(this.tripId);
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
    this.tripMachine.reset();
    this._cleanupRealtime();
    this.setScreen(RiderScreen.home);
  }

  sendChatMessage(text: string): void {
    const message = text.trim();
    if (this.tripId === null || message === '') return;
    this.socket.sendChatMessage(message, this.tripId);
  }

  /**
   * Raises an SOS on the trip socket for the current trip at the rider's
   * last known position; completes with whether the central acknowledged it.
   */
  sendSos(): Promise<boolean> {
    const fix = this.locationService.lastPing;
    return this.socket.sendSos(
      {
        tripId: this.tripId,
        riderId: this.riderId,
        latitude: fix?.latitude ?? null,
        longitude: fix?.longitude ?? null,
        timestamp: Date.now(),
      },
      SOS_ACK_LIMIT_MS,
    );
  }

  private _fareDetails(): FareDetailsModel {
    return new FareDetailsModel({
      currency: FARE_CURRENCY,
      baseFare: this.baseFare,
      distanceKm: FARE_DISTANCE_KM,
      durationMinutes: FARE_DURATION_MINUTES,
      surgeMultiplier: FARE_SURGE,
      totalAmount: this.totalAmount,
    });
  }

  // ==== Trip status reactions and rider tracking ============================

  _onTripStateChanged(status: TripStatus, _trip: TripModel | null): void {
    switch (status) {
      case TripStatus.idle:
        this._stopRiderTracking();
        this.setScreen(RiderScreen.home);
        break;
      case TripStatus.requested:
      case TripStatus.arriving:
      case TripStatus.inProgress:
        void this._startRiderTracking();
        break;
      case TripStatus.searching:
        void this._startRiderTracking();
        this.setScreen(RiderScreen.radar);
        break;
      case TripStatus.accepted:
        void this._startRiderTracking();
        this.setScreen(RiderScreen.activeTrip);
        break;
      case TripStatus.completed:
        this._stopRiderTracking();
        this._cleanupRealtime();
        this._resetLater();
        break;
      case TripStatus.cancelled:
        this._stopRiderTracking();
        this.setScreen(RiderScreen.home);
        this._cleanupRealtime();
        this._resetLater();
        break;
    }
    this.notify();
  }

  async _startRiderTracking(): Promise<void> {
    // Tracking runs while its timer exists; a start may still be under way.
    if (this.riderTrackingTimer !== null || this._trackingStart !== null) return;
    const start = { cancelled: false };
    this._trackingStart = start;
    try {
      await this.locationService.checkAndRequestPermission();
      if (start.cancelled) return;
      const position = await this.locationService.getCurrentPosition();
      if (start.cancelled) return;
      if (position !== null) this._reportPosition(position);

      const trackingId = this.riderTrackingId;
      this.locationService.startTracking(trackingId);
      void this.traccarService.startTracking(trackingId).catch(() => false);
      this.riderPingSubscription = this.locationService.pingStream.listen((ping) =>
        this._report({
          accuracy: ping.accuracy,
          latitude: ping.latitude,
          longitude: ping.longitude,
          speedMps: ping.speedMps,
          heading: ping.heading,
          timestampMs: ping.timestamp,
        }),
      );
      this.riderTrackingTimer = setInterval(
        () => void this._reportTick(),
        RIDER_REPORT_INTERVAL_MS,
      );
    } catch {
      // No first fix: nothing was started; the next status change tries again.
    } finally {
      if (this._trackingStart === start) this._trackingStart = null;
    }
  }

  _stopRiderTracking(): void {
    if (this._trackingStart !== null) {
      this._trackingStart.cancelled = true;
      this._trackingStart = null;
    }
    if (this.riderTrackingTimer !== null) clearInterval(this.riderTrackingTimer);
    this.riderTrackingTimer = null;
    void this.traccarService.stopTracking().catch(() => undefined);
    this.riderPingSubscription?.cancel();
    this.riderPingSubscription = null;
    this.locationService.stopTracking();
  }

  _cleanupRealtime(): void {
    this._stopRiderTracking();
    this.tripId = null;
    this.notify();
  }

  private async _reportTick(): Promise<void> {
    let position: DevicePosition | null;
    try {
      position = await this.locationService.getCurrentPosition();
    } catch {
      return; // this tick is skipped; the next one tries again
    }
    if (position !== null) this._reportPosition(position);
  }

  private _reportPosition(position: DevicePosition): void {
    this._report({
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
      speedMps: position.speed,
      heading: position.heading,
      timestampMs: Date.now(),
    });
  }

  /** Fire and forget: a lost report is replaced by the next one. */
  private _report(fix: {
    accuracy: number;
    latitude: number;
    longitude: number;
    speedMps?: number;
    heading?: number;
    timestampMs?: number;
  }): void {
    void this.traccarClient
      .sendLocationPing({ deviceId: this.riderTrackingId, ...fix })
      .catch(() => false);
  }

  private _resetLater(): void {
    const timer = setTimeout(() => {
      this._resetTimers.delete(timer);
      this.tripMachine.reset();
    }, RESET_AFTER_END_MS);
    this._resetTimers.add(timer);
  }

  // ==== Trip events and push notifications ==================================

  _listenSocketEvents(): Subscription {
    return this.socket.events.listen((record) => this._dispatchSocketEvent(record));
  }

  private _dispatchSocketEvent(record: SocketEventRecord): void {
    const handler = this._socketHandlers[record.event];
    if (handler === undefined) return;
    try {
      handler(record.data);
    } catch (error) {
      if (!(error instanceof MalformedResponseError)) throw error;
      // One bad event is dropped; the subscription lives on for the next.
      console.log(`[RiderAppState] ${record.event} ignored: ${error.message}`);
    }
  }

  private readonly _socketHandlers: Readonly<Record<string, (data: unknown) => void>> = {
    'trip:accepted': (data) => this._onTripAccepted(objectOrNull(data, 'trip:accepted')),
    'trip:location_update': (data) =>
      this._onDriverLocationUpdate(objectOrNull(data, 'trip:location_update')),
    'trip:driver_arrived': (data) =>
      this._onDriverArrived(objectOrNull(data, 'trip:driver_arrived')),
    'trip:trip_started': (data) => this._onTripStarted(objectOrNull(data, 'trip:trip_started')),
    'trip:completed': () => this._onTripCompleted(),
    'trip:rejected_or_timeout': () => this._onTripRejectedOrTimeout(),
    'trip:message': (data) => this._onTripMessage(objectOrNull(data, 'trip:message')),
  };

  _onTripAccepted(data: JsonObject | null): void {
    if (data === null || this.tripMachine.status !== TripStatus.searching) return;
    const tripId = textMember(data, 'tripId');
    if (tripId === null) return;
    // Every member is read before anything changes, so a malformed one
    // leaves the state as it was.
    const driverId = textMember(data, 'driverId');
    const driverName = textMember(data, 'driverName') ?? 'Conductor';
    const driverRating = textMember(data, 'driverRating') ?? '4.9';
    const vehicleInfo = textMember(data, 'vehicleInfo') ?? 'Vehículo Comfort';
    const driverPhone = textMember(data, 'driverPhone') ?? '+58 000-000-0000';
    const driverPlate = textMember(data, 'driverPlate') ?? 'ABC-123';

    this.tripId = tripId;
    this.deliveryPin = String(1000 + (Date.now() % 9000));
    this.driverName = driverName;
    this.driverRating = driverRating;
    this.vehicleInfo = vehicleInfo;
    this.driverPhone = driverPhone;
    this.driverPlate = driverPlate;

    const acceptedAt = LocalDateTime.now();
    const trip = new TripModel({
      id: tripId,
      riderId: this.riderId,
      driverId,
      status: 'ACCEPTED',
      origin: new LocationModel({
        latitude: this.originLat,
        longitude: this.originLng,
        address: this.originAddress,
      }),
      destination: new LocationModel({
        latitude: this.destinationLat,
        longitude: this.destinationLng,
        address: this.destinationAddress,
      }),
      fareDetails: this._fareDetails(),
      vehicleCategory: this.vehicleCategory,
      serviceType: this.serviceType,
      parcel: null,
      createdAt: acceptedAt,
      updatedAt: acceptedAt,
    });
    this.tripMachine.transition(TripEvent.driverAccept, { payload: trip });
    this.showInAppAlert(
      'directions_car',
      `${this.driverName} (${this.driverPlate}) ha aceptado tu viaje y va en camino.`,
      '✅ ¡Conductor Asignado!',
      AlertBannerType.success,
    );
  }

  _onDriverLocationUpdate(data: JsonObject | null): void {
    if (data === null) return;
    const latitude = numberMember(data, 'latitude');
    const longitude = numberMember(data, 'longitude');
    if (latitude === null || longitude === null) return;
    const ping = new LocationPing({
      userId: textMember(data, 'driverId') ?? '',
      latitude,
      longitude,
      heading: numberMember(data, 'heading') ?? 0,
      speedMps: numberMember(data, 'speed') ?? 0,
      accuracy: 4.5,
      timestamp: integerMember(data, 'timestamp') ?? Date.now(),
    });
    this._handleDriverPing(ping);
  }

  _handleDriverPing(ping: LocationPing): void {
    this.driverLocation = ping;
    this.notify();
    const distanceTo = (latitude: number, longitude: number) =>
      GeospatialController.calculateDistance(ping.latitude, ping.longitude, latitude, longitude);

    if (
      this.tripMachine.status === TripStatus.accepted &&
      distanceTo(this.originLat, this.originLng) <= ARRIVAL_RADIUS_METERS
    ) {
      this.tripMachine.transition(TripEvent.driverArrived);
    }
    if (
      this.tripMachine.status === TripStatus.inProgress &&
      distanceTo(this.destinationLat, this.destinationLng) <= ARRIVAL_RADIUS_METERS
    ) {
      // The listener clears the trip id while ending the trip.
      const tripId = this.tripId;
      this.tripMachine.transition(TripEvent.endTrip);
      if (tripId !== null) this.socket.completeTrip(tripId);
    }
  }

  _onDriverArrived(data: JsonObject | null): void {
    if (data === null) return;
    if (this.tripMachine.status === TripStatus.accepted) {
      this.tripMachine.transition(TripEvent.driverArrived);
    }
    this.showInAppAlert(
      'location_on',
      `${this.driverName} te espera en el punto de encuentro.`,
      '📍 ¡Tu conductor ha llegado!',
      AlertBannerType.warning,
    );
  }

  _onTripStarted(data: JsonObject | null): void {
    if (data === null) return;
    const status = this.tripMachine.status;
    if (status === TripStatus.arriving || status === TripStatus.accepted) {
      this.tripMachine.transition(TripEvent.startTrip);
    }
    this.showInAppAlert(
      'navigation',
      'En camino a tu destino. Puedes seguir el recorrido en tiempo real.',
      '🟢 ¡Tu viaje ha iniciado!',
      AlertBannerType.success,
      { duration: LONG_ALERT_MS },
    );
  }

  _onTripCompleted(): void {
    this.showInAppAlert(
      'flag',
      'Has llegado a tu destino. ¡Gracias por confiar en Brivano!',
      '🏁 ¡Viaje Finalizado!',
      AlertBannerType.success,
      { duration: LONG_ALERT_MS },
    );
    this.tripMachine.transition(TripEvent.endTrip);
  }

  _onTripRejectedOrTimeout(): void {
    this.showInAppAlert(
      'person_off',
      'No se encontraron conductores en este momento. Inténtalo nuevamente.',
      '⚠️ Sin conductores disponibles',
      AlertBannerType.error,
    );
    const status = this.tripMachine.status;
    if (status === TripStatus.searching || status === TripStatus.requested) {
      this.tripMachine.transition(TripEvent.timeoutOrCancel);
    }
  }

  _onTripMessage(data: JsonObject | null): void {
    if (data === null) return;
    const message: ChatMessage = {
      senderId: textMember(data, 'senderId') ?? '',
      senderName: textMember(data, 'senderName') ?? 'Usuario',
      message: textMember(data, 'message') ?? '',
      timestamp: integerMember(data, 'timestamp') ?? Date.now(),
    };
    this.chatMessages.push(message);
    this.notify();
  }

  _initPushClient(): void {
    const pushId = this.riderTrackingId;
    void this.pushClient.registerDevice(pushId).catch(() => false);
    this.pushClient.startListening(pushId);
    this._pushSubscription = this.pushClient.notifications.listen((notification) => {
      try {
        this._showPushNotification(notification);
      } catch (error) {
        if (!(error instanceof MalformedResponseError)) throw error;
        console.log(`[RiderAppState] notification ignored: ${error.message}`);
      }
    });
  }

  private _showPushNotification(notification: PushNotification): void {
    const type = textMember(notification, 'type') ?? '';
    const title = textMember(notification, 'title') ?? 'Notificación Brivano';
    const body = textMember(notification, 'body') ?? '';
    const [icon, bannerType] = pushBanner[type] ?? ['notifications_active', AlertBannerType.info];
    this.showInAppAlert(icon, body, title, bannerType);
  }
}

const pushBanner: Readonly<Record<string, readonly [MaterialIconName, AlertBannerType]>> = {
  TRIP_ACCEPTED: ['check_circle', AlertBannerType.success],
  TRIP_STARTED: ['navigation', AlertBannerType.success],
  TRIP_COMPLETED: ['check_circle', AlertBannerType.success],
  DRIVER_ARRIVED: ['location_on', AlertBannerType.warning],
  TRIP_CANCELLED: ['cancel', AlertBannerType.error],
  NO_DRIVERS_AVAILABLE: ['cancel', AlertBannerType.error],
};

interface FetchedRoute {
  readonly points: LatLng[];
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
}

function fetchedRoute(route: unknown): FetchedRoute {
  const points = routePoints(route);
  const body = route as JsonObject;
  return {
    points,
    distanceMeters: numberMember(body, 'distance'),
    durationSeconds: numberMember(body, 'duration'),
  };
}

/** The points of one OSRM route as (latitude, longitude); throws on any other shape. */
function routePoints(route: unknown): LatLng[] {
  const geometry = objectOrNull(route, 'route')?.['geometry'];
  const coordinates = objectOrNull(geometry, 'geometry')?.['coordinates'];
  if (!Array.isArray(coordinates)) throw new MalformedResponseError('no route coordinates');
  return coordinates.map((pair: unknown) => {
    if (
      !Array.isArray(pair) ||
      pair.length < 2 ||
      typeof pair[0] !== 'number' ||
      typeof pair[1] !== 'number'
    ) {
      throw new MalformedResponseError('route point is not a [longitude, latitude] pair');
    }
    return [pair[1], pair[0]] as const;
  });
}
