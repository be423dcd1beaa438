/*
 * Checks what the rider is told about a trip outside its screens: system notices while the app is
 * hidden, one recap banner on return, and the consent that lets notices through. Each test builds
 * a trip half on a fake phone, drives it to a status, then hides or shows the app and sends socket
 * or push events. What counts is the order of these steps, since a stage reached before hiding
 * raises no notice and enters no recap. Times come from the fake clock, so delays and clock times
 * in the expected texts are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { TripStatus } from '../../core/data/state/trip-state-machine';
import { ServerEvent } from '../../core/network/trip-protocol';
import { fakeNotices } from '../../test-support/fake-notices';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { createTripPart } from '../../test-support/trip-part-harness';
import { driveTo, serverSends, type ScenarioStatus } from '../../test-support/trip-scenario';
import { RECAP_AFTER_HIDDEN_MS, RECAP_TITLE, recapMessage } from './away-recap';
import { NOT_NOW_FOR_MS, NOT_NOW_KEY } from './notice-consent';
import { withoutEmoji } from './system-notices';
import { OWN_SENDER_ID } from './trip-chat';

useFakeClockAndQuietLog();

/** A trip half on a phone whose notifications the test watches. */
function onPhone(permission: Parameters<typeof fakeNotices>[0] = 'granted') {
  // The fake's options go into the trip half and its handles come back beside it, so a test reads
  // and changes the same notifications, visibility and memory that the running code uses.
  const phone = fakeNotices(permission);
  const h = createTripPart({ notices: phone.options });
  return { h, ...phone };
}

/** How each event reaches the trip half, from the status before it. */
const events: readonly [
  string,
  ScenarioStatus,
  (h: ReturnType<typeof onPhone>['h']) => Promise<void>,
  string,
  string,
][] = [
  [
    'the driver assigned',
    'searching',
    (h) => driveTo(h, 'accepted'),
    '¡Conductor Asignado!',
    'Carlos Mendoza (AB123CD) ha aceptado tu viaje y va en camino.',
  ],
  [
    'the driver arrived',
    'accepted',
    (h) => serverSends(h, ServerEvent.driverArrived, {}),
    '¡Tu conductor ha llegado!',
    'Carlos Mendoza te espera en el punto de encuentro.',
  ],
  [
    'the trip started',
    'arriving',
    (h) => serverSends(h, ServerEvent.tripStarted, {}),
    '¡Tu viaje ha iniciado!',
    'En camino a tu destino. Puedes seguir el recorrido en tiempo real.',
  ],
  [
    'the trip completed',
    'inProgress',
    (h) => serverSends(h, ServerEvent.completed),
    '¡Viaje Finalizado!',
    'Has llegado a tu destino. ¡Gracias por confiar en Brivano!',
  ],
  [
    'no drivers available',
    'searching',
    (h) => serverSends(h, ServerEvent.rejectedOrTimeout, {}),
    'Sin conductores disponibles',
    'No se encontraron conductores en este momento. Inténtalo nuevamente.',
  ],
  [
    'a chat message from the driver',
    'accepted',
    (h) =>
      serverSends(h, ServerEvent.message, {
        senderId: 'd-1',
        senderName: 'Carlos Mendoza',
        message: 'Voy en camino',
      }),
    'Mensaje de Carlos Mendoza',
    'Voy en camino',
  ],
];

