/*
 * Runs BrivanoSocket against real Socket.IO servers on the loopback address and checks both ends
 * of the link. The server side collects its connections and the messages it receives, while the
 * client side collects what the socket publishes; the tests poll these lists until an expected
 * state is reached. Servers and sockets are put on a shared cleanup list that is emptied after
 * each test. The later suites swap in their own clock, library loader or event targets, so that
 * retries, failed loads and a returning page can be provoked without waiting for real back-off
 * times.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SocketEventRecord } from './service-ports';
import { BrivanoSocket, TRIP_SERVER_EVENTS } from './socket-client';
import { FakeVisibility } from '../../test-support/fake-notices';
import { ScaledClock } from '../../test-support/scaled-clock';

/**
 * `clients` gains an entry per connection and never loses one, so its length counts connections
 * made rather than live ones, and `clients[1]` is the server's end after the first reconnection.
 * `received` is a single log across all those connections.
 */
interface TripServer {
  readonly io: Server;
  readonly http: HttpServer;
  readonly port: number;
  readonly received: Array<{ event: string; args: unknown[] }>;
  readonly clients: ServerSocket[];
}

/**
 * Port 0 lets the system pick a free port, so the number is read from `address()` after listening
 * has begun. A test that must come back on the same address passes the earlier server's port
 * instead.
 */
