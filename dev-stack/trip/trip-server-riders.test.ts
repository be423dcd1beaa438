/** Whose trip is whose: connections are riders by their session, and see only their own trips. */
import { afterEach, describe, expect, it } from 'vitest';
import {
  pause,
  RIDER_A,
  RIDER_B,
  startTripHarness,
  tripRequest,
  until,
  type Client,
  type TripHarness,
} from './trip-server-harness';

/**
 * Each test assigns its own harness, so sessions, logs and pushes do not carry over from one test
 * to the next.
 */
let harness: TripHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * Five messages, the request first: a server that wrongly took it would then have a trip for the
 * others to act on.
 */
const TRIP_MESSAGES: [string, unknown][] = [
  ['trip:request', tripRequest('trip-1')],
  ['trip:reject', { tripId: 'trip-1', driverId: '' }],
  ['trip:complete', { tripId: 'trip-1' }],
  [
    'trip:chat_message',
    { tripId: 'trip-1', senderId: 'rider-current', senderName: 'Pasajero', message: 'Hola' },
  ],
  ['trip:resume', { tripId: 'trip-1' }],
];

/**
 * The trip id may be null, for an SOS sent outside any trip.
 */
const SOS = (tripId: string | null) => ({
  tripId,
  riderId: RIDER_A,
  latitude: 10.4806,
  longitude: -66.9036,
  timestamp: 1,
});

/** Sends every trip message and an SOS; true when the SOS was acknowledged. */
async function sendEverything(client: Client): Promise<boolean> {
  // These go out without acknowledgements; any refusal arrives as an event in the client's
  // received list.
  for (const [event, payload] of TRIP_MESSAGES) client.socket.emit(event, payload);
  // Without an acknowledgement within 300 ms the promise rejects, and both outcomes are turned
  // into a boolean so that the caller can simply compare.
  return client.socket
    .timeout(300)
    .emitWithAck('trip:sos', SOS(null))
    .then(
      () => true,
      () => false,
    );
}

describe('connections without a live session', () => {
  // The tokens are given as functions because the revoked one needs the session store, which
  // exists only once the test has started its harness.
  it.each([
    ['no token', () => null],
    ['an unknown token', () => 'not-a-session'],
    [
      'a revoked token',
      (h: TripHarness) => {
        // Revoked before the connection is made, so the handshake itself already carries a dead
        // token.
        const token = h.signIn();
        h.sessions.revoke(token);
        return token;
      },
    ],
  ])(
    'with %s are told so at the handshake, then get trip:error for every trip message, no SOS acknowledgement, and nothing done',
    async (_case, token) => {
      harness = await startTripHarness();
      const client = await harness.connect(token(harness));
      const refusal = { event: 'trip:error', data: { code: 'unauthenticated' } };
      // Before it sends anything: an app that kept a dead token learns it at once.
      await client.waitFor('trip:error');
      // Exactly one refusal before anything is sent, so the ones counted later can be put down to
      // the messages.
      expect(client.received).toEqual([refusal]);
      expect(await sendEverything(client)).toBe(false);
      // One refusal from the handshake, five for the trip messages and one for the SOS make seven.
      await until('six more refusals', () =>
        client.received.length >= 7 ? client.received : undefined,
      );
      expect(client.received).toEqual(Array.from({ length: 7 }, () => refusal));
      // A refusal alone would not show that the request was left undone; no active trip and no
      // push do.
      expect(harness.server.activeTrips()).toBe(0);
      expect(harness.pushes).toEqual([]);
    },
  );

  it('a connection whose session ends mid-trip is refused from then on and hears no more of it', async () => {
    harness = await startTripHarness();
    const token = harness.signIn();
    const client = await harness.connect(token);
    client.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await client.waitFor('trip:accepted');
    harness.sessions.revoke(token);
    // Gives events already on their way when the session was revoked time to arrive, so that they
    // fall before the mark taken next.
    await pause(20);
    // Marks the end of what was heard under the live session; the check at the end looks only at
    // what came after it.
    const heard = client.received.length;
    client.socket.emit('trip:reject', { tripId: accepted.data['tripId'], driverId: '' });
    const refused = await client.waitFor('trip:error');
    expect(refused.data).toEqual({ code: 'unauthenticated' });
    // Leaves the running trip time to produce events that would reach this connection if it were
    // still listening.
    await pause(100);
    // The trip goes on (the rider did not cancel it), but this connection is out of it.
    expect(harness.server.activeTrips()).toBe(1);
    // The refusal of the cancel is the one thing heard since the mark.
    expect(client.received.slice(heard).map((r) => r.event)).toEqual(['trip:error']);
  });
});

