import { textMember, type JsonObject } from '../../core/network/json-checks';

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
      driverPhone: textMember(data, 'driverPhone') ?? '+58 000-000-0000',
      driverPlate: textMember(data, 'driverPlate') ?? 'ABC-123',
    },
    // The server's PIN is the one the driver checks; without one, a PIN no
    // clock can predict.
    deliveryPin: sentPin !== null && /^\d{4}$/.test(sentPin) ? sentPin : randomPin(),
  };
}

/** Four digits from the platform's random source. */
function randomPin(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(1000 + (value % 9000));
}
