import type { LocationPing } from '../../core/data/models/location-ping';
import type { LatLng } from '../../core/geo/lat-lng';
import type { AlertBannerData } from '../../core/ui/alert-banner-data';
import type { PaymentMethod } from '../payment-method';
import type { LoginMode } from '../login-mode';
import type { RiderScreen } from '../rider-screen';
import type { AlertBannerType, MaterialIconName } from '../../core/ui/alert-banner-data';
import { DEFAULT_ALERT_MS } from './alerts';
import type { Observer } from './notifier';
import { Alerts } from './alerts';
import { Navigation } from './navigation';
import { Notifier } from './notifier';
import { Preferences } from './preferences';
import type { RoutePlanner } from './route-planner';
import type { RegistrationForm, SignIn } from './sign-in';
import { TripOrder } from './trip-order';
import type { ChatMessage, TripSession } from './trip-session';
import type { TripRecord } from '../../core/data/history/trip-record';
import type { ArrivalEstimate } from './arrival-estimate';
import type { ConnectionState } from './connection';
import type { RiderIdentity } from './identity';
import type { TripHistory } from './trip-history';

/**
 * The state's slices and what screens read of them, kept apart from the
 * operations so the facade stays short. Only the fields screens write as
 * the rider types or picks have setters.
 */
export abstract class RiderStateViews {
  protected readonly _notifier = new Notifier();
  protected readonly _notify = (): void => this._notifier.notify();
  protected readonly _alerts = new Alerts(this._notify);
  protected readonly _navigation = new Navigation(this._notify);
  protected readonly _preferences = new Preferences(this._notify);
  protected readonly _order = new TripOrder();
  protected abstract readonly _signIn: SignIn;
  protected abstract readonly _route: RoutePlanner;
  protected abstract _session: TripSession;
  protected abstract readonly _identity: RiderIdentity;
  protected abstract readonly _connection: ConnectionState;
  protected abstract readonly _arrival: ArrivalEstimate;
  protected abstract readonly _history: TripHistory;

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

  /** Signed in and cut off for more than a moment: the screens say so. */
  get isOffline(): boolean {
    return this._connection.isOffline;
  }
  /** Minutes until the driver reaches the pick-up, while the driver is on the way. */
  get driverEtaMinutes(): number | null {
    return this._arrival.minutes;
  }
  /** The rider's ended trips, newest first, as last loaded. */
  get tripHistory(): readonly TripRecord[] {
    return this._history.records;
  }

  get currentScreen(): RiderScreen {
    return this._navigation.currentScreen;
  }
  get activeAlert(): AlertBannerData | null {
    return this._alerts.active;
  }

  get verificationPhone(): string | null {
    return this._signIn.verificationPhone;
  }
  get loginIdentifier(): string | null {
    return this._signIn.loginIdentifier;
  }
  get isRegistering(): boolean {
    return this._signIn.isRegistering;
  }

  get moduleFlags(): Readonly<Record<string, boolean>> {
    return this._preferences.moduleFlags;
  }
  get biometricsEnabled(): boolean {
    return this._preferences.biometricsEnabled;
  }
  get pushEnabled(): boolean {
    return this._preferences.pushEnabled;
  }
  get isCouponsModuleActive(): boolean {
    return this._preferences.isCouponsModuleActive;
  }

  get originAddress(): string {
    return this._route.originAddress;
  }
  set originAddress(text: string) {
    this._route.originAddress = text;
  }
  get destinationAddress(): string {
    return this._route.destinationAddress;
  }
  set destinationAddress(text: string) {
    this._route.destinationAddress = text;
  }
  get originLat(): number {
    return this._route.originLat;
  }
  get originLng(): number {
    return this._route.originLng;
  }
  get destinationLat(): number {
    return this._route.destinationLat;
  }
  get destinationLng(): number {
    return this._route.destinationLng;
  }
  get routeCoordinates(): readonly LatLng[] {
    return this._route.routeCoordinates;
  }
  get routeDistanceMeters(): number | null {
    return this._route.routeDistanceMeters;
  }
  get routeDurationSeconds(): number | null {
    return this._route.routeDurationSeconds;
  }

  get serviceType(): string {
    return this._order.serviceType;
  }
  get vehicleCategory(): string {
    return this._order.vehicleCategory;
  }
  set vehicleCategory(code: string) {
    this._order.vehicleCategory = code;
  }
  get baseFare(): number {
    return this._order.baseFare;
  }
  set baseFare(amount: number) {
    this._order.baseFare = amount;
  }
  get totalAmount(): number {
    return this._order.totalAmount;
  }
  set totalAmount(amount: number) {
    this._order.totalAmount = amount;
  }
  get paymentMethod(): PaymentMethod {
    return this._order.paymentMethod;
  }
  set paymentMethod(method: PaymentMethod) {
    this._order.paymentMethod = method;
  }
  get recipientName(): string {
    return this._order.recipientName;
  }
  set recipientName(text: string) {
    this._order.recipientName = text;
  }
  get recipientPhone(): string {
    return this._order.recipientPhone;
  }
  set recipientPhone(text: string) {
    this._order.recipientPhone = text;
  }
  get parcelWeightKg(): number {
    return this._order.parcelWeightKg;
  }
  set parcelWeightKg(kg: number) {
    this._order.parcelWeightKg = kg;
  }
  get requireDeliveryPin(): boolean {
    return this._order.requireDeliveryPin;
  }
  set requireDeliveryPin(required: boolean) {
    this._order.requireDeliveryPin = required;
  }

  get tripId(): string | null {
    return this._session.tripId;
  }
  get deliveryPin(): string {
    return this._session.deliveryPin;
  }
  get driverName(): string {
    return this._session.driver.driverName;
  }
  get driverRating(): string {
    return this._session.driver.driverRating;
  }
  get vehicleInfo(): string {
    return this._session.driver.vehicleInfo;
  }
  get driverPhone(): string {
    return this._session.driver.driverPhone;
  }
  get driverPlate(): string {
    return this._session.driver.driverPlate;
  }
  get driverLocation(): LocationPing | null {
    return this._session.driverLocation;
  }
  /** The current trip's chat, oldest first. */
  get chatMessages(): readonly ChatMessage[] {
    return this._session.chatMessages;
  }

  // ---- Operations that are one slice's alone ----------------------------------

  loadTripHistory(): Promise<void> {
    return this._history.load(this.riderId);
  }

  /** The browser's online and offline events, reported by the root. */
  browserConnectivity(online: boolean): void {
    this._connection.browserWentOnline(online);
  }

  subscribe(observer: Observer): () => void {
    return this._notifier.subscribe(observer);
  }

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

  tryLogin(identifier: string, mode: LoginMode): Promise<boolean> {
    return this._signIn.tryLogin(identifier, mode);
  }

  verifyDeviceCode(code: string): Promise<void> {
    return this._signIn.verifyDeviceCode(code);
  }

  registerRider(form: RegistrationForm): Promise<void> {
    return this._signIn.registerRider(form);
  }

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
}
