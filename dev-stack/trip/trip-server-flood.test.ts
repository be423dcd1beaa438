/** What a flood of messages may cost the trip server: bounded at every step. */
import { request } from 'node:http';
import { io as connect } from 'socket.io-client';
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
 * Kept outside the tests so that the hook below can close the servers and sockets of a test that
 * failed halfway; it stays null when a test fails before its harness has started.
 */
let harness: TripHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/** A handled trip:resume for a trip the server lacks is answered, so answers count what was handled. */
const resume = (client: Client, tripId: string) => client.socket.emit('trip:resume', { tripId });
/**
 * These answers work as a count of handled messages only while every resumed id is one the server
 * lacks; a resume for a trip it has gets no answer.
 */
const answered = (client: Client) =>
  client.received.filter((r) => r.event === 'trip:rejected_or_timeout');
/**
 * Reads the harness at the time of the call, so it may be used only after a test has assigned one.
 */
const dropLines = () => harness!.logs.filter((line) => line.includes(' dropped '));

describe('messages from one connection', () => {
  it('handles 20 of a burst of 200, drops the rest with one log line, and serves again a second later', async () => {
    harness = await startTripHarness();
    const client = await harness.connect(harness.signIn());
    // The loop never yields, so all 200 go out together; numbering the ids lets the test see which
    // ones were handled, not just how many.
    for (let i = 0; i < 200; i++) resume(client, `lost-${i}`);
    await until('the drop line', () => dropLines()[0], 3000);
    // The answers must be lost-0 to lost-19 in that order: the first 20 are handled and the later
    // ones dropped, not a random selection.
    expect(answered(client).map((r) => r.data['tripId'])).toEqual(
      Array.from({ length: 20 }, (_, i) => `lost-${i}`),
    );
    // 200 sent less 20 handled leaves 180, told in a single line rather than one line for each
    // message.
    expect(dropLines()).toEqual([
      `[trips] dropped 180 messages from ${client.socket.id}: over 20 a second`,
    ]);

    // No pause is needed first: the drop line is written only once its second is over, so having
    // seen it means a new allowance has begun.
    resume(client, 'lost-later');
    await client.waitFor('trip:rejected_or_timeout', (data) => data['tripId'] === 'lost-later');
  });

  it('keeps a connection flooding for seconds to 20 a second with one log line a second, and the rider’s other connection is served meanwhile', async () => {
    harness = await startTripHarness();
    const flood = await harness.connect(harness.signIn());
    const calm = await harness.connect(harness.signIn());
    // Each counter both numbers the ids and totals what was sent, which the waits further down
    // compare with what was handled.
    let flooded = 0;
    let calmSent = 0;
    const startedAt = Date.now();
    // A round sends 25 messages and then waits 25 ms, so the flood runs at up to about 1000 a
    // second, far over the limit of 20. The calm connection sends on every fourth round, about 10
    // a second, and so should lose nothing.
    for (let round = 0; Date.now() - startedAt < 2500; round++) {
      for (let i = 0; i < 25; i++) resume(flood, `flood-${flooded++}`);
      if (round % 4 === 0) resume(calm, `calm-${calmSent++}`);
      await pause(25);
    }
    // Measured after the loop, because the last round can run past 2500 ms; the bounds below
    // depend on the time really spent.
    const seconds = (Date.now() - startedAt) / 1000;
    // Each dropped message is counted in a line once its second is over.
    const told = () =>
      dropLines()
        .map((line) => Number(/ dropped (\d+) /.exec(line)![1]))
        .reduce((a, b) => a + b, 0);
    // The sums must meet exactly: a message neither answered nor told dropped would leave this
    // waiting until it times out.
    await until('every flooded message handled or told dropped', () =>
      told() + answered(flood).length === flooded ? true : undefined,
    );

    // With 2.6 seconds spent, for example, between 40 and 80 answers are accepted.
    expect(answered(flood).length).toBeGreaterThanOrEqual(20 * Math.floor(seconds));
    // The extra second allows for the server's seconds not starting together with the test's
    // clock.
    expect(answered(flood).length).toBeLessThanOrEqual(20 * (Math.ceil(seconds) + 1));
    const lines = dropLines();
    // The same 2.6 seconds would allow two to four lines.
    expect(lines.length).toBeGreaterThanOrEqual(Math.floor(seconds));
    expect(lines.length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    // Naming the flooding socket in every line also shows that nothing from the calm one was
    // dropped.
    for (const line of lines) expect(line).toContain(` from ${flood.socket.id}: `);
    await until('every calm message answered', () =>
      answered(calm).length === calmSent ? true : undefined,
    );
  });
});

describe('what a flood leaves behind', () => {
  it('books at most three driver replies at a time, however many connections chat at once', async () => {
    harness = await startTripHarness({ speed: 10 });
    const token = harness.signIn();
    // One token for all three makes them connections of the same rider, so each may chat on the
    // trip that the first one asks for.
    const clients = [
      await harness.connect(token),
      await harness.connect(token),
      await harness.connect(token),
    ];
    clients[0]!.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await clients[0]!.waitFor('trip:accepted');
    const tripId = accepted.data['tripId'] as string;
    const chat = (client: Client, message: string) =>
      client.socket.emit('trip:chat_message', {
        tripId,
        senderId: 'rider-current',
        senderName: 'Pasajero',
        message,
      });
    // The rider's own messages come back as trip:message too, so only the driver's sender id tells
    // a reply from an echo.
    const replies = () =>
      clients[0]!.received.filter(
        (r) => r.event === 'trip:message' && r.data['senderId'] === accepted.data['driverId'],
      );

    // Thirty messages go out, ten per connection. That stays under 20 a second for each, so the
    // rate limit cannot be what holds the replies down to three.
    for (let i = 0; i < 10; i++) for (const client of clients) chat(client, `Mensaje ${i}`);
    await until('the first replies', () => (replies().length >= 3 ? true : undefined));
    // The replies come all at once, 150 ms after their messages; none is still on its way.
    await pause(400);
    expect(replies()).toHaveLength(3);

    // Once they are out, the driver answers again.
    chat(clients[1]!, '¿Dónde estás?');
    // The fourth reply shows that the limit is on replies still pending and not on the trip as a
    // whole.
    await until('the next reply', () => (replies().length === 4 ? true : undefined));
  });

  it('sends driver positions volatile: a connection that recovers from a drop does not get the ones it missed', async () => {
    harness = await startTripHarness({ speed: 20 });
    const client = await harness.connect(harness.signIn());
    client.socket.emit('trip:request', tripRequest('trip-1'));
    await client.waitFor('trip:location_update');
    const droppedAt = Date.now();
    // Closing the engine under the socket looks like a network drop, after which the client
    // reconnects by itself; calling disconnect() on the socket would end it for good.
    (client.socket.io as unknown as { engine: { close(): void } }).engine.close();
    await new Promise<void>((resolve) => client.socket.once('connect', () => resolve()));
    const backAt = Date.now();
    // Without a recovery the library would resend nothing at all, and the empty list below would
    // prove nothing.
    expect(client.socket.recovered).toBe(true);
    // The missed events the library keeps come first; a live position is sent after them.
    await client.waitFor('trip:location_update', (data) => (data['timestamp'] as number) > backAt);

    // Positions reported while the connection was away, one every 50 ms of the gap; the
    // margin keeps out live ones sent while the client was still hearing of its return.
    const missed = client.received.filter((r) => {
      // The server's timestamp decides here, not the time of arrival, since an event that was kept
      // and resent would arrive after the return.
      const at = r.data['timestamp'] as number;
      return r.event === 'trip:location_update' && at > droppedAt && at < backAt - 100;
    });
    // A gap over 300 ms less the 100 ms margin leaves more than 200 ms, room for about four
    // positions, so an empty list means they were really skipped.
    expect(backAt - droppedAt).toBeGreaterThan(300);
    expect(missed).toEqual([]);
  });
});

describe('connections held open', () => {
  it('keeps a rider’s five newest connections: a sixth closes the oldest, and the trip reaches the five', async () => {
    harness = await startTripHarness();
    // Opened before all the others, so its survival shows that the limit counts per rider.
    const other = await harness.connect(harness.signIn(RIDER_B));
    // Without retries, a closed connection stays closed for the test to see.
    const own: Client[] = [];
    for (let i = 0; i < 5; i++) {
      own.push(await harness.connect(harness.signIn(RIDER_A), { reconnection: false }));
    }
    // Listening starts before the sixth connection is made, or the close could pass unheard.
    const closed = new Promise<string>((resolve) =>
      own[0]!.socket.once('disconnect', (reason) => resolve(reason)),
    );
    // The same session as the oldest counts as another connection all the same.
    own.push(await harness.connect(harness.signIn(RIDER_A), { reconnection: false }));
    expect(await closed).toBe('transport close');
    expect(own.map((client) => client.socket.connected)).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(other.socket.connected).toBe(true);
    expect(harness.logs).toContain(`[trips] closed ${RIDER_A}'s oldest connection: over 5 at once`);

    own[5]!.socket.emit('trip:request', tripRequest('trip-1'));
    for (const client of own.slice(1)) await client.waitFor('trip:accepted');
    expect(own[0]!.received).toEqual([]);
  });

  it('refuses a connection from an address that holds 20 open, until one of them closes', async () => {
    harness = await startTripHarness();
    const open: Client[] = [];
    // Signed in as ten riders or as none: what counts is the address.
    for (let i = 0; i < 20; i++) {
      // Even turns connect without a token and odd ones as ten different riders, which keeps every
      // rider below the limit of five connections.
      open.push(await harness.connect(i % 2 === 0 ? null : harness.signIn(`rider-${i}`)));
    }
    // Uses the client library directly because the harness's connect waits only for success and
    // would hang on a refusal.
    const attempt = () => {
      const socket = connect(harness!.server.url, {
        transports: ['websocket'],
        reconnection: false,
      });
      return new Promise<string>((resolve) => {
        socket.once('connect', () => {
          socket.disconnect();
          resolve('connected');
        });
        socket.once('connect_error', () => resolve('refused'));
      });
    };
    expect(await attempt()).toBe('refused');
    // Here the newcomer is turned away and the open ones stay, the reverse of the limit per rider.
    expect(open.every((client) => client.socket.connected)).toBe(true);
    open[0]!.socket.disconnect();
    // The server hears of the close a moment later; until then it may still refuse.
    let outcome = await attempt();
    for (let tries = 0; outcome === 'refused' && tries < 100; tries++) {
      await pause(10);
      outcome = await attempt();
    }
    expect(outcome).toBe('connected');
  });

  it('answers a long-polling post whose body never comes with 408 once its time is up, and closes it', async () => {
    harness = await startTripHarness({ bodyTimeoutMs: 50 });
    const base = `${harness.server.url}/socket.io/?EIO=4&transport=polling`;
    // The first character of the polling answer is the packet type; the JSON holding the session
    // id follows it.
    const open = await (await fetch(base)).text();
    const sid = (JSON.parse(open.slice(1)) as { sid: string }).sid;
    const outcome = await new Promise<{ status: number; closed: boolean }>((resolve, reject) => {
      // The headers promise 100 bytes that are not sent, so the server is left waiting for a body.
      const req = request(`${base}&sid=${sid}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain; charset=UTF-8', 'Content-Length': '100' },
      });
      req.on('response', (res) => {
        // The answer has to be read through, or its end event would not fire.
        res.resume();
        res.on('end', () =>
          req.socket!.once('close', () => resolve({ status: res.statusCode ?? 0, closed: true })),
        );
      });
      req.on('error', reject);
      // Node holds the headers back until a first write or end, and neither happens here, so they
      // are pushed out by hand.
      req.flushHeaders();
    });
    expect(outcome).toEqual({ status: 408, closed: true });
  });
});
