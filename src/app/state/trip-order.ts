import { LocalDateTime } from '../../core/data/models/local-date-time';
import {
  FareDetailsModel,
  LocationModel,
  ParcelModel,
  TripModel,
  type TripStatusText,
} from '../../core/data/models/trip-model';
import type { TripPoint } from '../../core/network/service-ports';
import {
  DEFAULT_CATEGORY,
  FARE_CURRENCY,
  rideCategory,
  VehicleCategory,
  type CategoryFare,
} from '../../core/data/ride-catalogue';
import { PaymentMethod } from '../payment-method';
import { ServiceType } from '../service-type';

const FARE_DISTANCE_KM = 5.4;
const FARE_DURATION_MINUTES = 14;
const FARE_SURGE = 1.2;
const DEFAULT_PARCEL_WEIGHT_KG = 2.5;

/**
 * What the rider orders: service, category with its fixed fare, payment and
 * the parcel form. The ride selection and parcel views set them as the
 * rider picks, without a notification: the view redraws itself.
 */
export class TripOrder {
  private readonly _notify: () => void;
  private _vehicleCategory: VehicleCategory = DEFAULT_CATEGORY.code;
  /** Always the category's own: every path that sets the category sets it. */
  private _fare: CategoryFare = DEFAULT_CATEGORY.fare;
  private _paymentMethod: PaymentMethod = PaymentMethod.cash;
  private _recipientName = '';
  private _recipientPhone = '';
  private _parcelWeightKg = DEFAULT_PARCEL_WEIGHT_KG;
  private _requireDeliveryPin = true;
  private _serviceType: string = ServiceType.taxi;

  constructor(notify: () => void = () => undefined) {
    this._notify = notify;
  }

  get serviceType(): string {
    return this._serviceType;
  }
  get vehicleCategory(): string {
    return this._vehicleCategory;
  }
  get baseFare(): number {
    return this._fare.baseFare;
  }
  get totalAmount(): number {
    return this._fare.totalAmount;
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

  /**
   * Deliveries and parcels go by motorcycle, a taxi by Comfort; the fare
   * follows the category, so what the card shows is what is sent.
   */
  setServiceType(type: string): void {
    this._serviceType = type;
    this._setCategory(
      type === ServiceType.delivery || type === ServiceType.encomienda
        ? VehicleCategory.motorcycle
        : VehicleCategory.comfort,
    );
    this._notify();
  }

  /**
   * A category card: its code with its fixed fare. A code Brivano does not
   * sell is refused: it has no price to send.
   */
  chooseCategory(code: string): void {
    const category = rideCategory(code);
    if (category === null) {
      console.log(`[TripOrder] category ${JSON.stringify(code)} refused: it has no fare`);
      return;
    }
    this._setCategory(category.code);
  }

  /**
   * What the server says a trip taken up was ordered with: its category,
   * the fare the rider was quoted and the payment. A category Brivano does
   * not sell leaves the order's own, with a log line.
   */
  restore(ordered: {
    category: string | null;
    totalAmount: number | null;
    paymentMethod: string | null;
  }): void {
    if (ordered.category !== null) {
      if (rideCategory(ordered.category) === null) {
        console.log(`[TripOrder] taken-up category ${JSON.stringify(ordered.category)} not known`);
      } else this.chooseCategory(ordered.category);
    }
    if (ordered.totalAmount !== null && Number.isFinite(ordered.totalAmount)) {
      this._fare = { ...this._fare, totalAmount: ordered.totalAmount };
    }
    const method = Object.values(PaymentMethod).find((m) => m === ordered.paymentMethod);
    if (method !== undefined) this._paymentMethod = method;
  }

  /** Back to a fresh order: a taxi, Comfort, cash, the parcel form's defaults. */
  reset(): void {
    this._serviceType = ServiceType.taxi;
    this._setCategory(DEFAULT_CATEGORY.code);
    this._paymentMethod = PaymentMethod.cash;
    this._recipientName = '';
    this._recipientPhone = '';
    this._parcelWeightKg = DEFAULT_PARCEL_WEIGHT_KG;
    this._requireDeliveryPin = true;
  }

  private _setCategory(code: VehicleCategory): void {
    this._vehicleCategory = code;
    this._fare = rideCategory(code)?.fare ?? this._fare;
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
    return { total_amount: this._fare.totalAmount, currency: FARE_CURRENCY };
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
        baseFare: this._fare.baseFare,
        distanceKm: FARE_DISTANCE_KM,
        durationMinutes: FARE_DURATION_MINUTES,
        surgeMultiplier: FARE_SURGE,
        totalAmount: this._fare.totalAmount,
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
