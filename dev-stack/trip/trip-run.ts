import { randomUUID } from 'node:crypto';
import { replayedOrder } from '../../src/core/network/trip-protocol';
import type { DemoDriver, TripPhase } from './simulated-driver';
import { TRIP_EVENTS } from './trip-events';
import type { TripRequest } from './trip-payloads';

export type Payload = Record<string, unknown>;

/** What a trip has produced so far, kept so a rider's new connection can catch up. */
interface TripHistory {
  accepted: Payload | null;
  arrived: Payload | null;
  started: Payload | null;
  lastLocation: Payload | null;
  readonly messages: Payload[];
}

/** Past this many messages a trip keeps only the newest for catching up. */
const KEPT_MESSAGES = 200;
/**
 * Message ids a trip remembers to keep them unique. Past that the app's ids
 * are no longer taken: the server's own need no remembering, being random.
 */
const REMEMBERED_MESSAGE_IDS = 1000;

/** One rider's trip from the request until it ends, with the timers that drive it. */
export class TripRun {
  serverTripId: string | null = null;
  driver: DemoDriver | null = null;
  deliveryPin: string | null = null;
  phase: TripPhase = 'searching';
  chatTurns = 0;
  /** Driver replies booked and not yet sent. */
  pendingReplies = 0;
  private readonly _history: TripHistory = {
    accepted: null,
    arrived: null,
    started: null,
    lastLocation: null,
    messages: [],
  };
  private readonly _messageIds = new Set<string>();
  private _stopped = false;
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly riderId: string,
    readonly request: TripRequest,
    private readonly _scale: (ms: number) => number,
  ) {}

  get stopped(): boolean {
    return this._stopped;
  }

  /** The app's id and, once a driver took it, the server's. */
  isNamed(tripId: string): boolean {
    return tripId === this.request.tripId || tripId === this.serverTripId;
  }

  /** The id the trip goes by towards the rider. */
  get tripId(): string {
    return this.serverTripId ?? this.request.tripId;
  }

  /** Notes an event the rider was sent, for catching up later. */
  record(event: string, payload: Payload): void {
    const history = this._history;
    if (event === TRIP_EVENTS.accepted) history.accepted = payload;
    else if (event === TRIP_EVENTS.driverArrived) history.arrived = payload;
    else if (event === TRIP_EVENTS.tripStarted) history.started = payload;
    else if (event === TRIP_EVENTS.locationUpdate) history.lastLocation = payload;
    else if (event === TRIP_EVENTS.message) {
      const id = payload['messageId'];
      if (typeof id === 'string' && this._messageIds.size < REMEMBERED_MESSAGE_IDS) {
        this._messageIds.add(id);
      }
      history.messages.push(payload);
      if (history.messages.length > KEPT_MESSAGES) history.messages.shift();
    }
  }

  /**
   * The id a new chat message goes by: the one proposed (the app's), unless the
   * trip has used it already, when the app would show only one of the two.
   */
  messageIdFor(proposed: string | null): string {
    const fresh =
      proposed !== null &&
      !this._messageIds.has(proposed) &&
      this._messageIds.size < REMEMBERED_MESSAGE_IDS;
    return fresh ? proposed : `msg-${randomUUID()}`;
  }

  /** Everything a connection that missed the trip so far needs, in the order it happened. */
  catchUp(): [string, Payload][] {
    const { accepted, arrived, started, lastLocation, messages } = this._history;
    // A connection that missed the request (a reload, another phone) learns
    // what was ordered from the replay: its id, its two ends, category, fare
    // and payment. Before a driver took it, the search itself is all there is.
    const order = replayedOrder(this.request);
    if (accepted === null) {
      return [[TRIP_EVENTS.searching, { tripId: this.request.tripId, ...order }]];
    }
    const events: [string, Payload | null][] = [
      [TRIP_EVENTS.accepted, { ...accepted, ...order }],
      [TRIP_EVENTS.driverArrived, arrived],
      [TRIP_EVENTS.tripStarted, started],
      [TRIP_EVENTS.locationUpdate, lastLocation],
      ...messages.map((message): [string, Payload] => [TRIP_EVENTS.message, message]),
    ];
    return events.filter((entry): entry is [string, Payload] => entry[1] !== null);
  }

  /** Resolves after the scaled delay with true, or false once the run was stopped. */
  sleep(ms: number): Promise<boolean> {
    if (this._stopped) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(!this._stopped);
      }, this._scale(ms));
      this._timers.add(timer);
    });
  }

  later(ms: number, action: () => void): void {
    void this.sleep(ms).then((alive) => {
      if (alive) action();
    });
  }

  stop(): void {
    this._stopped = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
