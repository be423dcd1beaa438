import type { WireAcceptance } from '../../core/network/trip-protocol';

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

/** What an acceptance says of the driver, with the defaults for absent members. */
export function acceptedDriver(wire: WireAcceptance): {
  driverId: string | null;
  driver: AssignedDriver;
  deliveryPin: string;
} {
  const sentPin = wire.deliveryPin;
  return {
    driverId: wire.driverId,
    driver: {
      driverName: wire.driverName ?? 'Conductor',
      driverRating: wire.driverRating ?? '4.9',
      vehicleInfo: wire.vehicleInfo ?? 'Vehículo Comfort',
      driverPhone: dialableOr(wire.driverPhone, NO_DRIVER_PHONE),
      driverPlate: wire.driverPlate ?? 'ABC-123',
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

/** Four digits from the platform's random source. */
function randomPin(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(1000 + (value % 9000));
}