describe('two riders', () => {
  it('the second cannot cancel, complete, chat on or SOS the first one’s trip, nor hear it', async () => {
    harness = await startTripHarness({ speed: 200 });
    const first = await harness.connect(harness.signIn(RIDER_A));
    const second = await harness.connect(harness.signIn(RIDER_B));
    first.socket.emit('trip:request', tripRequest('trip-a'));
    const accepted = await first.waitFor('trip:accepted');
    const tripId = accepted.data['tripId'] as string;

    // Tries both the id the server gave in its acceptance and the id the request came with, as
    // either might lead to the trip.
    for (const id of [tripId, 'trip-a']) {
      second.socket.emit('trip:reject', { tripId: id, driverId: '' });
      second.socket.emit('trip:chat_message', {
        tripId: id,
        senderId: 'rider-current',
        senderName: 'Pasajero',
        message: '¿Dónde estás?',
      });
      second.socket.emit('trip:complete', { tripId: id });
      // A refused SOS shows only as a missing acknowledgement, so each of the two ids costs the
      // full 300 ms.
      await expect(second.socket.timeout(300).emitWithAck('trip:sos', SOS(id))).rejects.toThrow();
    }

    // The first rider's trip runs on to its end, untouched.
    await first.waitFor('trip:completed', undefined, 20_000);
    // The first rider sent no chat, so any trip:message here would be the second rider's words or
    // a driver's reply to them.
    expect(first.received.some((r) => r.event === 'trip:message')).toBe(false);
    // Two ids times four messages, the SOS included, make eight lines. Another rider's trip is
    // logged just like one that does not exist.
    expect(harness.logs.filter((line) => line.includes('for unknown trip'))).toHaveLength(8);
    expect(harness.logs.some((line) => line.startsWith('[trips] SOS for'))).toBe(false);
    // Unlike a connection without a session, a signed-in one gets no trip:error for these; it
    // hears nothing that would tell it the trip exists.
    expect(second.received).toEqual([]);
    expect(harness.pushes.every((p) => p.riderId === RIDER_A)).toBe(true);
  });

  it('takes the rider from the token, not from the request', async () => {
    // The second rider asks first, under an id and a riderId that the first rider's request then
    // repeats. If either were taken as the owner, the two requests would fall together.
    harness = await startTripHarness();
    const second = await harness.connect(harness.signIn(RIDER_B));
    const first = await harness.connect(harness.signIn(RIDER_A));
    // The same trip id from two riders makes two trips; the payload's riderId is A's for both.
    second.socket.emit('trip:request', tripRequest('trip-same', { riderId: RIDER_A }));
    first.socket.emit('trip:request', tripRequest('trip-same'));
    const secondsTrip = (await second.waitFor('trip:accepted')).data['tripId'];
    const firstsTrip = (await first.waitFor('trip:accepted')).data['tripId'];
    // Both asked under trip-same, so the ids in the acceptances have to be set apart by the
    // server.
    expect(secondsTrip).not.toBe(firstsTrip);
    expect(harness.server.activeTrips()).toBe(2);
    // Other kinds of push may have gone out by now, so only the acceptances are compared.
    const accepts = harness.pushes.filter((p) => p.notification.type === 'TRIP_ACCEPTED');
    // The two trips run independently and either push may come first, so both sides are sorted
    // before comparing.
    expect(accepts.map((p) => [p.riderId, p.notification['tripId']]).sort()).toEqual(
      [
        [RIDER_A, firstsTrip],
        [RIDER_B, secondsTrip],
      ].sort(),
    );
  });
});

