import type { PaymentMethod } from '../../app/payment-method';
import type { KeptPlace, SavedPlace, SavedPlaceKind } from '../../core/data/places/rider-places';
import type { LatLng } from '../../core/geo/lat-lng';
import type { AlertBannerType, MaterialIconName } from '../../core/ui/alert-banner-data';
import type { SettingsModel } from '../settings/settings-model';
import type { TripHistoryModel } from '../trip-history/trip-history-model';

/**
 * What the home screen reads and does, in two halves. What `HomeModel`
 * does, the screens show by themselves: each operation redraws them when
 * it changes what they show. The writes of `HomeEdits`, made as the rider
 * types and picks, redraw nothing: the screen that makes them redraws itself.
 */
export interface HomeModel {
  readonly route: HomeRoute;
  readonly order: HomeOrder;
  readonly places: HomePlaces;
  readonly session: HomeSession;
  readonly alerts: HomeAlerts;
  readonly preferences: { readonly isCouponsModuleActive: boolean };
  readonly settings: SettingsModel;
  readonly history: TripHistoryModel;
}

/** The quiet writes of the home screen's fields and choices. */
export interface HomeEdits {
  readonly routeText: HomeRouteText;
  readonly choices: HomeChoices;
}

/** The route being planned; points are null until set. */
export interface HomeRoute {
  readonly origin: LatLng | null;
  readonly destination: LatLng | null;
  readonly originAddress: string;
  readonly destinationAddress: string;
  /** Empty while an end is unset. */
  readonly routeCoordinates: readonly LatLng[];
  readonly routeDistanceMeters: number | null;
  readonly routeDurationSeconds: number | null;
  setOriginFromMap(latitude: number, longitude: number): void;
  setDestinationFromMap(latitude: number, longitude: number): void;
  /** A place chosen from the origin field's list. */
  chooseOrigin(place: KeptPlace): void;
  chooseDestination(place: KeptPlace): void;
  /** No destination, and no route to it. */
  clearDestination(): void;
  /** The origin as it stands, to put back later; reading it redraws nothing. */
  originMark(): OriginMark;
  /** The origin `mark` was taken of, with its text, and the route from it again. */
  putBackOrigin(mark: OriginMark): void;
}

/** An origin as it stood: what an undone move puts back. */
export interface OriginMark {
  readonly point: LatLng | null;
  readonly address: string;
  readonly fromDevice: boolean;
}

export interface HomeRouteText {
  setOriginText(text: string): void;
  setDestinationText(text: string): void;
}

export interface HomeOrder {
  readonly serviceType: string;
  readonly vehicleCategory: string;
  readonly paymentMethod: PaymentMethod;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly parcelWeightKg: number;
  readonly requireDeliveryPin: boolean;
  setServiceType(type: string): void;
}

export interface HomeChoices {
  chooseCategory(code: string): void;
  choosePayment(method: PaymentMethod): void;
  setRecipientName(text: string): void;
  setRecipientPhone(text: string): void;
  setParcelWeight(kg: number): void;
  setRequireDeliveryPin(required: boolean): void;
}

export interface HomePlaces {
  readonly saved: readonly SavedPlace[];
  /** The latest distinct destinations asked for, newest first. */
  readonly recent: readonly KeptPlace[];
  /** Keeps the destination as set under "Casa", "Trabajo" or the rider's own name. */
  saveDestination(kind: SavedPlaceKind, name: string): void;
  remove(place: SavedPlace): void;
}

/** What the home screen asks of the session. */
export interface HomeSession {
  requestTrip(): Promise<void>;
  /** Signs out; the rider's places and trips stay on the phone unless `deletePlacesAndTrips`. */
  logout(options: { deletePlacesAndTrips: boolean }): Promise<void>;
  /** The device's position as the origin, unless the rider chose one. */
  locateRider(): Promise<void>;
  /** "Usar mi ubicación": the device's position as the origin again. */
  useMyLocation(): Promise<void>;
  /** The map has drawn its first tiles. */
  homeMapDrawn(): void;
}

export interface HomeAlerts {
  show(icon: MaterialIconName, message: string, title: string, type: AlertBannerType): void;
}
