import type { io as ioFunction, Socket } from 'socket.io-client';
import { BroadcastStream } from '../data/broadcast-stream';
import type { PageVisibility } from '../platform/page-visibility';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { onlineEventsOf, RetryingLoader } from './retrying-loader';
import type { SocketEventRecord, TripSocket } from './service-ports';
import {
  ConnectionNotice,
  RiderEvent,
  riderPayload,
  TRIP_SERVER_EVENTS,
  type SosAlert,
  type TripRequest,
} from './trip-protocol';

export { TRIP_SERVER_EVENTS } from './trip-protocol';

type Io = typeof ioFunction;

export interface BrivanoSocketOptions {
  /** The trip server, resolved by the composition root. */
  readonly url: string;
  /** Loads the Socket.IO client; tests may hand in a slower or failing one. */
  readonly loadIo?: () => Promise<Io>;
  /** The session token for the handshake, read at each (re)connection; null sends none. */
  readonly token?: () => string | null;
  /** Times the retries of a failed load and of a link given up. */
  readonly clock?: Clock;
  /**
   * Where the browser's `online` event, and `pageshow` from the
   * back-forward cache, are heard; the window by default.
   */
  readonly onlineEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** Where the page's `visibilitychange` and `resume` are heard; the document by default. */
  readonly visibility?: PageVisibility | null;
  /** The stream to publish into, when the socket is made after its listeners came. */
  readonly events?: BroadcastStream<SocketEventRecord>;
}

/**
 * After the library gave up (its attempts ran out, or the server closed the
 * socket, after which it never retries by itself), how long between tries.
 */
export const REVIVE_EVERY_MS = 30_000;

/** How often `whenSent` looks whether the outgoing queue has emptied. */
const SENT_CHECK_EVERY_MS = 25;

// The client library is the largest piece of the socket's code, so it
// arrives in its own chunk, fetched as soon as the socket is made.
const loadSocketIo = (): Promise<Io> => import('socket.io-client').then((m) => m.io);

/**
 * The real-time trip channel. Reconnection is the client library's own
 * back-off with these two figures and its defaults for the rest.
 */
