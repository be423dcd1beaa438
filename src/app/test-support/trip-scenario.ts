// Test support: brings a state made by createHarness to a trip status the
// way a real trip gets there, through public operations and server events.
import { TripStatus } from '../../core/data/state/trip-state-machine';
import { ServerEvent } from '../../core/network/trip-protocol';
import { settle, type Harness } from './rider-app-harness';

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

/** The server sends an event; it reaches the state once pending work has run. */
export async function serverSends(harness: Harness, event: string, data?: unknown): Promise<void> {
  harness.socket.serverSends(event, data);
  await settle();
}

/** Requests a trip and plays the server's side up to `status`. Needs fake timers. */
export async function driveTo(
  { state, socket }: Harness,
  status: ScenarioStatus,
  accepted: Record<string, unknown> = ACCEPTED_PAYLOAD,
): Promise<void> {
  state.tripHalf!.route.setOriginFromMap(PICK_UP.lat, PICK_UP.lng);
  state.tripHalf!.route.setDestinationFromMap(DROP_OFF.lat, DROP_OFF.lng);
  await state.requestTrip();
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
  if (state.tripHalf!.flow.view.status !== status) {
    throw new Error(`trip reached ${state.tripHalf!.flow.view.status}, not ${status}`);
  }
}
