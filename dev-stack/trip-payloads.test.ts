/*
 * Pins how checkSosAlert treats incomplete input: any plain object is accepted as an alert, with
 * each unreadable part turned into null on its own, and only a payload that is no object is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { checkSosAlert } from './trip-payloads';

describe('checkSosAlert', () => {
  // Expected values hold just the trip id and the position, so riderId and timestamp must not come
  // through. In the fourth case the longitude 0 has to survive beside an infinite latitude, which
  // a truthiness test would lose.
  it.each([
    [
      'a whole alert',
      { tripId: 'srv-1', riderId: 'r', latitude: 10.48, longitude: -66.9, timestamp: 1 },
      { tripId: 'srv-1', latitude: 10.48, longitude: -66.9 },
    ],
    [
      'no trip and no fix',
      { tripId: null, latitude: null, longitude: null },
      { tripId: null, latitude: null, longitude: null },
    ],
    [
      'parts it cannot read',
      { tripId: '', latitude: Number.NaN, longitude: '-66.9' },
      { tripId: null, latitude: null, longitude: null },
    ],
    [
      'a trip id that is no text and an endless latitude',
      { tripId: 7, latitude: Number.POSITIVE_INFINITY, longitude: 0 },
      { tripId: null, latitude: null, longitude: 0 },
    ],
    ['nothing at all', {}, { tripId: null, latitude: null, longitude: null }],
  ])('keeps an alert with %s, naming only what it can read', (_case, payload, seen) => {
    expect(checkSosAlert(payload)).toEqual({ ok: seen });
  });

  it.each([['help'], [null], [42], [[{ tripId: 'srv-1' }]], [undefined]])(
    'refuses %j, which is no alert',
    (payload) => {
      expect(checkSosAlert(payload)).toEqual({ error: 'payload is not an object' });
    },
  );
});
