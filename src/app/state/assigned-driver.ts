import {
  numberMember,
  objectMember,
  textMember,
  type JsonObject,
} from '../../core/network/json-checks';
import type { TripPoint } from '../../core/network/service-ports';

/** The assigned driver as the acceptance tells it. */
export interface AssignedDriver {
  readonly driverName: string;
  readonly driverRating: string;
  readonly vehicleInfo: string;
  readonly driverPhone: string;
  readonly driverPlate: string;
}

export const NO_DRIVER: AssignedDriver = {
  driverName: '',
  driverRating: '',
  vehicleInfo: '',
  driverPhone: '',
  driverPlate: '',
};

/**
 * What a "trip:accepted" payload says, with the defaults for absent members.
 * Throws on a malformed member before anything is taken from it.
 */
export function readAcceptance(data: JsonObject): {
  driverId: string | null;
  driver: AssignedDriver;
  deliveryPin: string;
} {
  const sentPin = textMember(data, 'deliveryPin');
  return {
    driverId: textMember(data, 'driverId'),
    driver: {
      driverName: textMember(data, 'driverName') ?? 'Conductor',
      driverRating: textMember(data, 'driverRating') ?? '4.9',
      vehicleInfo: textMember(data, 'vehicleInfo') ?? 'Vehículo Comfort',
      driverPhone: dialableOr(textMember(data, 'driverPhone'), NO_DRIVER_PHONE),
      driverPlate: textMember(data, 'driverPlate') ?? 'ABC-123',
    },
    // The server's PIN is the one the driver checks; without one, a PIN no
    // clock can predict.
    deliveryPin: sentPin !== null && /^\d{4}$/.test(sentPin) ? sentPin : randomPin(),
  };
}

const NO_DRIVER_PHONE = '+58 000-000-0000';

/**
 * A number as people write it: "+", digits and the separators between
 * them, at least seven digits. Anything else (a "*21*…#" forwarding code
 * above all) never reaches the dialler.
 */
function dialableOr(phone: string | null, fallback: string): string {
  if (phone === null || !/^[+\d\s.()-]+$/.test(phone)) return fallback;
  return (phone.match(/\d/g)?.length ?? 0) >= 7 ? phone : fallback;
}

/** A trip end point a payload names, or null when it names none. */
export function readTripPoint(data: JsonObject, key: string): TripPoint | null {
  const point = objectMember(data, key);
  if (point === null) return null;
  const latitude = numberMember(point, 'latitude');
  const longitude = numberMember(point, 'longitude');
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, address: textMember(point, 'address') ?? '' };
}

/** Four digits from the platform's random source. */
function randomPin(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(1000 + (value % 9000));
}
