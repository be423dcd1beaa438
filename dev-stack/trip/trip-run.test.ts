/*
 * Drives a TripRun directly, without sockets or timers: events go in through record, and the tests
 * read back what catchUp would replay or which id messageIdFor grants. Both depend on what was
 * recorded before, so each test builds its own run.
 */
import { describe, expect, it } from 'vitest';
import { tripRequest } from './trip-server-harness';
import { TripRun } from './trip-run';
import { checkTripRequest, type TripRequest } from './trip-payloads';

/**
 * The cast skips the error case: if the check refused the harness's request, this would be
 * undefined and every run below would lack its order.
 */
const request = (checkTripRequest(tripRequest('trip-1')) as { ok: TripRequest }).ok;

/** What a replay names of the order, from the request `tripRequest('trip-1')` makes. */
const ORDER = {
  requestId: 'trip-1',
  category: 'COMFORT',
  origin: request.origin,
  destination: request.destination,
  fare: { total_amount: 6.8, currency: 'USD' },
  paymentMethod: 'cash',
};

describe('TripRun catching up', () => {
  it('keeps the newest 200 chat messages, and one of each stage and position', () => {
    const run = new TripRun('rider', request, (ms) => ms);
    run.record('trip:accepted', { tripId: 'srv-1' });
    for (let i = 0; i < 3; i++) run.record('trip:location_update', { latitude: i });
    for (let i = 0; i < 250; i++) run.record('trip:message', { messageId: `m-${i}` });
    const events = run.catchUp();
    expect(events.slice(0, 2)).toEqual([
      ['trip:accepted', { tripId: 'srv-1', ...ORDER }],
      ['trip:location_update', { latitude: 2 }],
    ]);
    // Of m-0 to m-249, each push past 200 drops the oldest, so m-50 to m-249 remain, in order.
    expect(events.slice(2).map(([, payload]) => payload['messageId'])).toEqual(
      Array.from({ length: 200 }, (_, i) => `m-${i + 50}`),
    );
  });

  it('names the whole order in the replayed acceptance, after the acceptance’s own members', () => {
    const run = new TripRun('rider', request, (ms) => ms);
    run.record('trip:accepted', { tripId: 'srv-1', driverName: 'Carlos' });
    const [[event, payload]] = run.catchUp() as [[string, Record<string, unknown>]];
    expect(event).toBe('trip:accepted');
    // Compared as text because toEqual ignores key order, and the order's members must follow the
    // acceptance's own.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({ tripId: 'srv-1', driverName: 'Carlos', ...ORDER }),
    );
  });

  it('replays a search with no driver yet as trip:searching under the request’s own id', () => {
    const run = new TripRun('rider', request, (ms) => ms);
    expect(run.catchUp()).toEqual([['trip:searching', { tripId: 'trip-1', ...ORDER }]]);
  });
});

describe('TripRun chat ids', () => {
  it('hands back an id once, and past 1000 remembered takes no more of the app’s', () => {
    const run = new TripRun('rider', request, (ms) => ms);
    // messageIdFor reserves nothing; only recording the message makes its id count as used.
    const send = (proposed: string | null) => {
      const messageId = run.messageIdFor(proposed);
      run.record('trip:message', { messageId });
      return messageId;
    };
    expect(send('app-1')).toBe('app-1');
    expect(send('app-1')).toMatch(/^msg-/);
    expect(send(null)).toMatch(/^msg-/);
    let taken = 0;
    while (run.messageIdFor(`fill-${taken}`) === `fill-${taken}`) send(`fill-${taken++}`);
    // The three sends above already fill three of the 1000 places, app-1 and two server ids, so
    // 997 more fit before the loop gets a `msg-` id back.
    expect(taken).toBe(1000 - 3);
    // Unique without remembering: the server's own ids are random.
    expect(run.messageIdFor('app-never-seen')).toMatch(/^msg-/);
  });
});
