import { randomInt } from 'node:crypto';
import { bearing, BLOCK_METRES, toLatLng, toMetres, type LatLng } from '../city/street-grid';

export interface DemoDriver {
  readonly driverId: string;
  readonly driverName: string;
  readonly driverRating: string;
  readonly vehicleInfo: string;
  readonly driverPhone: string;
  readonly driverPlate: string;
}

export const DEMO_DRIVERS: readonly DemoDriver[] = [
  {
    driverId: 'd2222222-2222-2222-2222-222222222222',
    driverName: 'Carlos Mendoza',
    driverRating: '4.9',
    vehicleInfo: 'Toyota Corolla Blanco',
    driverPhone: '+584141234567',
    driverPlate: 'AB123CD',
  },
  {
    driverId: 'd3333333-3333-3333-3333-333333333333',
    driverName: 'María Fernández',
    driverRating: '4.8',
    vehicleInfo: 'Chevrolet Aveo Gris',
    driverPhone: '+584241112233',
    driverPlate: 'AC456EF',
  },
  {
    driverId: 'd4444444-4444-4444-4444-444444444444',
    driverName: 'José Rodríguez',
    driverRating: '4.7',
    vehicleInfo: 'Ford Fiesta Azul',
    driverPhone: '+584129876543',
    driverPlate: 'AD789GH',
  },
];

/** The four digits the rider tells the driver at the pick-up; from the secure source, as a code is. */
export function newDeliveryPin(): string {
  return randomInt(0, 10_000).toString().padStart(4, '0');
}

/** What the driver says at the pick-up: the PIN is the rider's to tell, so the line never holds it. */
export function pinRequestLine(driver: DemoDriver, tripId: string): string {
  return `${driver.driverName} is at the pick-up of ${tripId} and asks the rider for the PIN`;
}

/** Where a driver waits before taking a request: a corner a few blocks from the pick-up. */
export function driverStartNear(pickUp: LatLng, random: () => number): LatLng {
  const m = toMetres(pickUp);
  const blocksEast = (3 + Math.floor(random() * 3)) * (random() < 0.5 ? -1 : 1);
  const blocksNorth = (2 + Math.floor(random() * 3)) * (random() < 0.5 ? -1 : 1);
  return toLatLng({
    x: (Math.round(m.x / BLOCK_METRES) + blocksEast) * BLOCK_METRES,
    y: (Math.round(m.y / BLOCK_METRES) + blocksNorth) * BLOCK_METRES,
  });
}

export interface DriveStep {
  readonly position: LatLng;
  /** Degrees clockwise from north. */
  readonly heading: number;
}

/**
 * The positions a car reports along a path, one per `stepMetres` of road;
 * the last step is the path's end itself, so a drive ends exactly there.
 */
export function driveSteps(path: readonly LatLng[], stepMetres: number): DriveStep[] {
  const steps: DriveStep[] = [];
  if (path.length === 0) return steps;
  let heading = path.length > 1 ? bearing(path[0]!, path[1]!) : 0;
  // Distance along the current segment at which the next report falls.
  let next = stepMetres;
  for (let i = 1; i < path.length; i++) {
    const a = toMetres(path[i - 1]!);
    const b = toMetres(path[i]!);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length < 1e-6) continue;
    heading = bearing(path[i - 1]!, path[i]!);
    while (next < length) {
      const t = next / length;
      steps.push({
        position: toLatLng({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }),
        heading,
      });
      next += stepMetres;
    }
    next -= length;
  }
  steps.push({ position: path[path.length - 1]!, heading });
  return steps;
}

function plain(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export type TripPhase = 'searching' | 'toPickUp' | 'atPickUp' | 'riding' | 'atDestination';

/** A short, plausible answer from the driver to a rider's chat message. */
export function chatReply(
  message: string,
  phase: TripPhase,
  driver: DemoDriver,
  turn: number,
): string {
  const text = plain(message);
  if (/\b(donde|cuanto|falta|tardas?|demora)\b/.test(text)) {
    if (phase === 'toPickUp') return 'Voy en camino, llego en unos minutos.';
    if (phase === 'atPickUp') return 'Ya estoy en el punto de encuentro, te espero.';
    return 'Vamos bien, ya casi llegamos.';
  }
  if (/\bgracias\b/.test(text)) return '¡Con gusto! 😊';
  if (/\b(hola|buenas|buenos)\b/.test(text)) {
    return `¡Hola! Soy ${driver.driverName.split(' ')[0] ?? driver.driverName}, tu conductor.`;
  }
  const generic = ['¡Entendido! 👍', 'Perfecto, gracias por avisar.', 'De acuerdo, ya voy.'];
  return generic[turn % generic.length]!;
}
