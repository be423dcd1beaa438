import { LocalDateTime } from '../../core/data/models/local-date-time';
import {
  FareDetailsModel,
  LocationModel,
  ParcelModel,
  TripModel,
  type TripStatusText,
} from '../../core/data/models/trip-model';
import type { TripPoint } from '../../core/network/service-ports';
import { PaymentMethod } from '../payment-method';
import { ServiceType } from '../service-type';
import { VehicleCategory } from '../vehicle-category';

export const FARE_CURRENCY = 'USD';
const FARE_DISTANCE_KM = 5.4;
const FARE_DURATION_MINUTES = 14;
const FARE_SURGE = 1.2;

/** The fixed fare of each category card; prices do not follow the route. */
export const CATEGORY_FARES = {
  [VehicleCategory.eco]: { baseFare: 1.5, totalAmount: 4.5 },
  [VehicleCategory.comfort]: { baseFare: 2.5, totalAmount: 6.8 },
  [VehicleCategory.executive]: { baseFare: 4.0, totalAmount: 10.5 },
} as const;

/** What screens read of the order. */
export interface OrderView {
  readonly serviceType: string;
  readonly vehicleCategory: string;
  readonly baseFare: number;
  /** The price shown and sent, in US dollars. */
  readonly totalAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly parcelWeightKg: number;
  readonly requireDeliveryPin: boolean;
}

/**
 * What the rider orders: service, category with its fixed fare, payment and
 * the parcel form. The ride selection and parcel views set them as the
 * rider picks, without a notification: the view redraws itself.
 */
export class TripOrder implements OrderView {
  private _vehicleCategory: string = VehicleCategory.comfort;
  private _baseFare: number = CATEGORY_FARES.COMFORT.baseFare;
  private _totalAmount: number = CATEGORY_FARES.COMFORT.totalAmount;
  private _paymentMethod: PaymentMethod = PaymentMethod.cash;
  private _recipientName = '';
  private _recipientPhone = '';
  private _parcelWeightKg = 2.5;
  private _requireDeliveryPin = true;
  private _serviceType: string = ServiceType.taxi;

  get serviceType(): string {
    return this._serviceType;
  }
  get vehicleCategory(): string {
    return this._vehicleCategory;
  }
  get baseFare(): number {
    return this._baseFare;
  }
  get totalAmount(): number {
    return this._totalAmount;
  }
  get paymentMethod(): PaymentMethod {
    return this._paymentMethod;
  }
  get recipientName(): string {
    return this._recipientName;
  }
  get recipientPhone(): string {
    return this._recipientPhone;
  }
  get parcelWeightKg(): number {
    return this._parcelWeightKg;
  }
  get requireDeliveryPin(): boolean {
    return this._requireDeliveryPin;
  }

  /** Deliveries and parcels go by motorcycle; the fares stay as they were. */
  setServiceType(type: string): void {
    this._serviceType = type;
    this._vehicleCategory =
      type === ServiceType.delivery || type === ServiceType.encomienda
        ? VehicleCategory.motorcycle
        : VehicleCategory.comfort;
  }

  /** A category card: its code with its fixed fare; any card but Eco and Comfort is Executive's. */
  chooseCategory(code: string): void {
    const fare =
      code === VehicleCategory.eco || code === VehicleCategory.comfort
        ? CATEGORY_FARES[code]
        : CATEGORY_FARES.EXECUTIVE;
    this._vehicleCategory = code;
    this._baseFare = fare.baseFare;
    this._totalAmount = fare.totalAmount;
  }

  choosePayment(method: PaymentMethod): void {
    this._paymentMethod = method;
  }

  setRecipientName(text: string): void {
    this._recipientName = text;
  }

  setRecipientPhone(text: string): void {
    this._recipientPhone = text;
  }

  /** Kept to one decimal, as the slider's half-kilo stops are. */
  setParcelWeight(kg: number): void {
    this._parcelWeightKg = Math.round(kg * 10) / 10;
  }

  setRequireDeliveryPin(required: boolean): void {
    this._requireDeliveryPin = required;
  }

  get fare(): { total_amount: number; currency: string } {
    return { total_amount: this._totalAmount, currency: FARE_CURRENCY };
  }

  /** The trip record of this order, as requested or as accepted. */
  buildTrip(trip: {
    id: string;
    riderId: string;
    driverId: string | null;
    status: TripStatusText;
    origin: TripPoint;
    destination: TripPoint;
    parcel: ParcelModel | null;
    at: LocalDateTime;
  }): TripModel {
    return new TripModel({
      id: trip.id,
      riderId: trip.riderId,
      driverId: trip.driverId,
      status: trip.status,
      origin: new LocationModel({ ...trip.origin }),
      destination: new LocationModel({ ...trip.destination }),
      fareDetails: new FareDetailsModel({
        currency: FARE_CURRENCY,
        baseFare: this._baseFare,
        distanceKm: FARE_DISTANCE_KM,
        durationMinutes: FARE_DURATION_MINUTES,
        surgeMultiplier: FARE_SURGE,
        totalAmount: this._totalAmount,
      }),
      vehicleCategory: this._vehicleCategory,
      serviceType: this._serviceType,
      parcel: trip.parcel,
      createdAt: trip.at,
      updatedAt: trip.at,
    });
  }

  /** The parcel of a parcel trip; none for the other services. */
  parcelFor(tripId: string, nowMs: number, deliveryPin: string): ParcelModel | null {
    if (this._serviceType !== ServiceType.encomienda) return null;
    return new ParcelModel({
      id: `parcel-${nowMs}`,
      tripId,
      recipientName: this._recipientName,
      recipientPhone: this._recipientPhone,
      weightKg: this._parcelWeightKg,
      dimensions: '30x30x30',
      proofOfDeliveryUrl: null,
      deliveryPin: this._requireDeliveryPin ? deliveryPin : '0000',
      status: 'PENDING',
    });
  }
}
