/*
 * Checks the rows that completionRows builds when a ride's own time is known, when only the
 * route's time is, and when neither is. Each case lays a partial change over one full record and
 * compares label and value joined as text, so the order of the rows counts too.
 */
import { describe, expect, it } from 'vitest';
import type { TripRecord } from '../../core/data/history/trip-record';
import { completionRows } from './completion-summary';

/**
 * Holds no rideSeconds, so a case that adds none falls back to durationSeconds: 700 s reads as 12
 * min.
 */
const record: TripRecord = {
  endedAt: 0,
  tripId: 'srv-1',
  serviceType: 'TAXI',
  vehicleCategory: 'EXECUTIVE',
  originAddress: 'Plaza Bolívar',
  destinationAddress: 'Centro Sambil',
  distanceMeters: 4200,
  durationSeconds: 700,
  paymentMethod: 'wallet',
  fare: 10.5,
  driverName: 'Carlos Mendoza',
  driverPlate: 'AB123CD',
  outcome: 'completed',
};

describe('the ending’s summary', () => {
  it.each<[string, Partial<TripRecord>, string[]]>([
    [
      'a ride seen from its start: its own time',
      { rideSeconds: 1000 },
      ['Tarifa: $10.50', 'Pago: Billetera Brivano', 'Distancia: 4,2 km', 'Tiempo: 17 min'],
    ],
    [
      'a ride taken up in the car: the route’s time',
      { rideSeconds: null },
      ['Tarifa: $10.50', 'Pago: Billetera Brivano', 'Distancia: 4,2 km', 'Tiempo: 12 min'],
    ],
    [
      'a record kept before rides were timed',
      {},
      ['Tarifa: $10.50', 'Pago: Billetera Brivano', 'Distancia: 4,2 km', 'Tiempo: 12 min'],
    ],
    [
      'no route and no start seen: neither figure',
      { distanceMeters: null, durationSeconds: null, rideSeconds: null, paymentMethod: 'card' },
      ['Tarifa: $10.50', 'Pago: Tarjeta'],
    ],
  ])('%s', (_name, change, rows) => {
    // The change is spread last, so its null replaces the base figure.
    expect(completionRows({ ...record, ...change }).map((r) => `${r.label}: ${r.value}`)).toEqual(
      rows,
    );
  });
});