describe('notices on the phone', () => {
  it.each(events)(
    '%s: a notice with the banner’s words while hidden, none while in sight',
    async (_, before, event, title, body) => {
      // Each pass starts on a new phone, so a notice raised in the hidden pass can't be counted in
      // the visible one.
      for (const hidden of [true, false]) {
        const { h, notifications, visibility } = onPhone();
        await driveTo(h, before);
        // Hiding comes after the drive to the earlier status. Hidden any sooner, the stages on the
        // way would raise notices too and the list would hold more than the one expected.
        if (hidden) visibility.hide();
        await event(h);
        await settle();
        expect(notifications.shown.map((n) => [n.title, n.body])).toEqual(
          hidden ? [[title, body]] : [],
        );
      }
    },
  );

  it('raises one notice per stage, whether the socket or push told it first', async () => {
    const { h, notifications, visibility } = onPhone();
    await driveTo(h, 'accepted');
    visibility.hide();
    // Push first, then the socket's word of the same arrival.
    h.push.deliver({
      type: 'DRIVER_ARRIVED',
      title: 'Tu conductor ha llegado',
      body: 'Te espera.',
    });
    // The push has to be dealt with before the socket repeats the arrival. The expected title has
    // no exclamation marks, which shows that the push's words were used and the socket's were
    // dropped.
    await settle();
    await serverSends(h, ServerEvent.driverArrived, {});
    // The socket first, then push.
    await serverSends(h, ServerEvent.tripStarted, {});
    // Here the socket came first, so its title with exclamation marks is the one expected and the
    // push's plain "Viaje iniciado" must not appear.
    h.push.deliver({ type: 'TRIP_STARTED', title: 'Viaje iniciado', body: 'Vas camino.' });
    await settle();
    // A push notice of no trip stage is a banner only.
    h.push.deliver({ type: 'PROMO', title: 'Promoción', body: '2x1' });
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual([
      'Tu conductor ha llegado',
      '¡Tu viaje ha iniciado!',
    ]);
  });

  it('tags a trip’s stages alike and its chat apart; only the arrival vibrates', async () => {
    const { h, notifications, visibility } = onPhone();
    // Searching is reached in sight and the rest hidden, so the drive to inProgress raises exactly
    // the three stage notices: assigned, arrived and started.
    await driveTo(h, 'searching');
    visibility.hide();
    await driveTo(h, 'inProgress');
    const requestId = h.part.flow.tripKey;
    await serverSends(h, ServerEvent.message, {
      senderId: 'd-1',
      senderName: 'Carlos',
      message: 'Hola',
    });
    const tags = notifications.shown.map((n) => [n.title, n.tag, n.vibrate]);
    // The key already begins with "trip-", so a key of trip-7 gives the stage tag trip-trip-7 and
    // the chat tag chat-trip-7.
    expect(requestId).toMatch(/^trip-\d+$/);
    expect(tags).toEqual([
      ['¡Conductor Asignado!', `trip-${requestId}`, false],
      ['¡Tu conductor ha llegado!', `trip-${requestId}`, true],
      ['¡Tu viaje ha iniciado!', `trip-${requestId}`, false],
      ['Mensaje de Carlos', `chat-${requestId}`, false],
    ]);
  });

  it('raises none for the rider’s own messages, with the switch off, or where refused', async () => {
    const { h, notifications, visibility } = onPhone();
    await driveTo(h, 'accepted');
    visibility.hide();
    // The app is hidden with notices allowed, so only the sender id can keep this message quiet.
    // It is sent before the switch goes off, which would otherwise silence it and prove nothing
    // about the sender.
    await serverSends(h, ServerEvent.message, {
      senderId: OWN_SENDER_ID,
      message: 'eco',
      replayed: true,
    });
    expect(await h.part.notices.consent.switchTo(false)).toBe('off');
    await serverSends(h, ServerEvent.driverArrived, {});
    expect(notifications.shown).toEqual([]);

    // A second phone is needed because the first has its switch off, which would hide the effect
    // of the refused permission.
    const refused = onPhone('denied');
    await driveTo(refused.h, 'accepted');
    refused.visibility.hide();
    await serverSends(refused.h, ServerEvent.driverArrived, {});
    expect(refused.notifications.shown).toEqual([]);
  });

  // The warning sign is followed by an invisible variation selector that has to go with it, while
  // the opening "¡" belongs to the text and must stay. A title without an emoji comes back
  // unchanged.
  it.each([
    ['📍 ¡Tu conductor ha llegado!', '¡Tu conductor ha llegado!'],
    ['⚠️ Sin conductores disponibles', 'Sin conductores disponibles'],
    ['🏁 ¡Viaje Finalizado!', '¡Viaje Finalizado!'],
    ['Viaje iniciado', 'Viaje iniciado'],
  ])('titles %j as %j', (title, plain) => {
    expect(withoutEmoji(title)).toBe(plain);
  });
});

