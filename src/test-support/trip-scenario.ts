// Test support: brings a state made by createHarness, or a trip half made
// by createTripPart, to a trip status the way a real trip gets there,
// through public operations and server events.
import { TripStatus } from '../core/data/state/trip-state-machine';
import { ServerEvent } from '../core/network/trip-protocol';
import type { TripPart } from '../app/state/trip-part';
import { settle } from './test-clock';
import type { FakeTripSocket } from './fake-services';
import type { Harness } from './rider-app-harness';
import type { TripPartHarness } from './trip-part-harness';

export const PICK_UP = { lat: 10.4806, lng: -66.9036 } as const;
export const DROP_OFF = { lat: 10.4851, lng: -66.899 } as const;

export const ACCEPTED_PAYLOAD = {
  tripId: 'srv-1',
  driverId: 'd-1',
  driverName: 'Carlos Mendoza',
  driverRating: '4.9',
  vehicleInfo: 'Toyota Corolla Blanco',
  driverPhone: '+58 414 123 4567',
  driverPlate: 'AB123CD',
} as const;

/** The acceptance as the server replays it to a new connection of a rider whose trip is under way. */
export const REPLAYED_ACCEPTANCE = {
  ...ACCEPTED_PAYLOAD,
  replayed: true,
  deliveryPin: '4821',
  origin: { latitude: PICK_UP.lat, longitude: PICK_UP.lng, address: 'Plaza Bolívar' },
  destination: { latitude: DROP_OFF.lat, longitude: DROP_OFF.lng, address: 'Centro Sambil' },
} as const;

export type ScenarioStatus =
  | typeof TripStatus.searching
  | typeof TripStatus.accepted
  | typeof TripStatus.arriving
  | typeof TripStatus.inProgress
  | typeof TripStatus.completed;

const order: readonly ScenarioStatus[] = [
  TripStatus.searching,
  TripStatus.accepted,
  TripStatus.arriving,
  TripStatus.inProgress,
  TripStatus.completed,
];

/** The whole state, or its trip half alone. */
export type Driven = Pick<Harness, 'state' | 'socket'> | Pick<TripPartHarness, 'part' | 'socket'>;

/** The trip half a harness holds, and the trip request as the rider makes it there. */
function tripOf(driven: Driven): { part: TripPart; request: () => Promise<void> } {
  if ('part' in driven) return { part: driven.part, request: () => driven.part.flow.requestTrip() };
  return { part: driven.state.tripHalf!, request: () => driven.state.requestTrip() };
}

/** The server sends an event; it reaches the state once pending work has run. */
export async function serverSends(
  harness: { readonly socket: FakeTripSocket },
  event: string,
  data?: unknown,
): Promise<void> {
  harness.socket.serverSends(event, data);
  await settle();
}

/** Requests a trip and plays the server's side up to `status`. Needs fake timers. */
export async function driveTo(
  driven: Driven,
  status: ScenarioStatus,
  accepted: Record<string, unknown> = ACCEPTED_PAYLOAD,
): Promise<void> {
  const { socket } = driven;
  const { part, request } = tripOf(driven);
  part.route.setOriginFromMap(PICK_UP.lat, PICK_UP.lng);
  part.route.setDestinationFromMap(DROP_OFF.lat, DROP_OFF.lng);
  await request();
  await settle();
  const steps: Record<Exclude<ScenarioStatus, 'searching'>, () => void> = {
    accepted: () => socket.serverSends(ServerEvent.accepted, accepted),
    arriving: () => socket.serverSends(ServerEvent.driverArrived, {}),
    inProgress: () => socket.serverSends(ServerEvent.tripStarted, {}),
    completed: () => socket.serverSends(ServerEvent.completed),
  };
  for (const next of order.slice(1, order.indexOf(status) + 1)) {
    steps[next as Exclude<ScenarioStatus, 'searching'>]();
    await settle();
  }
  if (part.flow.view.status !== status) {
    throw new Error(`trip reached ${part.flow.view.status}, not ${status}`);
  }
}