async function startServer(
  port = 0,
  options: ConstructorParameters<typeof Server>[1] = {},
): Promise<TripServer> {
  const http = createServer();
  const ioServer = new Server(http, options);
  const received: TripServer['received'] = [];
  const clients: ServerSocket[] = [];
  ioServer.on('connection', (socket) => {
    clients.push(socket);
    // For an emit that asks for an acknowledgement, the library appends the ack callback to the
    // arguments. That is why the SOS tests compare `args[0]` and not the whole of `args`.
    socket.onAny((event: string, ...args: unknown[]) => received.push({ event, args }));
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  return { io: ioServer, http, port: (http.address() as AddressInfo).port, received, clients };
}

/**
 * Closing the Socket.IO server disconnects its clients and closes the HTTP server it is attached
 * to, which frees the port. The callback drops its argument, so a second stop of the same server,
 * as when a test stops it before the cleanup does, still resolves.
 */
async function stopServer(server: TripServer): Promise<void> {
  await new Promise<void>((resolve) => {
    void server.io.close(() => resolve());
  });
}

/**
 * Polls on real time, whatever clock the socket was given. The condition is tested before the
 * deadline, so one that already holds returns without a pause, and one that turns true during the
 * last sleep still passes.
 */
async function waitFor(check: () => boolean, ms = 4000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Call this in the same turn as the constructor. The socket opens after an asynchronous load of
 * the library, so nothing has been published yet and the first record is not missed.
 */
function record(socket: BrivanoSocket): SocketEventRecord[] {
  const records: SocketEventRecord[] = [];
  socket.events.listen((r) => records.push(r));
  return records;
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Reverse order disposes a socket before stopping the server it talks to, since the server was
  // registered first. `splice(0)` empties the list as it is read, so the next test does not run
  // these cleanups again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setup(clock?: ScaledClock): Promise<{
  server: TripServer;
  socket: BrivanoSocket;
  records: SocketEventRecord[];
}> {
  const server = await startServer();
  const socket = new BrivanoSocket({
    url: `http://127.0.0.1:${server.port}`,
    ...(clock === undefined ? {} : { clock }),
  });
  const records = record(socket);
  cleanups.push(() => stopServer(server));
  cleanups.push(() => socket.dispose());
  // The two ends learn of the connection at different moments. Waiting for both lets a test use
  // `server.clients[0]` and count on exactly one "connected" record from its first line.
  await waitFor(() => server.clients.length === 1 && records.length === 1);
  return { server, socket, records };
}

describe('BrivanoSocket', () => {
  it('connects over WebSocket only and publishes "connected"', async () => {
    const { server, records } = await setup();
    expect(records).toEqual([{ event: 'connected', data: null }]);
    const client = server.clients[0];
    expect(client?.conn.transport.name).toBe('websocket');
    expect(client?.handshake.query.EIO).toBe('4');
    // Without a `token` option the socket falls back to a function returning null, and a null
    // token gives an empty auth object rather than a `token` member set to null.
    expect(client?.handshake.auth).toEqual({});
  });

  it('sends the four messages with exact payloads', async () => {
    const { server, socket } = await setup();
    socket.requestTrip({
      tripId: 'trip-1',
      category: 'economy',
      origin: { latitude: 10.5, longitude: -66.9, address: 'Origen' },
      destination: { latitude: 10.49, longitude: -66.85, address: 'Destino' },
      fare: { total_amount: 4.5, currency: 'USD' },
      paymentMethod: 'cash',
      rider: { id: 'rider-7', name: 'Ana', phone: '+584120000007' },
    });
    socket.rejectTrip('trip-1');
    socket.completeTrip('trip-1');
    socket.sendChatMessage('  hola  ', 'trip-1');
    await waitFor(() => server.received.length === 4);
    // The arguments are compared as JSON text because `toEqual` on objects ignores member order.
    // The text also shows the chat message leaving with its surrounding spaces untouched.
    expect(server.received.map((r) => [r.event, JSON.stringify(r.args)])).toEqual([
      [
        'trip:request',
        '[{"tripId":"trip-1","riderId":"rider-7","category":"economy",' +
          '"origin":{"latitude":10.5,"longitude":-66.9,"address":"Origen"},' +
          '"destination":{"latitude":10.49,"longitude":-66.85,"address":"Destino"},' +
          '"fare":{"total_amount":4.5,"currency":"USD"},"paymentMethod":"cash",' +
          '"riderName":"Ana","riderPhone":"+584120000007"}]',
      ],
      ['trip:reject', '[{"tripId":"trip-1","driverId":""}]'],
      ['trip:complete', '[{"tripId":"trip-1"}]'],
      [
        'trip:chat_message',
        '[{"tripId":"trip-1","senderId":"rider-current","senderName":"Pasajero","message":"  hola  "}]',
      ],
    ]);
  });

  it('publishes each of the nine server events as {event, data}, and nothing else', async () => {
    const { server, records } = await setup();
    const client = server.clients[0];
    // No listener is registered for this name, so it must leave no record. The next two emits
    // cover a missing argument, published as null, and a non-object, passed on as it came.
    client?.emit('trip:unknown', { a: 1 });
    client?.emit('trip:accepted');
    client?.emit('trip:location_update', 'not an object');
    for (const [i, name] of TRIP_SERVER_EVENTS.entries()) client?.emit(name, { n: i });
    // "connected" is the socket's own notice and not a server event it listens for, so a server
    // sending that name must not be able to produce the notice.
    client?.emit('connected', { spoof: true });
    // One opening "connected", the two odd payloads and one record per known name: with nine names
    // that makes 12. The pause after it gives the last emit, which should add nothing, time to
    // show up if it did.
    await waitFor(() => records.length === 1 + 2 + TRIP_SERVER_EVENTS.length);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(records.slice(1)).toEqual([
      { event: 'trip:accepted', data: null },
      { event: 'trip:location_update', data: 'not an object' },
      ...TRIP_SERVER_EVENTS.map((event, n) => ({ event, data: { n } })),
    ]);
  });

  it('survives a dropped link: one "disconnected", reconnection, queued emit delivered', async () => {
    const { server, socket, records } = await setup();
    // The transport dies under the client (a network change), and the server
    // stays up on its port: no port is freed and bound again meanwhile.
    server.clients[0]?.conn.close();
    // The emit below has to wait for this: once the client knows the link is down the library
    // buffers the message, whereas before that it could be written to a dead transport and lost.
    await waitFor(() => records.some((r) => r.event === 'disconnected'));
    socket.completeTrip('while-down');

    // The first retry is due after 2000 ms varied by the library's default randomization of one
    // half, so between 1 and 3 s. The default limit of 4 s would leave little room for the
    // connection itself.
    await waitFor(() => server.received.length === 1, 4500);
    expect(server.received).toEqual([{ event: 'trip:complete', args: [{ tripId: 'while-down' }] }]);
    await waitFor(() => records.filter((r) => r.event === 'connected').length === 2);
    expect(records.map((r) => r.event)).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('sends nothing after disconnect(), and connect() brings it back', async () => {
    const { server, socket, records } = await setup();
    socket.disconnect();
    await waitFor(() => records.some((r) => r.event === 'disconnected'));
    // Dropped on the spot, because after `disconnect()` the socket refuses emits instead of
    // queueing them.
    socket.rejectTrip('stale');
    socket.connect();
    await waitFor(() => server.clients.length === 2 && records.length === 3);
    socket.completeTrip('fresh');
    await waitFor(() => server.received.length === 1);
    // The count of one is already met by the fresh message; this pause lets a wrongly kept one
    // arrive and fail the comparison.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received).toEqual([{ event: 'trip:complete', args: [{ tripId: 'fresh' }] }]);
    expect(records.map((r) => r.event)).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('drops what waited for a lost link when the app disconnects: a later connect() sends none of it', async () => {
    const { server, socket, records } = await setup();
    // The link drops; while the library waits to reconnect it queues every emit.
    server.clients[0]?.conn.close();
    await waitFor(() => records.some((r) => r.event === 'disconnected'));
    // Unlike an emit made after `disconnect()`, this one is accepted: the app has not closed the
    // socket, so the request goes into the library's send buffer. The `disconnect()` that follows
    // has to empty that buffer.
    socket.requestTrip({
      tripId: 'offline-trip',
      category: 'COMFORT',
      origin: { latitude: 1, longitude: 2, address: 'a' },
      destination: { latitude: 3, longitude: 4, address: 'b' },
      fare: { total_amount: 6.8, currency: 'USD' },
      paymentMethod: 'cash',
      rider: { id: 'r', name: 'n', phone: 'p' },
    });
    socket.disconnect(); // the rider signs out
    socket.connect(); // …and someone signs in again
    await waitFor(() => server.clients.length === 2 && server.clients[1]?.connected === true);
    socket.completeTrip('fresh');
    // At least one, not exactly one: if the offline request leaked through as well, the comparison
    // below should report it rather than this wait running out.
    await waitFor(() => server.received.length >= 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received).toEqual([{ event: 'trip:complete', args: [{ tripId: 'fresh' }] }]);
  });

  it('connect() does nothing while the app has not disconnected', async () => {
    const { server, socket } = await setup();
    // `connect()` acts on a socket the app itself closed. Were that guard gone, this call would
    // discard the live socket and open another, seen here as a second entry in `clients`.
    socket.connect();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.clients).toHaveLength(1);
  });

  it('dispose() closes the connection and the stream', async () => {
    const { server, socket } = await setup();
    socket.dispose();
    expect(socket.events.isClosed).toBe(true);
    await waitFor(() => server.clients[0]?.connected === false);
    // Disposal also marks the socket as closed by the app, so this call returns early and the emit
    // after it is dropped.
    socket.connect();
    socket.completeTrip('after');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received).toEqual([]);
  });
});

describe('BrivanoSocket with a session', () => {
  it('sends the token read at each handshake, and a renewed one after sign-in', async () => {
    const server = await startServer();
    cleanups.push(() => stopServer(server));
    let token: string | null = null;
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${server.port}`,
      token: () => token,
    });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    // The app renews a socket it knows is up: the server may see it up a moment before the app does.
    await waitFor(
      () => server.clients[0]?.connected === true && records.some((r) => r.event === 'connected'),
    );
    expect(server.clients[0]?.handshake.auth).toEqual({});
    token = 'tok-1';
    // Replaces the connected socket with a new one, because the server reads the token in a
    // handshake. Each handshake calls the `token` function afresh, so the variable must be changed
    // before the call.
    socket.renewCredential();
    await waitFor(() => server.clients[1]?.connected === true);
    expect(server.clients[1]?.handshake.auth).toEqual({ token: 'tok-1' });
    socket.disconnect();
    token = null;
    socket.connect();
    await waitFor(() => server.clients[2]?.connected === true);
    // A null token at the third handshake leaves the member out altogether, so nothing of `tok-1`
    // is carried over from the previous socket.
    expect(server.clients[2]?.handshake.auth).toEqual({});
  });

  it('a lost link recovers its session; a new sign-in or a renewed token never does', async () => {
    // Recovery is off in the server by default. With it on, a client that returns within the 60 s
    // window and presents its old session is handed back its state and missed packets.
    const server = await startServer(0, {
      connectionStateRecovery: { maxDisconnectionDuration: 60_000 },
    });
    cleanups.push(() => stopServer(server));
    let token = 'tok-a';
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${server.port}`,
      token: () => token,
    });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    const connections = () => records.filter((r) => r.event === 'connected').length;
    await waitFor(() => connections() === 1);
    // A connection-state recovery needs a packet the client has seen an offset for.
    server.clients[0]?.emit('trip:countdown_tick', {});
    await waitFor(() => records.some((r) => r.event === 'trip:countdown_tick'));

    // Only the transport goes, so the library reconnects the same socket object, which still holds
    // its session id and last offset. The 6 s limit below covers a back-off of up to 3 s.
    server.clients[0]?.conn.close();
    await waitFor(() => connections() === 2 && server.clients.length === 2, 6000);
    expect(server.clients[1]?.recovered).toBe(true);
    // Gives the second session an offset too. Without one the check for `recovered` being false
    // after the sign-in would pass for the wrong reason, as there would be nothing to recover.
    server.clients[1]?.emit('trip:countdown_tick', {});
    await waitFor(() => records.filter((r) => r.event === 'trip:countdown_tick').length === 2);

    socket.disconnect();
    token = 'tok-b';
    socket.connect();
    await waitFor(() => server.clients[2]?.connected === true);
    expect([server.clients[2]?.recovered, server.clients[2]?.handshake.auth]).toEqual([
      false,
      { token: 'tok-b' },
    ]);
    server.clients[2]?.emit('trip:countdown_tick', {});
    await waitFor(() => records.filter((r) => r.event === 'trip:countdown_tick').length === 3);
    // `renewCredential()` does nothing on a socket that is not connected, so the client's own
    // notice is awaited, not just the server's view.
    await waitFor(() => connections() === 3);
    token = 'tok-c';
    socket.renewCredential();
    await waitFor(() => server.clients[3]?.connected === true);
    expect(server.clients[3]?.recovered).toBe(false);
  });

  it('comes back at once after the server closes it, which the library never does by itself', async () => {
    // At once is the delay the socket asks its clock for; the return itself is awaited as
    // an event, however long a busy machine takes to get there.
    const clock = new ScaledClock(1);
    const { server, socket, records } = await setup(clock);
    // Resolves on the next record of this name and then unsubscribes. Both promises below must be
    // made before the server closes the link, or a quick return could be missed.
    const next = (event: string) =>
      new Promise<void>((resolve) => {
        const subscription = socket.events.listen((r) => {
          if (r.event !== event) return;
          subscription.cancel();
          resolve();
        });
      });
    const dropped = next('disconnected');
    const back = next('connected');
    server.io.disconnectSockets(true);
    await dropped;
    // Read before the return is awaited: the revival asks for 0 ms, and when that timer fires it
    // asks for another 30,000 ms as a fallback, which would make the list longer. The 0 is already
    // there, as the handler that publishes "disconnected" asks for it in the same turn.
    expect(clock.requested).toEqual([0]);
    await back;
    expect(server.clients).toHaveLength(2);
    expect(server.clients[1]?.connected).toBe(true);
    expect(records.map((r) => r.event)).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('after a server close, tries every 30 s and on "online", never after its own close', async () => {
    const online = new EventTarget();
    const clock = new ScaledClock(1000);
    const dead = await startServer();
    // A port nobody answers on after the close: every try fails.
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${dead.port}`,
      clock,
      onlineEvents: online,
    });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    await waitFor(() => dead.clients[0]?.connected === true);
    dead.io.disconnectSockets(true);
    await stopServer(dead);
    // Each revival attempt arms the next 30 s timer, so the requests run 0, 30000, 30000 and on.
    // Two of them show that a failed try leads to another.
    await waitFor(() => clock.requested.filter((ms) => ms === 30_000).length >= 2, 4000);
    expect(clock.requested[0]).toBe(0);
    socket.disconnect();
    // Counted after `disconnect()`, which clears the pending timer. A revival set off by the
    // "online" event would arm a new one and raise the count.
    const asked = clock.requested.length;
    online.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(clock.requested.length).toBe(asked);
    expect(records[0]?.event).toBe('connected');
  });
});

describe('BrivanoSocket.whenSent', () => {
  it('waits for what a lost link holds until it is back, and no longer than its limit', async () => {
    const { server, socket, records } = await setup();
    socket.completeTrip('live');
    await socket.whenSent(1000);
    server.clients[0]?.conn.close();
    await waitFor(() => records.some((r) => r.event === 'disconnected'));
    socket.rejectTrip('while-down');
    // The limit is far above the 1 to 3 s back-off, so resolving here comes from the emptied queue
    // and not from the time running out.
    await socket.whenSent(10_000);
    // Resolved once the message went out on the new connection.
    expect(server.received.map((r) => r.args[0])).toEqual([
      { tripId: 'live' },
      { tripId: 'while-down', driverId: '' },
    ]);

    await stopServer(server);
    await waitFor(() => records.filter((r) => r.event === 'disconnected').length === 2);
    socket.rejectTrip('never');
    const started = Date.now();
    await socket.whenSent(300);
    // The queue cannot empty with the server gone, so the limit ends the wait, at the first 25 ms
    // check on or after 300 ms. The bound of 290 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('BrivanoSocket.sendSos', () => {
  const alert = { tripId: 'srv-1', riderId: 'r-1', latitude: 10.5, longitude: -66.9, timestamp: 1 };

  it('is true only when the server acknowledges within the limit', async () => {
    const { server, socket } = await setup();
    const client = server.clients[0]!;
    // The server has no handler to acknowledge with, so the 300 ms run out. The alert still
    // arrived, as the next line shows: false means unconfirmed, not undelivered.
    expect(await socket.sendSos(alert, 300)).toBe(false);
    expect(server.received.map((r) => r.event)).toEqual(['trip:sos']);

    client.on('trip:sos', (_payload: unknown, ack: (reply: unknown) => void) =>
      ack({ received: true }),
    );
    // Any acknowledgement in time counts; the content of the reply is not looked at.
    expect(await socket.sendSos(alert, 300)).toBe(true);
    // The text as it goes out, member order included, as for the other messages.
    expect(JSON.stringify(server.received[1]?.args[0])).toBe(
      '{"tripId":"srv-1","riderId":"r-1","latitude":10.5,"longitude":-66.9,"timestamp":1}',
    );

    // Without this the first handler would still answer at once and hide the late one. The new
    // reply comes at 600 ms, twice the limit, so the result is already false by then.
    client.removeAllListeners('trip:sos');
    client.on('trip:sos', (_payload: unknown, ack: (reply: unknown) => void) =>
      setTimeout(() => ack({ received: true }), 600),
    );
    expect(await socket.sendSos(alert, 300)).toBe(false);
  });

  it('is false at once without a live connection, and sends nothing later', async () => {
    const { server, socket } = await setup();
    socket.disconnect();
    // Returns without using the 5 s, since the link is checked before anything is emitted. Nothing
    // is queued either: an alert reported as failed must not go out at the next `connect()`.
    expect(await socket.sendSos(alert, 5000)).toBe(false);
    socket.connect();
    await waitFor(() => server.clients.length === 2 && server.clients[1]?.connected === true);
    expect(server.received).toEqual([]);
  });
});

describe('BrivanoSocket once the library gave up', () => {
  /** Timers of a second or more never fire: the socket's own 30 s retry stays out of the way. */
  const shortTimersOnly = {
    now: () => Date.now(),
    // The revival's 0 ms timer still runs, while the 30,000 ms one becomes a callback that does
    // nothing. It stays a real timer, so its handle can be cleared as usual.
    setTimer: (fn: () => void, ms: number) => setTimeout(ms < 1000 ? fn : () => undefined, ms),
    clearTimer: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  };

  it('comes back as soon as the browser is online again, not at its next try', async () => {
    const online = new EventTarget();
    const first = await startServer();
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${first.port}`,
      clock: shortTimersOnly,
      onlineEvents: online,
      // The library's own retries, few and quick, so it gives up within the test.
      loadIo: () =>
        import('socket.io-client').then(
          (m) =>
            ((url: string, options: Record<string, unknown>) =>
              m.io(url, {
                ...options,
                reconnectionAttempts: 1,
                reconnectionDelay: 50,
                reconnectionDelayMax: 50,
              })) as unknown as typeof m.io,
        ),
    });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    await waitFor(() => first.clients[0]?.connected === true);
    first.io.disconnectSockets(true);
    await stopServer(first);
    await waitFor(() => records.some((r) => r.event === 'disconnected'));
    // Long enough for the library's one retry and its giving up.
    await new Promise((resolve) => setTimeout(resolve, 600));

    // The same port is needed because the socket's address is fixed when it is made, and the
    // awaited stop above has released it.
    const back = await startServer(first.port);
    cleanups.push(() => stopServer(back));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // With the server up again and still no visitor, neither the library nor a timer is retrying,
    // so the connection that follows can be credited to the "online" event.
    expect(back.clients).toHaveLength(0);
    online.dispatchEvent(new Event('online'));
    await waitFor(() => back.clients[0]?.connected === true, 2000);
    await waitFor(() => records.filter((r) => r.event === 'connected').length === 2);
  });
});

describe('BrivanoSocket when the rider comes back', () => {
  /** A library whose back-off waits a minute between attempts: only a catch-up comes sooner. */
  const slowBackOff = () =>
    import('socket.io-client').then(
      (m) =>
        ((url: string, options: Record<string, unknown>) =>
          m.io(url, {
            ...options,
            reconnectionDelay: 60_000,
            reconnectionDelayMax: 60_000,
            randomizationFactor: 0,
          })) as unknown as typeof m.io,
    );

  function pageShow(persisted: boolean): Event {
    // Node has no `PageTransitionEvent`, so the flag is put on a plain event; the socket's handler
    // reads nothing else from it.
    return Object.assign(new Event('pageshow'), { persisted });
  }

  // Each row names the target its event is sent to and holds a factory, so the event is created
  // when it is dispatched.
  it.each([
    ['the page is shown again', 'page', () => new Event('visibilitychange')],
    ['a frozen page resumes', 'page', () => new Event('resume')],
    ['the page comes back from the back-forward cache', 'window', () => pageShow(true)],
    ['the browser is online again', 'window', () => new Event('online')],
  ] as const)('reconnects at once when %s, not after its back-off', async (_, target, event) => {
    const server = await startServer(0, {
      connectionStateRecovery: { maxDisconnectionDuration: 60_000 },
    });
    cleanups.push(() => stopServer(server));
    const page = new FakeVisibility();
    const window = new EventTarget();
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${server.port}`,
      loadIo: slowBackOff,
      visibility: page,
      onlineEvents: window,
    });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    await waitFor(() => server.clients[0]?.connected === true);
    // A connection-state recovery needs a packet the client has seen an offset for.
    server.clients[0]!.emit('trip:countdown_tick', {});
    await waitFor(() => records.some((r) => r.event === 'trip:countdown_tick'));
    page.visibilityState = 'hidden';
    server.clients[0]!.conn.close();
    await waitFor(() => records.some((r) => r.event === 'disconnected'));
    // The library's first retry is due a minute on.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still the first connection alone: the back-off has not fired, which leaves the event below
    // as the cause of the return.
    expect(server.clients).toHaveLength(1);

    // Set before dispatching, because the `visibilitychange` handler ignores a page that is not
    // visible. The 2 s limit afterwards is well short of the one-minute back-off.
    page.visibilityState = 'visible';
    (target === 'page' ? page : window).dispatchEvent(event());
    await waitFor(() => server.clients[1]?.connected === true, 2000);
    await waitFor(() => records.filter((r) => r.event === 'connected').length === 2);
    // The same socket came back, so the server hands it what it missed.
    expect(server.clients[1]!.recovered).toBe(true);
  });

  it('leaves a live link alone, and a page shown fresh (not from the cache) too', async () => {
    const server = await startServer();
    cleanups.push(() => stopServer(server));
    const page = new FakeVisibility();
    const window = new EventTarget();
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${server.port}`,
      loadIo: slowBackOff,
      visibility: page,
      onlineEvents: window,
    });
    cleanups.push(() => socket.dispose());
    await waitFor(() => server.clients[0]?.connected === true);
    page.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.clients).toHaveLength(1);
    expect(server.clients[0]!.connected).toBe(true);

    server.clients[0]!.conn.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The link is down at this point, so the ignored event is what is tested: a `pageshow` whose
    // `persisted` is false starts no reconnection. The slow back-off keeps the library from
    // returning by itself meanwhile.
    window.dispatchEvent(pageShow(false));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(server.clients).toHaveLength(1);
  });
});