describe('the recap on coming back', () => {
  /** Local times on one day. */
  const at = (hours: number, minutes: number) => new Date(2025, 4, 6, hours, minutes).getTime();

  // In the first row the 14:35 start is listed before the 14:32 arrival, yet the text follows the
  // trip. In the last row the driver is assigned at 23:40 and again at 23:45, and only 23:40 is
  // written; idle adds nothing.
  it.each([
    [
      'in the trip’s order, whatever order they came in',
      [
        { status: TripStatus.inProgress, at: at(14, 35) },
        { status: TripStatus.arriving, at: at(14, 32) },
      ],
      'Tu conductor llegó a las 14:32 · Viaje iniciado a las 14:35',
    ],
    [
      'every stage, across two hours, with leading zeros',
      [
        { status: TripStatus.accepted, at: at(9, 58) },
        { status: TripStatus.arriving, at: at(10, 4) },
        { status: TripStatus.inProgress, at: at(10, 9) },
        { status: TripStatus.completed, at: at(11, 0) },
      ],
      'Conductor asignado a las 09:58 · Tu conductor llegó a las 10:04 · ' +
        'Viaje iniciado a las 10:09 · Viaje finalizado a las 11:00',
    ],
    [
      'a stage missing, one told twice (its first time), others left out',
      [
        { status: TripStatus.completed, at: at(23, 59) },
        { status: TripStatus.accepted, at: at(23, 40) },
        { status: TripStatus.idle, at: at(23, 59) },
        { status: TripStatus.accepted, at: at(23, 45) },
      ],
      'Conductor asignado a las 23:40 · Viaje finalizado a las 23:59',
    ],
  ])('lists the stages %s', (_, reached, message) => {
    expect(recapMessage(reached)).toBe(message);
  });

  it('is nothing without a stage', () => {
    // Searching has no place in the recap, so a list holding only that gives null and not an empty
    // text.
    expect(recapMessage([{ status: TripStatus.searching, at: at(8, 0) }])).toBeNull();
  });

  it('sums up, once, a trip that moved on while the app was hidden 30 s or more', async () => {
    // Starting at 14:31:30, the 30 s wait puts the arrival at 14:32 and three more minutes put the
    // start at 14:35. The date is built in local time, so the expected hours hold in any time
    // zone.
    vi.setSystemTime(new Date(2025, 4, 6, 14, 31, 30));
    const { h, visibility } = onPhone();
    // The driver is assigned while the app is in sight, so the recap below begins with the
    // arrival.
    await driveTo(h, 'accepted');
    visibility.hide();
    await vi.advanceTimersByTimeAsync(30_000);
    await serverSends(h, ServerEvent.driverArrived, {});
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    await serverSends(h, ServerEvent.tripStarted, {});
    visibility.show();
    expect(h.alerts.active).toEqual({
      title: RECAP_TITLE,
      body: 'Tu conductor llegó a las 14:32 · Viaje iniciado a las 14:35',
      type: 'info',
      icon: 'notifications_active',
    });
    // The recap is dismissed before the second return, so a banner found after it could only be a
    // new one.
    h.alerts.dismiss();
    visibility.hide();
    visibility.show();
    expect(h.alerts.active).toBeNull();
  });

  it('says nothing after a short absence, or when nothing changed', async () => {
    const { h, visibility } = onPhone();
    await driveTo(h, 'accepted');
    visibility.hide();
    // Stops five seconds short of the limit, so the arrival below happens within an absence too
    // short for a recap.
    await vi.advanceTimersByTimeAsync(RECAP_AFTER_HIDDEN_MS - 5000);
    await serverSends(h, ServerEvent.driverArrived, {});
    // The arrival puts up its own banner; with that gone, the null below speaks for the recap
    // alone.
    h.alerts.dismiss();
    visibility.show();
    expect(h.alerts.active).toBeNull();

    // This absence is long enough but no stage changes in it, and the arrival from the short
    // absence must not be brought up now.
    visibility.hide();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    visibility.show();
    expect(h.alerts.active).toBeNull();
  });
});

