/*
 * Checks what a trip hands to a connection that joins late, by recording events straight into a
 * run and reading them back, with no server or timers involved.
 */
import { describe, expect, it } from 'vitest';
import { tripRequest } from './trip-server-harness';
import { TripRun } from './trip-run';
import { checkTripRequest, type TripRequest } from './trip-payloads';

/**
 * The cast skips the error case: a refused request would leave this undefined instead of failing
 * here.
 */
const request = (checkTripRequest(tripRequest('trip-1')) as { ok: TripRequest }).ok;

describe('TripRun catching up', () => {
  it('keeps the newest 200 chat messages, and one of each stage and position', () => {
    const run = new TripRun('rider', request, (ms) => ms);
    run.record('trip:accepted', { tripId: 'srv-1' });
    for (let i = 0; i < 3; i++) run.record('trip:location_update', { latitude: i });
    for (let i = 0; i < 250; i++) run.record('trip:message', { messageId: `m-${i}` });
    const events = run.catchUp();
    expect(events.slice(0, 2)).toEqual([
      [
        'trip:accepted',
        { tripId: 'srv-1', origin: request.origin, destination: request.destination },
      ],
      ['trip:location_update', { latitude: 2 }],
    ]);
    // The first two entries are the acceptance and the last position. Of m-0 to m-249 the oldest
    // 50 were shifted out, leaving m-50 to m-249.
    expect(events.slice(2).map(([, payload]) => payload['messageId'])).toEqual(
      Array.from({ length: 200 }, (_, i) => `m-${i + 50}`),
    );
  });

  it('has nothing to catch up on before a driver accepted', () => {
    const run = new TripRun('rider', request, (ms) => ms);
    // The message is stored, yet `catchUp` returns nothing while no acceptance is recorded.
    run.record('trip:message', { messageId: 'm-0' });
    expect(run.catchUp()).toEqual([]);
  });
});
