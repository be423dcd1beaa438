/*
 * Checks the trip state machine against a table written out by hand, then the trip it holds and
 * the listeners it tells. `machineAt` drives a new machine along `roads` to the wanted status, so
 * each test starts from a state reached through real transitions. Console output is silenced for
 * every test and inspected where a refused event should be logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../models/local-date-time';
import { FareDetailsModel, LocationModel, TripModel } from '../models/trip-model';
import {
  TripEvent,
  TripStateMachine,
  TripStatus,
  type TripStateListener,
} from './trip-state-machine';

/**
 * Taken from the constants, so a newly added status or event joins the pair test by itself.
 */
const allStatuses = Object.values(TripStatus);
const allEvents = Object.values(TripEvent);

/**
 * Keyed as status/event. A pair not listed must be refused, so a change to the machine's own table
 * needs the same change here.
 */
const allowed: Record<string, TripStatus> = {
  'idle/createTrip': 'requested',
  'requested/broadcastMatch': 'searching',
  'searching/driverAccept': 'accepted',
  'searching/timeoutOrCancel': 'cancelled',
  'accepted/driverArrived': 'arriving',
  'accepted/startTrip': 'inProgress',
  'accepted/timeoutOrCancel': 'cancelled',
  'arriving/startTrip': 'inProgress',
  'arriving/timeoutOrCancel': 'cancelled',
  'inProgress/endTrip': 'completed',
};

/** Drives a fresh machine to `status` through allowed events. */
const roads: Record<TripStatus, TripEvent[]> = {
  idle: [],
  requested: ['createTrip'],
  searching: ['createTrip', 'broadcastMatch'],
  accepted: ['createTrip', 'broadcastMatch', 'driverAccept'],
  arriving: ['createTrip', 'broadcastMatch', 'driverAccept', 'driverArrived'],
  inProgress: ['createTrip', 'broadcastMatch', 'driverAccept', 'startTrip'],
  completed: ['createTrip', 'broadcastMatch', 'driverAccept', 'startTrip', 'endTrip'],
  cancelled: ['createTrip', 'broadcastMatch', 'timeoutOrCancel'],
};

