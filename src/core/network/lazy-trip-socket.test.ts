/*
 * Checks LazyTripSocket in two settings. The first group uses a loader the test settles by hand
 * and a recording socket, which makes the moments before, during and after the fetch separately
 * observable. The second runs the real BrivanoSocket against a local Socket.IO server, to see the
 * connection and its handshake from the server's side. Both rely on `cleanups`, which is emptied
 * after each case.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BroadcastStream } from '../data/broadcast-stream';
import { LazyTripSocket, type TripSocketMaker } from './lazy-trip-socket';
import type { SocketEventRecord, TripSocket } from './service-ports';
import { BrivanoSocket } from './socket-client';
import type { TripRequest } from './trip-protocol';
import { ScaledClock } from '../../test-support/scaled-clock';

/** The made socket: it notes every call, and publishes into the stream it was handed. */
class RecordingSocket implements TripSocket {
  readonly calls: string[] = [];
  /**
   * True from the start, so a false SOS answer in these cases comes from LazyTripSocket itself.
   */
  sosAnswer = true;
  /**
   * Holds the limit passed to `whenSent`, which lets a case check how much of the caller's time
   * was left; null until it is called.
   */
  sentWait: number | null = null;
  constructor(readonly events: BroadcastStream<SocketEventRecord>) {}
  requestTrip({ tripId }: TripRequest): void {
    this.calls.push(`request ${tripId}`);
  }
  resumeTrip(tripId: string): void {
    this.calls.push(`resume ${tripId}`);
  }
  renewCredential(): void {
    this.calls.push('renew');
  }
  rejectTrip(tripId: string): void {
    this.calls.push(`reject ${tripId}`);
  }
  completeTrip(tripId: string): void {
    this.calls.push(`complete ${tripId}`);
  }
  sendChatMessage(message: string, tripId: string, messageId?: string): void {
    this.calls.push(`chat ${tripId} ${message} ${messageId ?? '-'}`);
  }
  sendSos(): Promise<boolean> {
    this.calls.push('sos');
    return Promise.resolve(this.sosAnswer);
  }
  whenSent(limitMs: number): Promise<void> {
    this.sentWait = limitMs;
    return Promise.resolve();
  }
  connect(): void {
    this.calls.push('connect');
  }
  disconnect(): void {
    this.calls.push('disconnect');
  }
  /**
   * LazyTripSocket closes the same stream right after disposing its socket, so `close()` runs
   * twice on it.
   */
  dispose(): void {
    this.calls.push('dispose');
    this.events.close();
  }
}

/**
 * Fills in a complete request; the recorder notes only the trip id.
 */
const request = (socket: TripSocket, tripId: string) =>
  socket.requestTrip({
    tripId,
    category: 'ECO',
    origin: { latitude: 10.5, longitude: -66.9, address: 'A' },
    destination: { latitude: 10.49, longitude: -66.85, address: 'B' },
    fare: { total_amount: 4.5, currency: 'USD' },
    paymentMethod: 'cash',
    rider: { id: 'rider-1', name: 'Ana', phone: '+584120000001' },
  });

