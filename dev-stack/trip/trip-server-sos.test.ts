/*
 * Runs a trip server and checks when a `trip:sos` alert is acknowledged and what it leaves in the
 * log. Each test gets a signed-in rider from `connected`, emits over that socket, and judges the
 * answer by the ack and the harness's log lines. Where a trip is needed, the id comes from
 * `trip:accepted`, because the server issues its own. The harness sits in a module variable so
 * that the hook can close it even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  RIDER_A,
  RIDER_B,
  startTripHarness,
  tripRequest,
  until,
  type TripHarness,
} from './trip-server-harness';

let harness: TripHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

async function connected() {
  harness = await startTripHarness();
  const client = await harness.connect(harness.signIn());
  return { ...client, logs: harness.logs };
}

describe('trip server SOS', () => {
  it('acknowledges an SOS and logs one line with the trip and the position', async () => {
    const t = await connected();
    t.socket.emit('trip:request', tripRequest('trip-sos'));
    const tripId = (await t.waitFor('trip:accepted')).data['tripId'] as string;
    const reply = await t.socket.timeout(2000).emitWithAck('trip:sos', {
      tripId,
      riderId: RIDER_A,
      latitude: 10.4806,
      longitude: -66.9036,
      timestamp: 1_800_000_000_000,
    });
    expect(reply).toEqual({ received: true });
    expect(t.logs.filter((line) => line.includes('SOS'))).toEqual([
      `[trips] SOS for trip ${tripId} at 10.4806, -66.9036`,
    ]);
  });

  it('acknowledges an SOS with no trip or no fix, and never one that is not an alert', async () => {
    const t = await connected();
    const reply = await t.socket.timeout(2000).emitWithAck('trip:sos', {
      tripId: null,
      riderId: RIDER_A,
      latitude: null,
      longitude: null,
      timestamp: 1,
    });
    expect(reply).toEqual({ received: true });
    // A bare string fails the payload check, and the handler returns before it calls the ack. The
    // 300 ms limit turns that silence into a rejection.
    await expect(t.socket.timeout(300).emitWithAck('trip:sos', 'help')).rejects.toThrow();
    // The filter takes both spellings: an accepted alert logs `SOS`, a malformed one logs the
    // event name in lower case.
    expect(t.logs.filter((line) => line.includes('sos') || line.includes('SOS'))).toEqual([
      '[trips] SOS for trip none at ?, ?',
      expect.stringMatching(/^\[trips\] ignored malformed trip:sos from /),
    ]);
  });

  it('still acknowledges an SOS about the rider’s trip that has just ended', async () => {
    const t = await connected();
    t.socket.emit('trip:request', tripRequest('trip-ended'));
    const tripId = (await t.waitFor('trip:accepted')).data['tripId'] as string;
    t.socket.emit('trip:reject', { tripId, driverId: '' });
    const reply = await t.socket.timeout(2000).emitWithAck('trip:sos', {
      tripId,
      riderId: RIDER_A,
      latitude: 10.4806,
      longitude: -66.9036,
      timestamp: 1,
    });
    expect(reply).toEqual({ received: true });
  });

  it('never acknowledges an SOS about another rider’s trip, ended or under way', async () => {
    const a = await connected();
    const b = await harness!.connect(harness!.signIn(RIDER_B));
    a.socket.emit('trip:request', tripRequest('trip-a1'));
    const ended = (await a.waitFor('trip:accepted')).data['tripId'] as string;
    a.socket.emit('trip:reject', { tripId: ended, driverId: '' });
    // The cancel and the alerts below travel on different sockets, so nothing orders them. Without
    // this wait the first alert could meet a trip still under way.
    await until('the cancel', () =>
      harness!.logs.find((line) => line === `[trips] rider cancelled ${ended}`),
    );
    a.socket.emit('trip:request', tripRequest('trip-a2'));
    const underWay = (await a.waitFor('trip:accepted', (d) => d['tripId'] !== ended)).data[
      'tripId'
    ] as string;
    // The ids cover the ended trip under its server id and its app id, and then the trip under
    // way.
    for (const tripId of [ended, 'trip-a1', underWay]) {
      await expect(
        b.socket.timeout(300).emitWithAck('trip:sos', {
          tripId,
          riderId: RIDER_B,
          latitude: 10.4806,
          longitude: -66.9036,
          timestamp: 1,
        }),
      ).rejects.toThrow();
    }
    expect(harness!.logs.filter((line) => line.startsWith('[trips] SOS for'))).toEqual([]);
  });
});