function trip(
  id = 'trip-1',
  status: TripModel['status'] = 'REQUESTED',
  driverId: string | null = null,
) {
  // One date object serves both fields, and the fixed value keeps the trips independent of the
  // clock.
  const at = new LocalDateTime(new Date(2024, 0, 1));
  return new TripModel({
    id,
    riderId: 'r',
    driverId,
    status,
    origin: new LocationModel({ latitude: 1, longitude: 2, address: '' }),
    destination: new LocationModel({ latitude: 3, longitude: 4, address: '' }),
    fareDetails: new FareDetailsModel({
      currency: 'USD',
      baseFare: 1,
      distanceKm: 1,
      durationMinutes: 1,
      surgeMultiplier: 1,
      totalAmount: 1,
    }),
    vehicleCategory: 'ECO',
    serviceType: 'TAXI',
    parcel: null,
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * With `withTrip` false the machine reaches the status holding no trip, because `createTrip` then
 * carries no payload.
 */
function machineAt(status: TripStatus, withTrip = true): TripStateMachine {
  const machine = new TripStateMachine();
  for (const event of roads[status]) {
    const ok = machine.transition(
      event,
      event === 'createTrip' && withTrip ? { payload: trip() } : {},
    );
    // Fails here, in the setup, if a road no longer matches the table, rather than later with a
    // puzzling result.
    expect(ok).toBe(true);
  }
  expect(machine.status).toBe(status);
  return machine;
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps refused events from filling the test output while the calls are
  // still recorded.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('TripStateMachine transition table', () => {
  // Pairs every status with every event: 8 × 7 = 56 cases, of which the 10 in `allowed` succeed
  // and the other 46 must be refused.
  const pairs = allStatuses.flatMap((status) => allEvents.map((event) => [status, event] as const));

  it.each(pairs)('%s + %s', (from, event) => {
    const machine = machineAt(from);
    const calls: TripStatus[] = [];
    // Added after the setup, so `calls` holds only what the event under test causes.
    machine.addListener((status) => calls.push(status));
    log.mockClear();
    const target = allowed[`${from}/${event}`];

    // Asked before the transition, because the answer depends on the status the machine is in now.
    expect(machine.canTransition(event)).toBe(target !== undefined);
    const ok = machine.transition(event);

    if (target === undefined) {
      // A refused event must leave no trace but the log line: same status, no listener told.
      expect(ok).toBe(false);
      expect(machine.status).toBe(from);
      expect(calls).toEqual([]);
      expect(log).toHaveBeenCalledExactlyOnceWith(
        `Invalid transition from TripStatus.${from} with event TripEvent.${event}`,
      );
    } else {
      expect(ok).toBe(true);
      expect(machine.status).toBe(target);
      expect(calls).toEqual([target]);
      expect(log).not.toHaveBeenCalled();
    }
  });
});

describe('TripStateMachine trips and listeners', () => {
  it('copies the held trip with each status text along a whole trip', () => {
    const machine = machineAt('idle');
    const seen: (string | undefined)[] = [];
    machine.addListener((_s, t) => seen.push(t?.status));
    machine.transition('createTrip', { payload: trip() });
    machine.transition('broadcastMatch');
    machine.transition('driverAccept');
    machine.transition('driverArrived');
    machine.transition('startTrip');
    machine.transition('endTrip');
    // The listener reads the status from the trip it is handed, so this also shows that the trip
    // is updated before listeners are told. `createTrip` passes its payload on as it is, here with
    // REQUESTED.
    expect(seen).toEqual([
      'REQUESTED',
      'SEARCHING',
      'ACCEPTED',
      'ARRIVING',
      'IN_PROGRESS',
      'COMPLETED',
    ]);
  });

  /** Where each event is allowed, and whether its payload replaces the held trip. */
  const payloadRows: [TripEvent, TripStatus, boolean][] = [
    ['broadcastMatch', 'requested', true],
    ['driverAccept', 'searching', true],
    ['timeoutOrCancel', 'searching', false],
    ['driverArrived', 'accepted', false],
    ['startTrip', 'arriving', false],
    ['endTrip', 'inProgress', false],
  ];

  it.each(payloadRows)(
    '%s from %s: the payload replaces the held trip = %s',
    (event, from, replaces) => {
      const machine = machineAt(from);
      const held = machine.currentTrip;
      // The id and driver differ from the held trip's, so a replacement cannot be mistaken for a
      // copy.
      const brought = trip('server-7', 'ACCEPTED', 'driver-3');
      machine.transition(event, { payload: brought });
      if (replaces) {
        expect(machine.currentTrip).toBe(brought);
      } else {
        // A copy is a new object that keeps the old id, trip-1, whatever the payload says.
        expect(machine.currentTrip).not.toBe(brought);
        expect(machine.currentTrip?.id).toBe(held?.id);
      }
    },
  );

  it('keeps no trip after a createTrip without payload, even when later events bring one', () => {
    const machine = machineAt('idle');
    machine.transition('createTrip');
    // A payload can only replace a held trip. As `createTrip` left null, these two are dropped
    // while the status still moves on to accepted.
    machine.transition('broadcastMatch', { payload: trip() });
    machine.transition('driverAccept', { payload: trip() });
    expect(machine.status).toBe('accepted');
    expect(machine.currentTrip).toBeNull();
  });

  it('ignores payloads of the copying events', () => {
    const machine = machineAt('accepted');
    machine.transition('driverArrived', { payload: trip('other') });
    expect(machine.currentTrip?.id).toBe('trip-1');
    expect(machine.currentTrip?.status).toBe('ARRIVING');
  });

  // Reset does not consult the transition table, so it works from the middle of a trip as well as
  // from an end state. From idle it still notifies, though nothing changes.
  it.each(['idle', 'completed', 'cancelled', 'accepted'] as const)(
    'reset from %s gives idle with no trip and tells every listener once',
    (from) => {
      const machine = machineAt(from);
      const calls: unknown[][] = [];
      machine.addListener((...args) => calls.push(['first', ...args]));
      machine.addListener((...args) => calls.push(['second', ...args]));
      machine.reset();
      expect(machine.status).toBe('idle');
      expect(machine.currentTrip).toBeNull();
      // Listeners are told in the order they were added.
      expect(calls).toEqual([
        ['first', 'idle', null],
        ['second', 'idle', null],
      ]);
    },
  );

  it('removes only the first registration of a listener, and ignores unknown ones', () => {
    const machine = machineAt('idle');
    const calls: string[] = [];
    const listener: TripStateListener = () => calls.push('x');
    machine.addListener(listener);
    machine.addListener(listener);
    // The same function was added twice; one removal leaves one registration, hence a single 'x'
    // after the reset.
    machine.removeListener(listener);
    // This arrow function is a new object, equal to no registered one, so nothing is removed.
    machine.removeListener(() => {});
    machine.reset();
    expect(calls).toEqual(['x']);
  });

  it('logs a throwing listener and still tells the next one; the transition stands', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const machine = machineAt('searching');
    const calls: TripStatus[] = [];
    machine.addListener(() => {
      throw new Error('boom');
    });
    machine.addListener((status) => calls.push(status));
    expect(machine.transition(TripEvent.timeoutOrCancel)).toBe(true);
    machine.reset();
    expect(calls).toEqual(['cancelled', 'idle']);
    // Two errors, one for the transition and one for the reset: a listener that throws stays
    // registered and is called again next time.
    expect(errors.mock.calls).toEqual([
      ['[TripStateMachine] listener failed', new Error('boom')],
      ['[TripStateMachine] listener failed', new Error('boom')],
    ]);
    // The shared `afterEach` restores only the log spy, so this one is restored here.
    errors.mockRestore();
  });

  it('fails loudly when a listener changes the list during notification', () => {
    const machine = machineAt('idle');
    // The list grows from 1 to 2 during the call. The check after each listener sees it and throws
    // outside the try block, so the error reaches the caller of `reset`.
    machine.addListener(() => machine.addListener(() => {}));
    expect(() => machine.reset()).toThrow(/listeners changed/);
  });
});
