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

/**
 * What the rider orders: service, category with its fixed fare, payment and
 * the parcel form. The ride selection and parcel views write the fields as
 * the rider picks, without a notification.
 */
export class TripOrder {
  vehicleCategory: string = VehicleCategory.comfort;
  baseFare = 2.5;
  totalAmount = 6.8;
  paymentMethod: PaymentMethod = PaymentMethod.cash;
  recipientName = '';
  recipientPhone = '';
  parcelWeightKg = 2.5;
  requireDeliveryPin = true;
  private _serviceType: string = ServiceType.taxi;

  get serviceType(): string {
    return this._serviceType;
  }

  /** Deliveries and parcels go by motorcycle; the fares stay as they were. */
  setServiceType(type: string): void {
    this._serviceType = type;
    this.vehicleCategory =
      type === ServiceType.delivery || type === ServiceType.encomienda
        ? VehicleCategory.motorcycle
        : VehicleCategory.comfort;
  }

  get fare(): { total_amount: number; currency: string } {
    return { total_amount: this.totalAmount, currency: FARE_CURRENCY };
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
        baseFare: this.baseFare,
        distanceKm: FARE_DISTANCE_KM,
        durationMinutes: FARE_DURATION_MINUTES,
        surgeMultiplier: FARE_SURGE,
        totalAmount: this.totalAmount,
      }),
      vehicleCategory: this.vehicleCategory,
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
      recipientName: this.recipientName,
      recipientPhone: this.recipientPhone,
      weightKg: this.parcelWeightKg,
      dimensions: '30x30x30',
      proofOfDeliveryUrl: null,
      deliveryPin: this.requireDeliveryPin ? deliveryPin : '0000',
      status: 'PENDING',
    });
  }
}