describe('one rider on several connections', () => {
  it('hears the trip on every connection, whichever one asked', async () => {
    harness = await startTripHarness({ speed: 200 });
    const phone = await harness.connect(harness.signIn(RIDER_A, 'phone'));
    const tab = await harness.connect(harness.signIn(RIDER_A, 'tablet'));
    // A further sign-in under the device id of the first connection; the checks below show that
    // neither loses events by it.
    const sameDevice = await harness.connect(harness.signIn(RIDER_A, 'phone'));
    phone.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await phone.waitFor('trip:accepted');
    // Sent from the tablet although the phone asked for the trip: the right to chat goes with the
    // rider, not with the connection.
    tab.socket.emit('trip:chat_message', {
      tripId: accepted.data['tripId'],
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: 'Hola',
    });
    await phone.waitFor('trip:completed', undefined, 20_000);
    // Positions are left out of the sequence because their number depends on timing; they are
    // compared by count instead.
    const stages = (client: Client) =>
      client.received.map((r) => r.event).filter((e) => e !== 'trip:location_update');
    // The rider's own message on every connection, then the driver's reply.
    const expected = [
      'trip:accepted',
      'trip:message',
      'trip:message',
      'trip:driver_arrived',
      'trip:trip_started',
      'trip:completed',
    ];
    for (const client of [phone, tab, sameDevice]) {
      // Completion may reach the other connections a little after the phone. Events arrive in
      // order on each connection, so once it is in, everything before it is in as well.
      await client.waitFor('trip:completed');
      expect(stages(client)).toEqual(expected);
      // An equal count shows that no connection got a position twice or missed one while the trip
      // ran.
      expect(client.received.filter((r) => r.event === 'trip:location_update').length).toBe(
        phone.received.filter((r) => r.event === 'trip:location_update').length,
      );
    }
  });
  it('echoes the rider’s own chat to all their connections at once, under the app’s messageId, and to no other rider', async () => {
    // At this speed the driver's reply is 75 ms behind, long enough to tell an immediate echo from
    // one sent together with the reply.
    harness = await startTripHarness({ speed: 20 });
    const phone = await harness.connect(harness.signIn(RIDER_A, 'phone'));
    const tab = await harness.connect(harness.signIn(RIDER_A, 'tablet'));
    const other = await harness.connect(harness.signIn(RIDER_B));
    phone.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await phone.waitFor('trip:accepted');
    const tripId = accepted.data['tripId'] as string;
    const chat = (message: string, messageId?: unknown) =>
      phone.socket.emit('trip:chat_message', {
        tripId,
        senderId: 'rider-current',
        senderName: 'Pasajero',
        message,
        ...(messageId === undefined ? {} : { messageId }),
      });
    // Keeps the order of arrival, which the check on the first message relies on.
    const messages = (client: Client) =>
      client.received.filter((r) => r.event === 'trip:message').map((r) => r.data);

    chat('Ya bajo', 'app-msg_1');
    const echo = {
      messageId: 'app-msg_1',
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: 'Ya bajo',
      timestamp: expect.any(Number),
    };
    // The sender is included: the phone gets its own message back just as the tablet does.
    for (const client of [phone, tab]) {
      await client.waitFor('trip:message');
      // At once: before the driver's reply, 75 ms later at this speed.
      expect(messages(client)[0]).toEqual(echo);
    }
    // The driver's reply has to be in before going on, since its id is reused further down.
    await tab.waitFor('trip:message', (data) => data['senderId'] === accepted.data['driverId']);

    // An id the app made badly is replaced by one of the server's, the same on every connection.
    chat('Gracias', 'no válido');
    // Finds a message by its text, so each text in this test has to be different from the others.
    const mine = (client: Client, message = 'Gracias') =>
      client.waitFor('trip:message', (data) => data['message'] === message);
    const [onPhone, onTab] = [(await mine(phone)).data, (await mine(tab)).data];
    // The replacement is msg- followed by a UUID in lower case.
    expect(onPhone['messageId']).toMatch(
      /^msg-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // The whole message is compared, so the timestamp must be the same on both connections as well
    // as the id.
    expect(onTab).toEqual(onPhone);

    // An id the trip has used already, the app's own or the driver's, is not used again: the
    // app would show only one of the two.
    const driversId = messages(phone).find((data) => data['senderId'] !== 'rider-current')![
      'messageId'
    ] as string;
    // Well formed, but already taken by the first message of this test.
    chat('Otra vez', 'app-msg_1');
    chat('Y otra', driversId);
    const again = (await mine(phone, 'Otra vez')).data['messageId'];
    const andAgain = (await mine(phone, 'Y otra')).data['messageId'];
    // Covers the driver's messages as well as the rider's, since an app that keys on the id would
    // see them in one list.
    const ids = messages(phone).map((data) => data['messageId']);
    expect(new Set(ids).size).toBe(ids.length);
    expect([again, andAgain]).toEqual([
      expect.stringMatching(/^msg-/),
      expect.stringMatching(/^msg-/),
    ]);
    // The replacement is chosen once for the message, not separately for each connection.
    expect((await mine(tab, 'Otra vez')).data['messageId']).toBe(again);

    // What a later connection catches up on goes by the same ids.
    const later = await harness.connect(harness.signIn(RIDER_A, 'laptop'));
    // This was the rider's last message, and the chat is replayed in order, so the three before it
    // have arrived by then.
    await later.waitFor('trip:message', (data) => data['message'] === 'Y otra');
    // The driver's replies are left out because their number is not the point here. The four ids
    // must match those sent live, in the order of sending.
    expect(
      messages(later)
        .filter((data) => data['senderId'] === 'rider-current')
        .map((data) => data['messageId']),
    ).toEqual(['app-msg_1', onPhone['messageId'], again, andAgain]);
    // Checked last, so it covers every message of the test: the other rider was connected all
    // along and heard none of them.
    expect(other.received).toEqual([]);
  });
});

describe('catching up a new connection', () => {
  it('sends acceptance, arrival, start, the latest position and the chat once each, marked replayed', async () => {
    harness = await startTripHarness({ speed: 100 });
    // Kept so that the second connection can use the same session as the first.
    const token = harness.signIn();
    const before = await harness.connect(token);
    before.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await before.waitFor('trip:accepted');
    const tripId = accepted.data['tripId'] as string;
    // The sender fields carry made-up values on purpose: the replay below shows the server's own
    // rider-current and Pasajero in their place.
    before.socket.emit('trip:chat_message', {
      tripId,
      senderId: 'ignored',
      senderName: 'ignored',
      message: 'Hola',
    });
    // Waits for the reply so that both sides of the chat exist before the connection goes.
    const reply = await before.waitFor(
      'trip:message',
      (data) => data['senderId'] !== 'rider-current',
    );
    before.socket.disconnect();

    // No connection is open at this point to hear the trip's events, so progress is read from the
    // pushes.
    const pushed = (type: string) =>
      harness!.pushes.find((p) => p.notification.type === type) ?? undefined;
    // Arrival and start may thus happen with nobody listening, and the new connection can know of
    // them only through the catching up.
    await until('the ride to start', () => pushed('TRIP_STARTED'));
    const after = await harness.connect(token);
    // Live events follow the catching up; wait for one so the catching up is surely all in.
    await after.waitFor('trip:location_update', (data) => data['replayed'] === undefined);

    const replayed = after.received.filter((r) => r.data['replayed'] === true);
    // The replayed events must form the very beginning of the list: a live event slipped in
    // between would break the match.
    expect(after.received.slice(0, replayed.length)).toEqual(replayed);
    // One position stands for all those sent so far, and the chat comes last, although live chat
    // can come before the arrival.
    expect(replayed.map((r) => r.event)).toEqual([
      'trip:accepted',
      'trip:driver_arrived',
      'trip:trip_started',
      'trip:location_update',
      'trip:message',
      'trip:message',
    ]);
    // The acceptance also names the order, which a new connection has not heard: the
    // request's own id, its two ends, category, fare and payment.
    const request = tripRequest('trip-1');
    // The live acceptance is repeated whole and the order's fields are added to it. The requestId
    // is the id the app chose, beside the server's tripId.
    expect(replayed[0]!.data).toEqual({
      ...accepted.data,
      requestId: 'trip-1',
      category: 'COMFORT',
      origin: request['origin'],
      destination: request['destination'],
      fare: { total_amount: 6.8, currency: 'USD' },
      paymentMethod: 'cash',
      replayed: true,
    });
    expect(replayed[1]!.data).toMatchObject({ tripId, replayed: true });
    expect(replayed[3]!.data).toMatchObject({ latitude: expect.any(Number), replayed: true });
    // Fourth and fifth count from zero: the two chat messages at the end of the list checked
    // above.
    const [own, driver] = [replayed[4]!.data, replayed[5]!.data];
    expect(own).toEqual({
      messageId: expect.stringMatching(/^msg-/),
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: 'Hola',
      timestamp: expect.any(Number),
      replayed: true,
    });
    // The same id and timestamp as when it was live, so an app that has the message already can
    // recognise it.
    expect(driver).toEqual({ ...reply.data, replayed: true });
    expect(own['messageId']).not.toBe(driver['messageId']);
    // Tests for the key itself, so a live event carrying replayed: false would fail too.
    expect(after.received.slice(replayed.length).some((r) => 'replayed' in r.data)).toBe(false);
  });

  it('leaves a connection that recovers from a brief drop to the library, still signed in', async () => {
    harness = await startTripHarness({ speed: 100 });
    const client = await harness.connect(harness.signIn());
    client.socket.emit('trip:request', tripRequest('trip-1'));
    await client.waitFor('trip:accepted');
    // The transport drops under the socket, as a flaky network does; the client comes back.
    (client.socket.io as unknown as { engine: { close(): void } }).engine.close();
    await new Promise<void>((resolve) => client.socket.once('connect', () => resolve()));
    // Confirms that the library restored the connection; otherwise the checks below would be about
    // a fresh one.
    expect(client.socket.recovered).toBe(true);
    // Cancelling works only for the trip's rider, so the log line that follows proves the session
    // came through the drop. The request's own id is accepted here.
    client.socket.emit('trip:reject', { tripId: 'trip-1', driverId: '' });
    await until('the cancellation', () =>
      harness!.logs.includes('[trips] rider cancelled trip-1') ? true : undefined,
    );
    // Neither the library nor the server's catching up has sent the acceptance a second time.
    expect(client.received.filter((r) => r.event === 'trip:accepted')).toHaveLength(1);
    expect(client.received.some((r) => 'replayed' in r.data || r.event === 'trip:error')).toBe(
      false,
    );
  });

  it.each([
    ['another rider’s token', (h: TripHarness) => h.signIn(RIDER_B)],
    ['no token', () => null],
  ])(
    'gives a connection that comes back under %s none of what it missed, as a fresh connection',
    async (_case, token) => {
      harness = await startTripHarness({ speed: 20 });
      // Without this the client could come back by itself under the old token before the test has
      // changed it.
      const client = await harness.connect(harness.signIn(RIDER_A), { reconnection: false });
      // A second connection of the rider keeps the trip talking while the first is away and shows
      // when the driver has replied.
      const otherTab = await harness.connect(harness.signIn(RIDER_A));
      client.socket.emit('trip:request', tripRequest('trip-1'));
      const tripId = (await client.waitFor('trip:accepted')).data['tripId'];
      // Set up before the engine is closed, so the event cannot slip by unheard.
      const dropped = new Promise<void>((resolve) =>
        client.socket.once('disconnect', () => resolve()),
      );
      (client.socket.io as unknown as { engine: { close(): void } }).engine.close();
      await dropped;
      const heard = client.received.length;

      // While the connection is away the trip goes on: a chat, and the driver's reply.
      otherTab.socket.emit('trip:chat_message', {
        tripId,
        senderId: 'rider-current',
        senderName: 'Pasajero',
        message: 'Ya bajo',
      });
      // Both messages have now been sent, so there is something for a wrongly recovered connection
      // to receive.
      await otherTab.waitFor('trip:message', (data) => data['senderId'] !== 'rider-current');

      // The same client object, as an app that signed in as someone else would reuse it.
      const next = token(harness);
      // The client reads auth afresh on each connect, so the new token, or none, goes into the
      // next handshake.
      client.socket.auth = next === null ? {} : { token: next };
      const back = new Promise<void>((resolve) => client.socket.once('connect', () => resolve()));
      client.socket.connect();
      await back;
      // The library would have taken this socket for a returning one; the server has to turn that
      // down because the sign-in differs.
      expect(client.socket.recovered).toBe(false);
      // Answered by the server after anything it wrote on connecting; without a session, refused.
      const answer = next === null ? 'trip:error' : 'trip:rejected_or_timeout';
      client.socket.emit('trip:resume', { tripId: 'lost' });
      await client.waitFor(answer);
      // The missed chat and its reply would show up here as trip:message, and a catching up as
      // trip:accepted.
      expect(client.received.slice(heard).map((r) => r.event)).toEqual([answer]);
      expect(harness.logs).toContain(
        '[trips] a connection came back under another sign-in: not recovered',
      );
    },
  );

  it('replays a search still open to a new connection of the rider as trip:searching, and to no one else', async () => {
    // No driver answers for ten seconds at this speed: the search stays open throughout.
    harness = await startTripHarness({ noDrivers: true, speed: 1 });
    const asking = await harness.connect(harness.signIn(RIDER_A));
    // A category other than the default shows that the replay carries what this request asked for.
    asking.socket.emit('trip:request', tripRequest('trip-1', { category: 'EXECUTIVE' }));
    // The asking connection hears nothing when a search opens, so the wait goes by the server's
    // own count.
    await until('the search to open', () =>
      harness!.server.activeTrips() === 1 ? true : undefined,
    );
    const reloaded = await harness.connect(harness.signIn(RIDER_A));
    const other = await harness.connect(harness.signIn(RIDER_B));
    const searching = await reloaded.waitFor('trip:searching');
    const request = tripRequest('trip-1');
    // Compared as text, so the order of the keys counts as well, which toEqual would ignore.
    expect(JSON.stringify(searching.data)).toBe(
      JSON.stringify({
        tripId: 'trip-1',
        requestId: 'trip-1',
        category: 'EXECUTIVE',
        origin: request['origin'],
        destination: request['destination'],
        fare: { total_amount: 6.8, currency: 'USD' },
        paymentMethod: 'cash',
        replayed: true,
      }),
    );
    // Answered by the server, so anything sent on these connections before is in.
    for (const client of [asking, other]) {
      // Replies keep their order on a connection, so this answer marks the point by which anything
      // sent earlier would have arrived.
      client.socket.emit('trip:resume', { tripId: 'lost' });
      await client.waitFor('trip:rejected_or_timeout');
      // Not even the connection that asked is told of the search; only one that joins later needs
      // it.
      expect(client.received.map((r) => r.event)).toEqual(['trip:rejected_or_timeout']);
    }
  });

  it('sends nothing to a new connection of a rider with no trip under way, or of another rider', async () => {
    harness = await startTripHarness();
    const first = await harness.connect(harness.signIn(RIDER_A));
    first.socket.emit('trip:request', tripRequest('trip-1'));
    // The trip has to be under way before the other rider connects, or there would be nothing to
    // leak.
    await first.waitFor('trip:accepted');
    const other = await harness.connect(harness.signIn(RIDER_B));
    // Silence cannot be waited for, so a fixed time stands in for it.
    await pause(50);
    expect(other.received).toEqual([]);
  });
});

describe('trip:resume', () => {
  it('answers trip:rejected_or_timeout for a trip the server does not have, and nothing for one it has', async () => {
    harness = await startTripHarness();
    const client = await harness.connect(harness.signIn());
    client.socket.emit('trip:resume', { tripId: 'trip-lost-in-a-restart' });
    const answer = await client.waitFor('trip:rejected_or_timeout');
    // The answer names the trip, so an app can tell which one is gone, and it carries nothing
    // else.
    expect(answer.data).toEqual({ tripId: 'trip-lost-in-a-restart' });

    client.socket.emit('trip:request', tripRequest('trip-1'));
    const tripId = (await client.waitFor('trip:accepted')).data['tripId'];
    // Asks once by the server's id and once by the request's own; the server knows the trip under
    // both.
    client.socket.emit('trip:resume', { tripId });
    client.socket.emit('trip:resume', { tripId: 'trip-1' });
    await pause(50);
    // The one answer is still that for the lost trip: two more resumes have added none.
    expect(client.received.filter((r) => r.event === 'trip:rejected_or_timeout')).toHaveLength(1);
  });
});