describe('asking for the permission', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('shows the sheet at the first trip request while undecided, and sends the request at once', async () => {
    const { h, notifications } = onPhone('prompt');
    const consent = h.part.notices.consent;
    expect(consent.sheetOpen).toBe(false);
    await driveTo(h, 'searching');
    // The request is already sent while the sheet is still open, so a trip never waits for the
    // rider's answer about notices.
    expect(h.socket.sent.map((m) => m.event)).toContain('trip:request');
    expect(consent.sheetOpen).toBe(true);
    await consent.activate();
    expect([consent.sheetOpen, notifications.prompts, consent.enabled]).toEqual([false, 1, true]);
  });

  it.each(['granted', 'denied', 'unsupported'] as const)(
    'asks nothing where the phone has decided (%s)',
    async (permission) => {
      const { h } = onPhone(permission);
      await driveTo(h, 'searching');
      expect(h.part.notices.consent.sheetOpen).toBe(false);
    },
  );

  it('remembers "AHORA NO" for 30 days, and asks once a run', async () => {
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0));
    const first = onPhone('prompt');
    await driveTo(first.h, 'searching');
    first.h.part.notices.consent.notNow();
    // The note is the time of the refusal in milliseconds, kept as text. The fake clock stands
    // still between the two calls, so the values match exactly.
    expect(first.memory.getItem(NOT_NOW_KEY)).toBe(String(Date.now()));
    // Declining in the sheet leaves the phone's own prompt unused, so the permission stays
    // undecided and the sheet can come back later.
    expect(first.notifications.prompts).toBe(0);
    // The same run: the next trip asks nothing.
    first.h.part.flow.cancelTrip();
    await vi.advanceTimersByTimeAsync(1000);
    await driveTo(first.h, 'searching');
    expect(first.h.part.notices.consent.sheetOpen).toBe(false);

    // Counted from the refusal, day 29 is still within the 30 days and stays quiet; the second row
    // works out to day 31 and asks again.
    for (const [days, asks] of [
      [29, false],
      [NOT_NOW_FOR_MS / DAY + 1, true],
    ] as const) {
      vi.setSystemTime(new Date(2025, 0, 1, 12, 0).getTime() + days * DAY);
      // A new phone and trip part stand for a new run. Only the stored note is carried over, so
      // its age decides, not the rule of asking once a run.
      const later = fakeNotices('prompt');
      later.memory.items.set(NOT_NOW_KEY, first.memory.getItem(NOT_NOW_KEY)!);
      const h = createTripPart({ notices: later.options });
      await driveTo(h, 'searching');
      // The day count stands on both sides so that a failure names the row it came from.
      expect([days, h.part.notices.consent.sheetOpen]).toEqual([days, asks]);
    }
  });

  it('closes a sheet left open when the trip ends', async () => {
    const { h } = onPhone('prompt');
    await driveTo(h, 'searching');
    // The sheet was opened by the request and is still unanswered here, so it is the end of the
    // trip that closes it.
    h.part.flow.cancelTrip();
    await settle();
    expect(h.part.notices.consent.sheetOpen).toBe(false);
  });
});

describe('the push switch', () => {
  it.each([
    ['granted', 'granted', 'on', true, 0],
    ['undecided, then allowed', 'prompt', 'on', true, 1],
    ['undecided, then refused', 'prompt', 'refused', false, 1],
    ['refused', 'denied', 'refused', false, 0],
    ['without notifications', 'unsupported', 'refused', false, 0],
  ] as const)('turned on where %s: %s', async (_, permission, outcome, on, prompts) => {
    const { h, notifications } = onPhone(permission);
    // The answer matters only where the phone is undecided; the other rows expect no prompt at
    // all.
    if (permission === 'prompt') notifications.answer = outcome === 'on' ? 'granted' : 'denied';
    const consent = h.part.notices.consent;
    expect(await consent.switchTo(true)).toBe(outcome);
    // A refusal leaves the switch showing off although the rider turned it on.
    expect([consent.enabled, notifications.prompts]).toEqual([on, prompts]);
  });

  it('shows what the phone allows, read again on the rider’s return', async () => {
    const { h, notifications, visibility } = onPhone('denied');
    const consent = h.part.notices.consent;
    await consent.refresh();
    expect(consent.enabled).toBe(false);
    // Allowed in the phone's settings meanwhile.
    visibility.hide();
    // The permission changes while the app is hidden, and the test doesn't call refresh again: the
    // return itself must trigger the new reading, and settle gives it time to finish.
    notifications.current = 'granted';
    visibility.show();
    await settle();
    expect(consent.enabled).toBe(true);
  });
});
