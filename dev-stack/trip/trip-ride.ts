import { randomUUID } from 'node:crypto';
import { PushType } from '../../src/core/network/push-protocol';
import type { LogFn } from '../servers/http-kit';
import {
  DEMO_DRIVERS,
  driverStartNear,
  driveSteps,
  newDeliveryPin,
  pinRequestLine,
} from './simulated-driver';
import { isOnGrid, planRoute, type LatLng } from '../city/street-grid';
import type { TripBook } from './trip-book';
import { TRIP_EVENTS } from './trip-events';
import type { TripRun } from './trip-run';

/** Real-life timings of the simulation, divided by the speed setting. */
export const TRIP_TIMINGS = {
  acceptAfterMs: 3000,
  noDriverAfterMs: 10_000,
  reportEveryMs: 1000,
  boardingMs: 4000,
  /** How long the server waits at the destination for the app's own completion. */
  completeGraceMs: 8000,
  chatReplyAfterMs: 1500,
} as const;

/** The simulated car's pace, metres per second of simulated time. */
export const DRIVER_SPEED_MPS = 11;

export interface RideOptions {
  readonly book: TripBook;
  readonly log: LogFn;
  readonly random: () => number;
  readonly noDrivers: () => boolean;
}

/** Plays the trip from the search to the end; resolves early once the run is stopped. */
export async function rideTrip(options: RideOptions, run: TripRun): Promise<void> {
  const { book, log, random } = options;
  const request = run.request;
  const pickUp = { lat: request.origin.latitude, lng: request.origin.longitude };
  const dropOff = { lat: request.destination.latitude, lng: request.destination.longitude };
  // Drivers only work the simulated city; a trip elsewhere finds nobody, as in real life.
  const inArea = isOnGrid(pickUp) && isOnGrid(dropOff);
  if (options.noDrivers() || !inArea) {
    if (!(await run.sleep(TRIP_TIMINGS.noDriverAfterMs))) return;
    log(`[trips] no driver for ${request.tripId}${inArea ? '' : ' (outside the service area)'}`);
    book.emit(run, TRIP_EVENTS.rejectedOrTimeout, { tripId: request.tripId, reason: 'NO_DRIVERS' });
    book.push(
      run,
      PushType.noDriversAvailable,
      'Sin conductores disponibles',
      'No encontramos conductores cerca. Inténtalo nuevamente.',
    );
    book.finish(run);
    return;
  }
  if (!(await run.sleep(TRIP_TIMINGS.acceptAfterMs))) return;
  const driver = DEMO_DRIVERS[Math.floor(random() * DEMO_DRIVERS.length)] ?? DEMO_DRIVERS[0]!;
  const serverTripId = `srv-${randomUUID()}`;
  run.driver = driver;
  run.serverTripId = serverTripId;
  run.deliveryPin = newDeliveryPin();
  run.phase = 'toPickUp';
  log(`[trips] ${driver.driverName} accepted ${request.tripId} as ${serverTripId}`);
  book.emit(run, TRIP_EVENTS.accepted, {
    tripId: serverTripId,
    driverId: driver.driverId,
    driverName: driver.driverName,
    driverRating: driver.driverRating,
    vehicleInfo: driver.vehicleInfo,
    driverPhone: driver.driverPhone,
    driverPlate: driver.driverPlate,
    deliveryPin: run.deliveryPin,
  });
  book.push(
    run,
    PushType.tripAccepted,
    'Conductor asignado',
    `${driver.driverName} (${driver.driverPlate}) va en camino a recogerte.`,
  );

  const start = driverStartNear(pickUp, random);
  // The car leaves the street for the last metres so it stops at the very point.
  if (!(await drive(book, run, [start, ...planRoute(start, pickUp).points, pickUp]))) return;

  run.phase = 'atPickUp';
  book.emit(run, TRIP_EVENTS.driverArrived, { tripId: serverTripId, driverId: driver.driverId });
  log(`[trips] ${pinRequestLine(driver, serverTripId)}`);
  book.push(
    run,
    PushType.driverArrived,
    'Tu conductor ha llegado',
    `${driver.driverName} te espera en el punto de encuentro.`,
  );
  if (!(await run.sleep(TRIP_TIMINGS.boardingMs))) return;

  run.phase = 'riding';
  book.emit(run, TRIP_EVENTS.tripStarted, { tripId: serverTripId, driverId: driver.driverId });
  book.push(
    run,
    PushType.tripStarted,
    'Viaje iniciado',
    'Vas camino a tu destino. Sigue el recorrido en tiempo real.',
  );
  if (!(await drive(book, run, [pickUp, ...planRoute(pickUp, dropOff).points, dropOff]))) return;

  run.phase = 'atDestination';
  // The app ends the trip itself when it sees the car arrive; if it never says so, end it here.
  if (!(await run.sleep(TRIP_TIMINGS.completeGraceMs))) return;
  book.complete(run, 'by the server');
}

const toMicroDegrees = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

/** Reports the car's position along `path` once a second; false once the run was stopped. */
async function drive(book: TripBook, run: TripRun, path: readonly LatLng[]): Promise<boolean> {
  const steps = driveSteps(path, (DRIVER_SPEED_MPS * TRIP_TIMINGS.reportEveryMs) / 1000);
  for (const step of steps) {
    if (!(await run.sleep(TRIP_TIMINGS.reportEveryMs))) return false;
    // One a second for the whole trip, so nothing goes that says nothing:
    // the acceptance named the driver, and a millionth of a degree is a
    // tenth of a metre.
    book.emitPosition(run, {
      latitude: toMicroDegrees(step.position.lat),
      longitude: toMicroDegrees(step.position.lng),
      heading: Math.round(step.heading * 10) / 10,
      speed: DRIVER_SPEED_MPS,
      timestamp: Date.now(),
    });
  }
  return true;
}
