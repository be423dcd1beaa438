import { LocalDateTime } from './local-date-time';

type Json = Record<string, unknown>;

export interface LocationModelFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
}

export class LocationModel implements LocationModelFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;

  constructor(fields: LocationModelFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.address = fields.address;
  }

  toJson(): Json {
    return { latitude: this.latitude, longitude: this.longitude, address: this.address };
  }
}

export interface FareDetailsModelFields {
  readonly currency: string;
  readonly baseFare: number;
  readonly distanceKm: number;
  readonly durationMinutes: number;
  readonly surgeMultiplier: number;
  readonly totalAmount: number;
}

export class FareDetailsModel implements FareDetailsModelFields {
  readonly currency: string;
  readonly baseFare: number;
  readonly distanceKm: number;
  readonly durationMinutes: number;
  readonly surgeMultiplier: number;
  readonly totalAmount: number;

  constructor(fields: FareDetailsModelFields) {
    this.currency = fields.currency;
    this.baseFare = fields.baseFare;
    this.distanceKm = fields.distanceKm;
    this.durationMinutes = fields.durationMinutes;
    this.surgeMultiplier = fields.surgeMultiplier;
    this.totalAmount = fields.totalAmount;
  }

  toJson(): Json {
    return {
      currency: this.currency,
      base_fare: this.baseFare,
      distance_km: this.distanceKm,
      duration_minutes: this.durationMinutes,
      surge_multiplier: this.surgeMultiplier,
      total_amount: this.totalAmount,
    };
  }
}

export interface ParcelModelFields {
  readonly id: string;
  readonly tripId: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly weightKg: number;
  readonly dimensions: string;
  readonly proofOfDeliveryUrl: string | null;
  readonly deliveryPin: string;
  readonly status: string;
}

export class ParcelModel implements ParcelModelFields {
  readonly id: string;
  readonly tripId: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly weightKg: number;
  readonly dimensions: string;
  readonly proofOfDeliveryUrl: string | null;
  readonly deliveryPin: string;
  readonly status: string;

  constructor(fields: ParcelModelFields) {
    this.id = fields.id;
    this.tripId = fields.tripId;
    this.recipientName = fields.recipientName;
    this.recipientPhone = fields.recipientPhone;
    this.weightKg = fields.weightKg;
    this.dimensions = fields.dimensions;
    this.proofOfDeliveryUrl = fields.proofOfDeliveryUrl;
    this.deliveryPin = fields.deliveryPin;
    this.status = fields.status;
  }

  toJson(): Json {
    return {
      id: this.id,
      trip_id: this.tripId,
      recipient_name: this.recipientName,
      recipient_phone: this.recipientPhone,
      weight_kg: this.weightKg,
      dimensions: this.dimensions,
      proof_of_delivery_url: this.proofOfDeliveryUrl,
      delivery_pin: this.deliveryPin,
      status: this.status,
    };
  }
}

/** Status texts a trip record carries. */
export type TripStatusText =
  'REQUESTED' | 'SEARCHING' | 'ACCEPTED' | 'ARRIVING' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';

export interface TripModelFields {
  readonly id: string;
  readonly riderId: string;
  readonly driverId: string | null;
  readonly status: TripStatusText;
  readonly origin: LocationModel;
  readonly destination: LocationModel;
  readonly fareDetails: FareDetailsModel;
  readonly vehicleCategory: string;
  readonly serviceType: string;
  readonly parcel: ParcelModel | null;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
}

/** One trip; immutable, advanced by `copyWith`. */
export class TripModel implements TripModelFields {
  readonly id: string;
  readonly riderId: string;
  readonly driverId: string | null;
  readonly status: TripStatusText;
  readonly origin: LocationModel;
  readonly destination: LocationModel;
  readonly fareDetails: FareDetailsModel;
  readonly vehicleCategory: string;
  readonly serviceType: string;
  readonly parcel: ParcelModel | null;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;

  constructor(fields: TripModelFields) {
    this.id = fields.id;
    this.riderId = fields.riderId;
    this.driverId = fields.driverId;
    this.status = fields.status;
    this.origin = fields.origin;
    this.destination = fields.destination;
    this.fareDetails = fields.fareDetails;
    this.vehicleCategory = fields.vehicleCategory;
    this.serviceType = fields.serviceType;
    this.parcel = fields.parcel;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** A new record with `status`; the driver id is kept unless one is given. */
  copyWith(status: TripStatusText, driverId?: string | null): TripModel {
    return new TripModel({
      ...this,
      status,
      driverId: driverId === undefined ? this.driverId : driverId,
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      rider_id: this.riderId,
      driver_id: this.driverId,
      status: this.status,
      origin: this.origin.toJson(),
      destination: this.destination.toJson(),
      fare_details: this.fareDetails.toJson(),
      vehicle_category: this.vehicleCategory,
      service_type: this.serviceType,
      parcel: this.parcel === null ? null : this.parcel.toJson(),
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