/** A loader that answers when the test says, counting its calls. */
function heldLoader() {
  // Shows whether the maker has run, which is a separate question from whether the code was
  // fetched.
  const made: RecordingSocket[] = [];
  const maker: TripSocketMaker = (events) => {
    const socket = new RecordingSocket(events);
    made.push(socket);
    return socket;
  };
  // One entry per pending load. `deliver` and `fail` settle the oldest, and throw if no load is
  // pending.
  const answers: Array<{ resolve: (m: TripSocketMaker) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    () => new Promise<TripSocketMaker>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return {
    load,
    made,
    deliver: () => answers.shift()!.resolve(maker),
    fail: () =>
      answers.shift()!.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Reverse order disposes a client socket before the server registered ahead of it is closed;
  // `splice(0)` keeps a cleanup from running again after a later case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

describe('LazyTripSocket', () => {
  it('fetches nothing before the first connect(), then sends what waited, in order, on the socket it made', async () => {
    const loader = heldLoader();
    const socket = new LazyTripSocket({ load: loader.load, onlineEvents: null });
    const heard: SocketEventRecord[] = [];
    socket.events.listen((r) => heard.push(r));
    request(socket, 't-1');
    socket.sendChatMessage('hola', 't-1', 'm-1');
    // Not queued, unlike the two messages above: a socket made later reads the token at its
    // handshake. That is why no "renew" appears in the replayed calls.
    socket.renewCredential();
    await flush();
    expect(loader.load).not.toHaveBeenCalled();

    socket.connect();
    // A second connect while the code is on its way must not start another fetch.
    socket.connect();
    socket.completeTrip('t-1');
    expect(loader.load).toHaveBeenCalledTimes(1);
    loader.deliver();
    await flush();
    const made = loader.made[0]!;
    // No "connect" is expected: LazyTripSocket only runs the maker and replays the queue, so
    // opening the link is up to the socket as it is made.
    expect(made.calls).toEqual(['request t-1', 'chat t-1 hola m-1', 'complete t-1']);

    // From now on every call is the made socket's own, the stream too.
    socket.rejectTrip('t-1');
    socket.renewCredential();
    socket.disconnect();
    socket.connect();
    // `slice(3)` skips the three replayed messages.
    expect(made.calls.slice(3)).toEqual(['reject t-1', 'renew', 'disconnect', 'connect']);
    made.events.publish({ event: 'connected', data: null });
    await flush();
    expect(heard).toEqual([{ event: 'connected', data: null }]);
    expect(loader.made).toHaveLength(1);
  });

  it('drops what waited when the app disconnects first, and makes the socket only at the next connect()', async () => {
    const loader = heldLoader();
    const socket = new LazyTripSocket({ load: loader.load, onlineEvents: null });
    request(socket, 'before-sign-in');
    socket.disconnect();
    // Ignored rather than queued, because the app has closed the link; the connect that follows
    // lifts this.
    request(socket, 'while-closed');
    socket.connect();
    socket.completeTrip('on-its-way');
    // A sign-out while the code is on its way: it arrives, and nothing is made.
    socket.disconnect();
    socket.completeTrip('after-sign-out');
    loader.deliver();
    await flush();
    expect(loader.made).toHaveLength(0);

    // The maker was kept when it arrived, so this connect makes the socket synchronously: no
    // second load, and no flush before reading its calls.
    socket.connect();
    socket.completeTrip('fresh');
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(loader.made[0]?.calls).toEqual(['complete fresh']);
  });

  it('fetches failed code again with back-off and on "online", saying once that there is no link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = heldLoader();
    // The first retry waits 2 s, longer than the one second `vi.waitFor` allows by default, so the
    // clock has to run faster. `requested` still lists the waits as they were asked for.
    const clock = new ScaledClock(1000);
    const online = new EventTarget();
    const socket = new LazyTripSocket({ load: loader.load, clock, onlineEvents: online });
    cleanups.push(() => socket.dispose());
    const heard: SocketEventRecord[] = [];
    socket.events.listen((r) => heard.push(r));
    socket.connect();
    request(socket, 'queued');
    loader.fail();
    await vi.waitFor(() => expect(loader.load).toHaveBeenCalledTimes(2));
    loader.fail();
    await vi.waitFor(() => expect(clock.requested).toEqual([2000, 4000]));
    // Back online: no need to wait the 4 s out.
    online.dispatchEvent(new Event('online'));
    // Checked without a flush: the event has to start the fetch while it is being dispatched.
    expect(loader.load).toHaveBeenCalledTimes(3);
    loader.deliver();
    await flush();
    expect(loader.made[0]?.calls).toEqual(['request queued']);
    // Two fetches failed, yet listeners hear of the lost link once, since only the first failure
    // of a run is published.
    expect(heard).toEqual([{ event: 'disconnected', data: null }]);
    // Once made, the browser's events are the socket's business.
    online.dispatchEvent(new Event('online'));
    expect(loader.load).toHaveBeenCalledTimes(3);
  });

  it('has no live link for an SOS before the socket is made, and hands the SOS on after', async () => {
    const loader = heldLoader();
    const socket = new LazyTripSocket({ load: loader.load, onlineEvents: null });
    const alert = { tripId: 't-1', riderId: 'r', latitude: 1, longitude: 2, timestamp: 3 };
    await expect(socket.sendSos(alert, 5000)).resolves.toBe(false);
    socket.connect();
    // Still false while the code is loading. The alert is not queued either, so the recorder later
    // shows a single "sos".
    await expect(socket.sendSos(alert, 5000)).resolves.toBe(false);
    loader.deliver();
    await flush();
    await expect(socket.sendSos(alert, 5000)).resolves.toBe(true);
    expect(loader.made[0]?.calls).toEqual(['sos']);
    socket.disconnect();
    // The recorder would answer true; the false comes from LazyTripSocket, which refuses once the
    // app has disconnected.
    await expect(socket.sendSos(alert, 5000)).resolves.toBe(false);
  });

  it('whenSent: at once with nothing waiting, else until the socket is made and has sent it, never past its limit', async () => {
    const loader = heldLoader();
    const clock = new ScaledClock(10);
    const socket = new LazyTripSocket({ load: loader.load, clock, onlineEvents: null });
    // No socket and an empty queue, so this resolves without a timer.
    await socket.whenSent(1000);

    socket.connect();
    // Puts one message in the queue, without which `whenSent` would not wait at all.
    socket.rejectTrip('t-1');
    let done = false;
    const waiting = socket.whenSent(1000).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    loader.deliver();
    await waiting;
    // The made socket is asked for what is left of the limit.
    const left = loader.made[0]!.sentWait!;
    // With 50 ms gone on the clock, for example, the made socket would be handed 950 of the 1000.
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(1000);

    // Code that never comes: the wait ends at its limit.
    const never = new LazyTripSocket({ load: () => new Promise(() => {}), onlineEvents: null });
    never.connect();
    never.rejectTrip('t-2');
    const started = Date.now();
    await never.whenSent(100);
    // The queue is checked about every 25 ms, so a limit of 100 runs out near the fourth check.
    // The lower bound of 95 allows for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('dispose() closes the stream and the made socket; code that lands afterwards makes nothing', async () => {
    const loader = heldLoader();
    const socket = new LazyTripSocket({ load: loader.load, onlineEvents: null });
    socket.connect();
    loader.deliver();
    await flush();
    socket.dispose();
    expect(loader.made[0]?.calls).toEqual(['dispose']);
    expect(socket.events.isClosed).toBe(true);

    const late = heldLoader();
    const other = new LazyTripSocket({ load: late.load, onlineEvents: null });
    other.connect();
    // Disposed with the load still pending: the maker may arrive, but it must not be run, as
    // nobody would be left to close its socket.
    other.dispose();
    late.deliver();
    await flush();
    expect(late.made).toHaveLength(0);
  });
});

describe('LazyTripSocket over the real socket', () => {
  it('opens no connection before connect(), then shakes hands with the token of that moment', async () => {
    const http = createServer();
    const io = new Server(http);
    const clients: ServerSocket[] = [];
    const received: unknown[] = [];
    io.on('connection', (client) => {
      clients.push(client);
      client.onAny((event: string, payload: unknown) => received.push([event, payload]));
    });
    // Port 0 lets the system pick a free one, which is read back for the URL below.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    // Closing the Socket.IO server closes the HTTP server it is attached to as well.
    cleanups.push(() => new Promise<void>((resolve) => void io.close(() => resolve())));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    let token: string | null = 'stored-before-start';
    const load = vi.fn(
      async (): Promise<TripSocketMaker> => (events) =>
        new BrivanoSocket({
          url,
          // A function, so the token is read when it is needed and not when the socket is
          // configured.
          token: () => token,
          events,
          onlineEvents: null,
          visibility: null,
        }),
    );
    const socket = new LazyTripSocket({ load, onlineEvents: null });
    cleanups.push(() => socket.dispose());
    const heard: string[] = [];
    socket.events.listen((r) => heard.push(r.event));
    socket.completeTrip('early');
    // Leaves time for an unwanted connection to reach the server before both counts are expected
    // to be zero.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([load.mock.calls.length, clients.length]).toEqual([0, 0]);

    // Changed just before connecting: a handshake carrying the earlier value would mean the token
    // was read too soon.
    token = 'signed-in';
    socket.connect();
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(clients.map((c) => c.handshake.auth)).toEqual([{ token: 'signed-in' }]);
    // The message sent before `connect()` arrives exactly once, over the real link.
    expect(received).toEqual([['trip:complete', { tripId: 'early' }]]);
    await vi.waitFor(() => expect(heard).toEqual(['connected']));
  });
});