export class BrivanoSocket implements TripSocket {
  readonly events: BroadcastStream<SocketEventRecord>;
  /** Null until the client library has loaded (or while closed before that). */
  private _socket: Socket | null = null;
  private _io: Io | null = null;
  private readonly _url: string;
  /** Emits made before the library arrived, sent in order once it has. */
  private _early: [string, Record<string, unknown>][] = [];
  private _closedByApp = false;
  private _disposed = false;
  private readonly _onReconnectFailed = (): void => this._reviveLater(REVIVE_EVERY_MS);
  private readonly _loader: RetryingLoader<Io>;
  private readonly _clock: Clock;
  private readonly _onlineEvents: BrivanoSocketOptions['onlineEvents'];
  private readonly _onOnline = (): void => this._catchUp();
  private readonly _onVisibility = (): void => {
    if (this._visibility?.visibilityState === 'visible') this._catchUp();
  };
  private readonly _onPageShow = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted) this._catchUp();
  };
  private readonly _onResume = (): void => this._catchUp();
  private readonly _token: () => string | null;
  private readonly _visibility: PageVisibility | null;
  /** Set while the link is down for good in the library's eyes and we try again ourselves. */
  private _reviveTimer: TimerHandle | null = null;
  private _givenUp = false;

  constructor(options: BrivanoSocketOptions) {
    this.events = options.events ?? new BroadcastStream<SocketEventRecord>();
    this._url = options.url;
    this._clock = options.clock ?? systemClock;
    this._onlineEvents = onlineEventsOf(options);
    // A chunk that fails to arrive is fetched again; meanwhile emits wait in
    // order, as they do while the connection is down.
    this._loader = new RetryingLoader(
      options.loadIo ?? loadSocketIo,
      this._clock,
      {
        loaded: (io) => {
          this._io = io;
          if (!this._closedByApp) this._open(io);
        },
        failed: (error, first) => {
          console.error('[BrivanoSocket] client library failed to load:', error);
          // The app learns that there is no link, as it would from a dropped connection.
          if (first) this._publish(ConnectionNotice.disconnected, null);
        },
      },
      { onlineEvents: this._onlineEvents },
    );
    this._token = options.token ?? (() => null);
    this._visibility =
      options.visibility !== undefined
        ? options.visibility
        : typeof document !== 'undefined'
          ? document
          : null;
    this._onlineEvents?.addEventListener('online', this._onOnline);
    this._onlineEvents?.addEventListener('pageshow', this._onPageShow);
    this._visibility?.addEventListener('visibilitychange', this._onVisibility);
    this._visibility?.addEventListener('resume', this._onResume);
    this._loader.load();
  }

  /**
   * The library never comes back by itself once its attempts ran out or the
   * server closed the socket (as a graceful restart does): a rider who is
   * signed in would then be cut off until the app restarts. So we try again:
   * at once after a server close, then every 30 s, and whenever the browser
   * is back online or the page is shown again. Never after our own close.
   */
  private _reviveLater(ms: number): void {
    if (this._closedByApp || this._disposed) return;
    this._givenUp = true;
    if (this._reviveTimer !== null) this._clock.clearTimer(this._reviveTimer);
    this._reviveTimer = this._clock.setTimer(() => {
      this._reviveTimer = null;
      this._reviveNow();
    }, ms);
  }

  private _reviveNow(): void {
    const socket = this._socket;
    // While the library still tries, it hears `online` itself.
    if (!this._givenUp || socket === null || socket.connected) return;
    if (this._closedByApp || this._disposed) return;
    if (this._reviveTimer !== null) this._clock.clearTimer(this._reviveTimer);
    this._reviveTimer = null;
    socket.connect();
    // Should this try fail too, the library gives up again and we come back.
    this._reviveLater(REVIVE_EVERY_MS);
  }

  /**
   * The rider is back (the page shown again, restored from the back-forward
   * cache or unfrozen, the network back): a link that dropped is tried at
   * once, not after what is left of the library's back-off, which grows to
   * seconds between attempts. The same socket reconnects, so the server
   * still hands it what it missed.
   */
  private _catchUp(): void {
    const socket = this._socket;
    if (socket === null || socket.connected || this._closedByApp || this._disposed) return;
    if (this._givenUp) {
      this._reviveNow();
      return;
    }
    // Closing the attempt in waiting ends the back-off; connect() starts afresh.
    socket.disconnect();
    socket.connect();
  }

  private _stopReviving(): void {
    this._givenUp = false;
    if (this._reviveTimer !== null) this._clock.clearTimer(this._reviveTimer);
    this._reviveTimer = null;
  }

  private _open(io: Io): void {
    const socket = io(this._url, {
      // A connection of its own, never a cached manager's: each socket starts afresh.
      forceNew: true,
      transports: ['websocket'],
      reconnectionDelay: 2000,
      reconnectionAttempts: 10,
      // Read at every (re)connection, so a sign-in after start is picked up.
      auth: (send) => {
        const token = this._token();
        send(token === null ? {} : { token });
      },
    });
    this._socket = socket;
    socket.on('connect', () => {
      this._stopReviving();
      this._publish(ConnectionNotice.connected, null);
    });
    socket.on('disconnect', (reason) => {
      this._publish(ConnectionNotice.disconnected, null);
      if (reason === 'io server disconnect') this._reviveLater(0);
    });
    socket.io.on('reconnect_failed', this._onReconnectFailed);
    for (const name of TRIP_SERVER_EVENTS) {
      socket.on(name, (...args: unknown[]) => {
        const data = args[0];
        this._publish(name, data === undefined ? null : data);
      });
    }
    // The library queues these until the connection is up, like any emit.
    for (const [event, payload] of this._early) socket.emit(event, payload);
    this._early = [];
  }

  requestTrip(request: TripRequest): void {
    this._emit(RiderEvent.request, riderPayload.request(request));
  }

  /** Asks the server to carry on with a trip after a (re)connection. */
  resumeTrip(tripId: string): void {
    this._emit(RiderEvent.resume, riderPayload.resume(tripId));
  }

  /**
   * A new session token: the server learns it by the handshake of a new
   * socket. Reconnecting the old one would ask the server to recover its
   * session, missed events and all, for whoever holds the new token.
   */
  renewCredential(): void {
    const socket = this._socket;
    if (this._disposed || this._closedByApp || socket === null || this._io === null) return;
    if (socket.connected) this._reopen(this._io);
  }

  rejectTrip(tripId: string): void {
    this._emit(RiderEvent.reject, riderPayload.reject(tripId));
  }

  completeTrip(tripId: string): void {
    this._emit(RiderEvent.complete, riderPayload.complete(tripId));
  }

  sendChatMessage(message: string, tripId: string, messageId?: string): void {
    this._emit(RiderEvent.chatMessage, riderPayload.chatMessage(message, tripId, messageId));
  }

  sendSos(alert: SosAlert, timeoutMs: number): Promise<boolean> {
    const socket = this._socket;
    // An alert must not wait in a queue and claim success later: without a
    // live connection it fails at once and the rider is told to call.
    if (socket === null || !socket.connected || this._closedByApp) return Promise.resolve(false);
    return new Promise((resolve) => {
      socket
        .timeout(timeoutMs)
        .emit(RiderEvent.sos, riderPayload.sos(alert), (error: unknown) => resolve(!error));
    });
  }

  /**
   * Resolves once everything emitted so far has been handed to the network,
   * or after `limitMs`, whichever comes first: a rider signing out cancels
   * the trip first, and a link that is down for a moment may still carry it.
   */
  whenSent(limitMs: number): Promise<void> {
    if (this._nothingWaiting()) return Promise.resolve();
    return new Promise((resolve) => {
      const deadline = this._clock.now() + limitMs;
      const check = (): void => {
        if (this._nothingWaiting() || this._clock.now() >= deadline) resolve();
        else this._clock.setTimer(check, SENT_CHECK_EVERY_MS);
      };
      this._clock.setTimer(check, SENT_CHECK_EVERY_MS);
    });
  }

  private _nothingWaiting(): boolean {
    if (this._closedByApp || this._disposed) return true;
    if (this._early.length > 0) return false;
    const socket = this._socket;
    if (socket === null) return true;
    return socket.sendBuffer.length === 0 && (socket.io.engine?.writeBuffer.length ?? 0) === 0;
  }

  /**
   * After the app's own `disconnect()` (a sign-out), a new socket: the next
   * session must not recover the last one's connection state.
   */
  connect(): void {
    if (this._disposed || !this._closedByApp) return;
    this._closedByApp = false;
    if (this._io !== null) this._reopen(this._io);
    else this._loader.retryNow();
  }

  /** Lets the socket held go for good and opens a new one on a connection of its own. */
  private _reopen(io: Io): void {
    this._discard();
    this._stopReviving();
    this._open(io);
  }

  private _discard(): void {
    const socket = this._socket;
    if (socket === null) return;
    this._socket = null;
    socket.removeAllListeners();
    socket.io.off('reconnect_failed', this._onReconnectFailed);
    socket.sendBuffer = [];
    socket.disconnect();
  }

  disconnect(): void {
    if (this._disposed) return;
    this._closedByApp = true;
    this._early = [];
    this._stopReviving();
    const socket = this._socket;
    if (socket !== null) {
      // Emits made while the link was down wait in the library's own buffer,
      // which it would flush on the next connect(): a trip asked for before
      // a logout must not reach the server at the next sign-in.
      socket.sendBuffer = [];
      socket.disconnect();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._closedByApp = true;
    this._early = [];
    this._loader.stop();
    this._stopReviving();
    this._onlineEvents?.removeEventListener('online', this._onOnline);
    this._onlineEvents?.removeEventListener('pageshow', this._onPageShow);
    this._visibility?.removeEventListener('visibilitychange', this._onVisibility);
    this._visibility?.removeEventListener('resume', this._onResume);
    const socket = this._socket;
    if (socket !== null) {
      socket.disconnect();
      socket.removeAllListeners();
      socket.io.off('reconnect_failed', this._onReconnectFailed);
    }
    this.events.close();
  }

  private _emit(event: string, payload: Record<string, unknown>): void {
    // While closed at the app's request nothing is queued: the library
    // would otherwise flush stale trip messages on a later connect().
    if (this._closedByApp) return;
    if (this._socket === null) this._early.push([event, payload]);
    else this._socket.emit(event, payload);
  }

  private _publish(event: string, data: unknown): void {
    this.events.publish({ event, data });
  }
}
