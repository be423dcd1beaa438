/*
 * Pins the exact JSON text of trips and location pings, the local date format, and what `copyWith`
 * keeps. The trip tests start from `taxiTrip`, which builds a complete taxi trip and lets a test
 * replace single fields. JSON is compared as a string, so a renamed, missing or reordered key
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';
import { LocationPing } from './location-ping';
import { FareDetailsModel, LocationModel, ParcelModel, TripModel } from './trip-model';

/**
 * Months count from 0, so 4 is May. The Date is built from local parts and read back in local
 * parts, which gives 2024-05-01T14:03:09.123 without fixing a time zone for the run.
 */
const created = new LocalDateTime(new Date(2024, 4, 1, 14, 3, 9, 123));

/**
 * Overrides are spread last, so they win over the defaults; `driverId: 'd-1'` replaces the null.
 */
function taxiTrip(overrides: Partial<ConstructorParameters<typeof TripModel>[0]> = {}) {
  return new TripModel({
    id: 'trip-1',
    riderId: 'rider-1',
    driverId: null,
    status: 'REQUESTED',
    origin: new LocationModel({ latitude: 10.5, longitude: -66.9, address: 'A' }),
    destination: new LocationModel({ latitude: 10.25, longitude: -66.75, address: 'B' }),
    fareDetails: new FareDetailsModel({
      currency: 'USD',
      baseFare: 2.5,
      distanceKm: 5.4,
      durationMinutes: 14,
      surgeMultiplier: 1.2,
      totalAmount: 6.8,
    }),
    vehicleCategory: 'COMFORT',
    serviceType: 'TAXI',
    parcel: null,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  });
}

describe('TripModel.toJson', () => {
  it('writes every key in order, nulls for no driver and no parcel', () => {
    // An object comparison with toEqual would accept the keys in another order; the string does
    // not.
    expect(JSON.stringify(taxiTrip().toJson())).toBe(
      '{"id":"trip-1","rider_id":"rider-1","driver_id":null,"status":"REQUESTED",' +
        '"origin":{"latitude":10.5,"longitude":-66.9,"address":"A"},' +
        '"destination":{"latitude":10.25,"longitude":-66.75,"address":"B"},' +
        '"fare_details":{"currency":"USD","base_fare":2.5,"distance_km":5.4,"duration_minutes":14,' +
        '"surge_multiplier":1.2,"total_amount":6.8},' +
        '"vehicle_category":"COMFORT","service_type":"TAXI","parcel":null,' +
        '"created_at":"2024-05-01T14:03:09.123","updated_at":"2024-05-01T14:03:09.123"}',
    );
  });

  it('embeds a parcel with a null proof-of-delivery url', () => {
    const parcel = new ParcelModel({
      id: 'parcel-9',
      tripId: 'trip-1',
      recipientName: 'Ana',
      recipientPhone: '+58412',
      weightKg: 2.5,
      dimensions: '30x30x30',
      proofOfDeliveryUrl: null,
      deliveryPin: '0000',
      status: 'PENDING',
    });
    // The parcel goes through its own `toJson`, so its keys must come out in snake_case inside the
    // trip too.
    const json = JSON.stringify(taxiTrip({ serviceType: 'ENCOMIENDA', parcel }).toJson());
    expect(json).toContain(
      '"parcel":{"id":"parcel-9","trip_id":"trip-1","recipient_name":"Ana","recipient_phone":"+58412",' +
        '"weight_kg":2.5,"dimensions":"30x30x30","proof_of_delivery_url":null,"delivery_pin":"0000",' +
        '"status":"PENDING"}',
    );
  });
});

describe('LocalDateTime', () => {
  // The rows cover each padding rule: 6 ms becomes 006, micros 789 adds three digits, and micros 5
  // becomes 005 after 000 ms. Year 987 is padded to 0987.
  it.each([
    [new LocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 6)), '2024-01-02T03:04:05.006'],
    [new LocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 6), 789), '2024-01-02T03:04:05.006789'],
    [new LocalDateTime(new Date(987, 11, 31, 23, 59, 59, 0), 5), '0987-12-31T23:59:59.000005'],
  ])('writes local time without a zone: %s', (value, text) => {
    expect(value.toIsoString()).toBe(text);
  });
});

describe('TripModel.copyWith', () => {
  it('keeps the driver unless one is given, and never touches the dates', () => {
    const withDriver = taxiTrip({ driverId: 'd-1' });
    const kept = withDriver.copyWith('ACCEPTED');
    // From d-1, leaving the second argument out keeps d-1, while passing d-2 replaces it.
    const replaced = withDriver.copyWith('ARRIVING', 'd-2');
    expect(kept.driverId).toBe('d-1');
    expect(kept.status).toBe('ACCEPTED');
    expect(replaced.driverId).toBe('d-2');
    for (const copy of [kept, replaced]) {
      // toBe checks identity: the copy shares the very same date and location objects, not equal
      // ones.
      expect(copy.createdAt).toBe(withDriver.createdAt);
      expect(copy.updatedAt).toBe(withDriver.updatedAt);
      expect(copy.origin).toBe(withDriver.origin);
    }
    expect(withDriver.status).toBe('REQUESTED');
  });
});

describe('LocationPing.toJson', () => {
  it('writes keys in order, an empty user id as is', () => {
    const ping = new LocationPing({
      userId: '',
      latitude: 10.48,
      longitude: -66.9,
      heading: 90,
      speedMps: 3.5,
      accuracy: 4.5,
      timestamp: 1714572189123,
    });
    // The empty user id must stay in the text as "", neither dropped nor turned into null.
    expect(JSON.stringify(ping.toJson())).toBe(
      '{"user_id":"","latitude":10.48,"longitude":-66.9,"heading":90,"speed_mps":3.5,' +
        '"accuracy":4.5,"timestamp":1714572189123}',
    );
  });
});