describe('BrivanoSocket before its client library has loaded', () => {
  /** A loader the test releases by hand. */
  function heldLoader() {
    // The promise executor runs at once, so `release` is assigned before it is returned, which the
    // `!` tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const loadIo = () => gate.then(() => import('socket.io-client').then((m) => m.io));
    return { loadIo, release };
  }

  it('sends the emits made meanwhile, in order, once connected', async () => {
    const server = await startServer();
    cleanups.push(() => stopServer(server));
    const { loadIo, release } = heldLoader();
    const socket = new BrivanoSocket({ url: `http://127.0.0.1:${server.port}`, loadIo });
    cleanups.push(() => socket.dispose());
    // There is no library socket yet, so both emits go into the socket's own early list. Opening
    // hands them to the library in that order, and it buffers them until connected.
    socket.completeTrip('t-1');
    socket.sendChatMessage('hola', 't-1');
    release();
    await waitFor(() => server.received.length === 2);
    expect(server.received.map((r) => r.event)).toEqual(['trip:complete', 'trip:chat_message']);
  });

  it('fetches a failed library again with back-off and on "online", then sends what waited', async () => {
    const server = await startServer();
    cleanups.push(() => stopServer(server));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => {
      vi.restoreAllMocks();
    });
    // The initial load and the two timers fired by hand use up the three failures, so the fourth
    // load, brought on by "online", succeeds.
    let failuresLeft = 3;
    const loadIo = vi.fn(async () => {
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return (await import('socket.io-client')).io;
    });
    // Timers fire only when the test says, so the "online" path is the one taken.
    const pending: Array<() => void> = [];
    const requested: number[] = [];
    const clock = {
      now: () => Date.now(),
      // Records the delay and holds the callback back. The timer returned is a dummy that supplies
      // a handle of the right type.
      setTimer: (fn: () => void, ms: number) => {
        requested.push(ms);
        pending.push(fn);
        return setTimeout(() => undefined, 0);
      },
      clearTimer: () => undefined,
    };
    const fireNext = () => pending.shift()?.();
    const online = new EventTarget();
    const socket = new BrivanoSocket({
      url: `http://127.0.0.1:${server.port}`,
      loadIo,
      clock,
      onlineEvents: online,
    });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    socket.completeTrip('queued');

    await waitFor(() => requested.length === 1);
    fireNext();
    await waitFor(() => requested.length === 2);
    fireNext();
    await waitFor(() => requested.length === 3);
    expect(requested).toEqual([2000, 4000, 8000]);
    // Three loads have failed but one notice is published, because only the first failure reports
    // the missing link to the app.
    expect(records).toEqual([{ event: 'disconnected', data: null }]);
    // The network coming back cuts the 8 s wait short.
    online.dispatchEvent(new Event('online'));
    await waitFor(() => server.received.length === 1);
    expect(loadIo).toHaveBeenCalledTimes(4);
    expect(server.received).toEqual([{ event: 'trip:complete', args: [{ tripId: 'queued' }] }]);
    expect(records.map((r) => r.event)).toEqual(['disconnected', 'connected']);
  });

  it('caps the wait between library fetches at 30 s', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => {
      vi.restoreAllMocks();
    });
    const clock = new ScaledClock(1000);
    const loadIo = vi.fn(() => Promise.reject(new Error('offline')));
    const socket = new BrivanoSocket({
      url: 'http://127.0.0.1:9',
      loadIo,
      clock,
      onlineEvents: null,
    });
    cleanups.push(() => socket.dispose());
    await waitFor(() => clock.requested.length >= 7, 4000);
    socket.dispose();
    // The wait doubles from 2 s: 2, 4, 8, 16, and then 32 is cut to 30 and stays there. The slice
    // is needed because more retries may have been requested by the time the poll looks.
    expect(clock.requested.slice(0, 7)).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });

  it('opens nothing after an early disconnect, and opens on connect()', async () => {
    const server = await startServer();
    cleanups.push(() => stopServer(server));
    const { loadIo, release } = heldLoader();
    const socket = new BrivanoSocket({ url: `http://127.0.0.1:${server.port}`, loadIo });
    cleanups.push(() => socket.dispose());
    const records = record(socket);
    socket.completeTrip('stale');
    // Empties the early list, taking the stale message with it. The library still finishes loading
    // after `release()`, but it is merely kept, since the socket is closed at the app's request.
    socket.disconnect();
    release();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.clients).toHaveLength(0);
    socket.connect();
    socket.completeTrip('fresh');
    // A single record, "connected": the early disconnect had no library socket to close, so it
    // published no "disconnected".
    await waitFor(() => server.received.length === 1 && records.length === 1);
    expect(server.received[0]?.args).toEqual([{ tripId: 'fresh' }]);
  });
});
