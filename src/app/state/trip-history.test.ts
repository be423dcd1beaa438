/*
 * Drives trips through the harness with a fake clock and checks what the history holds once they
 * end. Scenario helpers bring a trip to a status, socket events or the rider's cancel end it, and
 * settle lets pending work finish before the records are read. A second group swaps in a store
 * whose writes reject, where the list has to live from memory alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { createTripPart } from '../../test-support/trip-part-harness';
import { driveTo } from '../../test-support/trip-scenario';

useFakeClockAndQuietLog();

describe("the rider's trip history", () => {
  it('keeps each ended trip, newest first, with how it ended', async () => {
    const h = createTripPart();
    await driveTo(h, 'accepted', { tripId: 'srv-1', driverName: 'Carlos', driverPlate: 'AB1' });
    h.socket.serverSends('trip:trip_started', {});
    h.socket.serverSends('trip:completed');
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await h.part.flow.requestTrip();
    h.part.flow.cancelTrip();
    await vi.advanceTimersByTimeAsync(500);
    await h.part.flow.requestTrip();
    h.socket.serverSends('trip:rejected_or_timeout');
    await settle();
    // The two later trips ended before any driver was assigned, so their empty driver names become
    // null, and nothing of Carlos carries over from the first.
    expect(h.part.history.records.map((r) => [r.outcome, r.driverName, r.driverPlate])).toEqual([
      ['noDriver', null, null],
      ['cancelled', null, null],
      ['completed', 'Carlos', 'AB1'],
    ]);
    // Index 2 is the oldest trip, because each new record goes to the front.
    expect(h.part.history.records[2]).toMatchObject({
      fare: 6.8,
      paymentMethod: 'cash',
      vehicleCategory: 'COMFORT',
    });
    // The list in memory is emptied before the store is asked to clear, so the next check needs no
    // settle.
    h.part.history.signOut({ fromStore: true });
    expect(h.part.history.records).toEqual([]);
  });

  it.each([
    ['a ride seen from its start', false, 754],
    // The start came in the replay to a new connection: when it really began is not known here.
    ['a ride taken up in the car', true, null],
  ])('keeps how long %s took: %s s', async (_name, replayed, seconds) => {
    const h = createTripPart();
    await driveTo(h, 'arriving');
    h.socket.serverSends('trip:trip_started', replayed ? { replayed: true } : {});
    await settle();
    // 754,000 ms between start and completion divide to 754 s; a replayed start leaves no start
    // time, hence null.
    await vi.advanceTimersByTimeAsync(754_000);
    h.socket.serverSends('trip:completed');
    await settle();
    expect(h.part.history.records[0]).toMatchObject({ outcome: 'completed', rideSeconds: seconds });
  });
});

describe('the trip history on a failing store', () => {
  it('logs, keeps the trip on show for the session, and never stops the trip screens', async () => {
    // The error carries a name because the log line prints that name, not the message.
    const failing = {
      list: async () => [],
      add: () => Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })),
      clear: async () => undefined,
    };
    const h = createTripPart({ history: failing });
    h.part.route.setDestinationFromMap(10.45, -66.85);
    await h.part.flow.requestTrip();
    h.part.flow.cancelTrip();
    await settle();
    expect(h.navigation.currentScreen).toBe('home');
    expect(console.log).toHaveBeenCalledWith(
      '[TripHistory] trip history not kept: QuotaExceededError',
    );
    // Loading replaces the list with stored plus unsaved trips. The store lists none, so the
    // cancelled trip can only come from the failed write remembered earlier.
    await h.part.history.load();
    expect(h.part.history.records.map((r) => r.outcome)).toEqual(['cancelled']);
  });
});
