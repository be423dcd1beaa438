/** What a flood of messages may cost the trip server: bounded at every step. */
import { afterEach, describe, expect, it } from 'vitest';
import {
  pause,
  startTripHarness,
  tripRequest,
  until,
  type Client,
  type TripHarness,
} from './trip-server-harness';

let harness: TripHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/** A handled trip:resume for a trip the server lacks is answered, so answers count what was handled. */
const resume = (client: Client, tripId: string) => client.socket.emit('trip:resume', { tripId });
const answered = (client: Client) =>
  client.received.filter((r) => r.event === 'trip:rejected_or_timeout');
const dropLines = () => harness!.logs.filter((line) => line.includes(' dropped '));

describe('messages from one connection', () => {
  it('handles 20 of a burst of 200, drops the rest with one log line, and serves again a second later', async () => {
    harness = await startTripHarness();
    const client = await harness.connect(harness.signIn());
    for (let i = 0; i < 200; i++) resume(client, `lost-${i}`);
    await until('the drop line', () => dropLines()[0], 3000);
    expect(answered(client).map((r) => r.data['tripId'])).toEqual(
      Array.from({ length: 20 }, (_, i) => `lost-${i}`),
    );
    expect(dropLines()).toEqual([
      `[trips] dropped 180 messages from ${client.socket.id}: over 20 a second`,
    ]);

    resume(client, 'lost-later');
    await client.waitFor('trip:rejected_or_timeout', (data) => data['tripId'] === 'lost-later');
  });

  it('keeps a connection flooding for seconds to 20 a second with one log line a second, and the rider’s other connection is served meanwhile', async () => {
    harness = await startTripHarness();
    const flood = await harness.connect(harness.signIn());
    const calm = await harness.connect(harness.signIn());
    let flooded = 0;
    let calmSent = 0;
    const startedAt = Date.now();
    for (let round = 0; Date.now() - startedAt < 2500; round++) {
      for (let i = 0; i < 25; i++) resume(flood, `flood-${flooded++}`);
      if (round % 4 === 0) resume(calm, `calm-${calmSent++}`);
      await pause(25);
    }
    const seconds = (Date.now() - startedAt) / 1000;
    // Each dropped message is counted in a line once its second is over.
    const told = () =>
      dropLines()
        .map((line) => Number(/ dropped (\d+) /.exec(line)![1]))
        .reduce((a, b) => a + b, 0);
    await until('every flooded message handled or told dropped', () =>
      told() + answered(flood).length === flooded ? true : undefined,
    );

    expect(answered(flood).length).toBeGreaterThanOrEqual(20 * Math.floor(seconds));
    expect(answered(flood).length).toBeLessThanOrEqual(20 * (Math.ceil(seconds) + 1));
    const lines = dropLines();
    expect(lines.length).toBeGreaterThanOrEqual(Math.floor(seconds));
    expect(lines.length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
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
    const replies = () =>
      clients[0]!.received.filter(
        (r) => r.event === 'trip:message' && r.data['senderId'] === accepted.data['driverId'],
      );

    for (let i = 0; i < 10; i++) for (const client of clients) chat(client, `Mensaje ${i}`);
    await until('the first replies', () => (replies().length >= 3 ? true : undefined));
    // The replies come all at once, 150 ms after their messages; none is still on its way.
    await pause(400);
    expect(replies()).toHaveLength(3);

    // Once they are out, the driver answers again.
    chat(clients[1]!, '¿Dónde estás?');
    await until('the next reply', () => (replies().length === 4 ? true : undefined));
  });

  it('sends driver positions volatile: a connection that recovers from a drop does not get the ones it missed', async () => {
    harness = await startTripHarness({ speed: 20 });
    const client = await harness.connect(harness.signIn());
    client.socket.emit('trip:request', tripRequest('trip-1'));
    await client.waitFor('trip:location_update');
    const droppedAt = Date.now();
    (client.socket.io as unknown as { engine: { close(): void } }).engine.close();
    await new Promise<void>((resolve) => client.socket.once('connect', () => resolve()));
    const backAt = Date.now();
    expect(client.socket.recovered).toBe(true);
    // The missed events the library keeps come first; a live position is sent after them.
    await client.waitFor('trip:location_update', (data) => (data['timestamp'] as number) > backAt);

    // Positions reported while the connection was away, one every 50 ms of the gap; the
    // margin keeps out live ones sent while the client was still hearing of its return.
    const missed = client.received.filter((r) => {
      const at = r.data['timestamp'] as number;
      return r.event === 'trip:location_update' && at > droppedAt && at < backAt - 100;
    });
    expect(backAt - droppedAt).toBeGreaterThan(300);
    expect(missed).toEqual([]);
  });
});
