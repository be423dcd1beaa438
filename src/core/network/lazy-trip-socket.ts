import { BroadcastStream } from '../data/broadcast-stream';
import { systemClock, type Clock } from './clock';
import { RetryingLoader, type RetryingLoaderOptions } from './retrying-loader';
import type { SocketEventRecord, TripSocket } from './service-ports';
import { ConnectionNotice, type SosAlert, type TripRequest } from './trip-protocol';

/** Makes the real socket, publishing into the stream it is handed. */
export type TripSocketMaker = (events: BroadcastStream<SocketEventRecord>) => TripSocket;

export interface LazyTripSocketOptions extends RetryingLoaderOptions {
  /** Fetches the socket's code (the client library with it); may fail and is tried again. */
  readonly load: () => Promise<TripSocketMaker>;
  /** Times the retries of a failed fetch and the checks of `whenSent`. */
  readonly clock?: Clock;
}

/** How often `whenSent` looks whether the socket has been made. */
const MADE_CHECK_EVERY_MS = 25;

type Emit = (socket: TripSocket) => void;

/**
 * The trip socket, made at the first `connect()`. Until then nothing is
 * fetched and no connection is opened, while the event stream is there from
 * the start, so the state can listen as it is built. Messages sent before
 * the socket is made wait here in order and follow it, unless the app
 * disconnects first: then they are dropped, as the socket itself drops what
 * waited for a link the app closed.
 */
export class LazyTripSocket implements TripSocket {
  readonly events = new BroadcastStream<SocketEventRecord>();
  private _socket: TripSocket | null = null;
  private _maker: TripSocketMaker | null = null;
  private _early: Emit[] = [];
  private _closedByApp = false;
  private _disposed = false;
  private readonly _loader: RetryingLoader<TripSocketMaker>;
  private readonly _clock: Clock;

  constructor(options: LazyTripSocketOptions) {
    this._clock = options.clock ?? systemClock;
    this._loader = new RetryingLoader(
      options.load,
      this._clock,
      {
        loaded: (maker) => {
          this._maker = maker;
          // A disconnect while the code was on its way waits for the next connect().
          if (!this._closedByApp) this._make(maker);
        },
        failed: (error, first) => {
          console.error('[LazyTripSocket] socket code failed to load:', error);
          // The app learns that there is no link, as it would from a dropped connection.
          if (first) this.events.publish({ event: ConnectionNotice.disconnected, data: null });
        },
      },
      options,
    );
  }

  /** The first call fetches the socket's code and opens the link; later ones are the socket's own. */
  connect(): void {
    if (this._disposed) return;
    this._closedByApp = false;
    if (this._socket !== null) {
      this._socket.connect();
      return;
    }
    if (this._maker !== null) this._make(this._maker);
    else this._loader.load();
  }

  disconnect(): void {
    if (this._disposed) return;
    this._closedByApp = true;
    this._early = [];
    this._socket?.disconnect();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._closedByApp = true;
    this._early = [];
    this._loader.stop();
    this._socket?.dispose();
    this.events.close();
  }

  /** A socket not made yet reads the token when it shakes hands; nothing to do before. */
  renewCredential(): void {
    this._socket?.renewCredential();
  }

  requestTrip(request: TripRequest): void {
    this._emit((s) => s.requestTrip(request));
  }

  resumeTrip(tripId: string): void {
    this._emit((s) => s.resumeTrip(tripId));
  }

  rejectTrip(tripId: string): void {
    this._emit((s) => s.rejectTrip(tripId));
  }

  completeTrip(tripId: string): void {
    this._emit((s) => s.completeTrip(tripId));
  }

  sendChatMessage(message: string, tripId: string, messageId?: string): void {
    this._emit((s) => s.sendChatMessage(message, tripId, messageId));
  }

  /** Without a socket there is no live link: an alert fails at once, as it does offline. */
  sendSos(alert: SosAlert, timeoutMs: number): Promise<boolean> {
    const socket = this._socket;
    if (socket === null || this._closedByApp) return Promise.resolve(false);
    return socket.sendSos(alert, timeoutMs);
  }

  whenSent(limitMs: number): Promise<void> {
    if (this._socket !== null) return this._socket.whenSent(limitMs);
    if (this._early.length === 0) return Promise.resolve();
    const deadline = this._clock.now() + limitMs;
    return new Promise((resolve) => {
      const check = (): void => {
        const left = deadline - this._clock.now();
        if (this._socket !== null) void this._socket.whenSent(Math.max(0, left)).then(resolve);
        else if (this._early.length === 0 || left <= 0) resolve();
        else this._clock.setTimer(check, MADE_CHECK_EVERY_MS);
      };
      this._clock.setTimer(check, MADE_CHECK_EVERY_MS);
    });
  }

  private _emit(emit: Emit): void {
    if (this._closedByApp) return;
    if (this._socket === null) this._early.push(emit);
    else emit(this._socket);
  }

  private _make(maker: TripSocketMaker): void {
    const socket = maker(this.events);
    this._socket = socket;
    const early = this._early;
    this._early = [];
    for (const emit of early) emit(socket);
  }
}
