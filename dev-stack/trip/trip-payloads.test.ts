/*
 * Exercises two payload checks that forgive different things: an SOS alert is kept with its
 * unreadable parts set to null, while a chat message is kept despite a bad messageId but refused
 * for overlong text. Both return their refusals instead of throwing, so the tests compare whole
 * `ok` or `error` results.
 */
import { describe, expect, it } from 'vitest';
import { checkChatMessage, checkSosAlert } from './trip-payloads';

describe('checkSosAlert', () => {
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
    // The first case's riderId and timestamp must not come through: toEqual would fail on the
    // extra keys.
    expect(checkSosAlert(payload)).toEqual({ ok: seen });
  });

  // it.each spreads each row into arguments, so the doubled brackets pass an array, which `typeof`
  // alone would take for an object.
  it.each([['help'], [null], [42], [[{ tripId: 'srv-1' }]], [undefined]])(
    'refuses %j, which is no alert',
    (payload) => {
      expect(checkSosAlert(payload)).toEqual({ error: 'payload is not an object' });
    },
  );
});

describe('checkChatMessage', () => {
  const chat = (extra: Record<string, unknown>) => ({
    tripId: 'srv-1',
    senderId: 'rider-current',
    senderName: 'Pasajero',
    message: 'Hola',
    ...extra,
  });

  it.each([
    ['a short id', 'm', 'm'],
    ['letters, digits, "_" and "-"', 'app-1700000000000_Ab9', 'app-1700000000000_Ab9'],
    ['an id of 100 characters', 'a'.repeat(100), 'a'.repeat(100)],
    ['an id of 101 characters', 'a'.repeat(101), null],
    ['an empty id', '', null],
    ['an id with a space', 'app 1', null],
    ['an id with an accent', 'mensaje-ñ', null],
    ['an id with a path in it', '../msg', null],
    ['an id that is a number', 17, null],
    ['no id', undefined, null],
  ])(
    'reads the messageId of a message with %s, and keeps the message either way',
    (_case, id, read) => {
      // With no id the key is left out altogether, not set to undefined.
      const checked = checkChatMessage(chat(id === undefined ? {} : { messageId: id }));
      expect(checked).toEqual({
        ok: {
          tripId: 'srv-1',
          senderId: 'rider-current',
          senderName: 'Pasajero',
          message: 'Hola',
          messageId: read,
        },
      });
    },
  );

  it('still refuses a message over 1000 characters, whatever its id', () => {
    // At 1001 characters the text is one past the limit; textField throws, and check turns that
    // into this error.
    expect(checkChatMessage(chat({ message: 'a'.repeat(1001), messageId: 'm-1' }))).toEqual({
      error: '"message" is too long',
    });
  });
});
