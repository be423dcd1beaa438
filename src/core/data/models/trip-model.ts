/*
 * Holds a trip with its places, fare and optional parcel, and turns the whole into a plain object
 * with snake_case keys. Each constructor copies the given fields onto the new object, and
 * `TripModel.toJson` calls the `toJson` of the parts it holds. A trip moves on by being replaced:
 * `copyWith` builds a new one and leaves the old as it was. Nothing here checks values at run
 * time; only the types constrain them.
 */
import type { RecordFields } from './record-fields';
import { LocalDateTime } from './local-date-time';

type Json = Record<string, unknown>;

export class LocationModel {
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly address: string;

  constructor(fields: RecordFields<LocationModel>) {
    // This is the only place the fields get their values, since `declare` creates no property by
    // itself.
    Object.assign(this, fields);
  }

  toJson(): Json {
    return { latitude: this.latitude, longitude: this.longitude, address: this.address };
  }
}

export class FareDetailsModel {
  declare readonly currency: string;
  declare readonly baseFare: number;
  declare readonly distanceKm: number;
  declare readonly durationMinutes: number;
  declare readonly surgeMultiplier: number;
  /**
   * Stored as given: this class does not work the total out from the other fields.
   */
  declare readonly totalAmount: number;

  constructor(fields: RecordFields<FareDetailsModel>) {
    Object.assign(this, fields);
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

export class ParcelModel {
  declare readonly id: string;
  declare readonly tripId: string;
  declare readonly recipientName: string;
  declare readonly recipientPhone: string;
  declare readonly weightKg: number;
  declare readonly dimensions: string;
  /**
   * Null is written out as null, so the key is present in the JSON either way.
   */
  declare readonly proofOfDeliveryUrl: string | null;
  declare readonly deliveryPin: string;
  declare readonly status: string;

  constructor(fields: RecordFields<ParcelModel>) {
    Object.assign(this, fields);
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

/** One trip; immutable, advanced by `copyWith`. */
export class TripModel {
  declare readonly id: string;
  declare readonly riderId: string;
  declare readonly driverId: string | null;
  declare readonly status: TripStatusText;
  declare readonly origin: LocationModel;
  declare readonly destination: LocationModel;
  declare readonly fareDetails: FareDetailsModel;
  declare readonly vehicleCategory: string;
  declare readonly serviceType: string;
  declare readonly parcel: ParcelModel | null;
  declare readonly createdAt: LocalDateTime;
  declare readonly updatedAt: LocalDateTime;

  constructor(fields: RecordFields<TripModel>) {
    // The copy is shallow: origin, destination, fare, parcel and dates are shared with whoever
    // passed them in.
    Object.assign(this, fields);
  }

  /** A new record with `status`; the driver id is kept unless one is given. */
  copyWith(status: TripStatusText, driverId?: string | null): TripModel {
    // Spreading `this` carries the fields but not the methods, which the new instance gets from
    // its class. Order matters: `status` and `driverId` come after the spread to win over the old
    // values. Passing null for the driver clears it, while undefined keeps it. `updatedAt` is
    // carried over unchanged.
    return new TripModel({
      ...this,
      status,
      driverId: driverId === undefined ? this.driverId : driverId,
    });
  }

  toJson(): Json {
    // JSON.stringify calls `toJSON`, not `toJson`, so the parts are converted by hand. Without
    // `toIsoString` a date would come out as an object holding a UTC text and the micros.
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
