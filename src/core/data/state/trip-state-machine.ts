/*
 * Decides which trip event is allowed in which status, and keeps the current trip in step with it.
 * An event is looked up in the `transitions` table; if allowed, the status changes, then the held
 * trip is replaced or copied, then the listeners are told. `reset` goes back to idle from any
 * status without using the table. Listeners run synchronously, before `transition` or `reset`
 * returns.
 */
import { enumText } from '../enum-text';
import type { TripModel, TripStatusText } from '../models/trip-model';

export const TripStatus = {
  idle: 'idle',
  requested: 'requested',
  searching: 'searching',
  accepted: 'accepted',
  arriving: 'arriving',
  inProgress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];

export const TripEvent = {
  createTrip: 'createTrip',
  broadcastMatch: 'broadcastMatch',
  driverAccept: 'driverAccept',
  timeoutOrCancel: 'timeoutOrCancel',
  driverArrived: 'driverArrived',
  startTrip: 'startTrip',
  endTrip: 'endTrip',
} as const;
export type TripEvent = (typeof TripEvent)[keyof typeof TripEvent];

export const tripStatusText = (status: TripStatus): string => enumText('TripStatus', status);
export const tripEventText = (event: TripEvent): string => enumText('TripEvent', event);

export type TripStateListener = (status: TripStatus, trip: TripModel | null) => void;

/**
 * An event missing from a row is refused in that status. The empty rows make completed and
 * cancelled final: only `reset` leaves them.
 */
const transitions: Readonly<Record<TripStatus, Partial<Record<TripEvent, TripStatus>>>> = {
  idle: { createTrip: 'requested' },
  requested: { broadcastMatch: 'searching' },
  searching: { driverAccept: 'accepted', timeoutOrCancel: 'cancelled' },
  accepted: { driverArrived: 'arriving', startTrip: 'inProgress', timeoutOrCancel: 'cancelled' },
  arriving: { startTrip: 'inProgress', timeoutOrCancel: 'cancelled' },
  inProgress: { endTrip: 'completed' },
  completed: {},
  cancelled: {},
};

/** Status text a held trip is copied with when the event carries no payload. */
const copiedStatus: Readonly<Record<Exclude<TripEvent, 'createTrip'>, TripStatusText>> = {
  broadcastMatch: 'SEARCHING',
  driverAccept: 'ACCEPTED',
  timeoutOrCancel: 'CANCELLED',
  driverArrived: 'ARRIVING',
  startTrip: 'IN_PROGRESS',
  endTrip: 'COMPLETED',
};

/** Events whose payload replaces a held trip; the others always copy it. */
const payloadReplaces: ReadonlySet<TripEvent> = new Set(['broadcastMatch', 'driverAccept']);

export class TripStateMachine {
  private _status: TripStatus = TripStatus.idle;
  private _currentTrip: TripModel | null = null;
  /**
   * Order is the order of notification, and the same function may appear more than once.
   */
  private readonly listeners: TripStateListener[] = [];

  get status(): TripStatus {
    return this._status;
  }

  get currentTrip(): TripModel | null {
    return this._currentTrip;
  }

  /**
   * Answers from the table alone, with no log line and no change.
   */
  canTransition(event: TripEvent): boolean {
    return transitions[this._status][event] !== undefined;
  }

  transition(event: TripEvent, options: { payload?: TripModel } = {}): boolean {
    const target = transitions[this._status][event];
    if (target === undefined) {
      console.log(
        `Invalid transition from ${tripStatusText(this._status)} with event ${tripEventText(event)}`,
      );
      return false;
    }
    // Status and trip are both set before `notify`, so a listener never sees the new status with
    // the old trip. If `notify` throws, both changes stand.
    this._status = target;
    this._currentTrip = this.nextTrip(event, options.payload);
    this.notify();
    return true;
  }

  reset(): void {
    this._status = TripStatus.idle;
    this._currentTrip = null;
    this.notify();
  }

  addListener(listener: TripStateListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: TripStateListener): void {
    // Removes the first match only; -1 means not registered and must not reach `splice`, which
    // would count it from the end.
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private nextTrip(event: TripEvent, payload: TripModel | undefined): TripModel | null {
    // Creation takes its payload as it is, or null, without copying a status onto it.
    if (event === TripEvent.createTrip) return payload ?? null;
    const held = this._currentTrip;
    // Without a held trip, later payloads are ignored: the trip stays null until the next
    // `createTrip`.
    if (held === null) return null;
    if (payload !== undefined && payloadReplaces.has(event)) return payload;
    // From searching, `driverAccept` without a payload gives a copy marked ACCEPTED with its
    // driver id unchanged.
    return held.copyWith(copiedStatus[event]);
  }

  private notify(): void {
    const expected = this.listeners.length;
    const snapshot = [...this.listeners];
    for (const listener of snapshot) {
      // A failing listener is its own fault: the others still hear the change.
      try {
        // Status and trip are read anew for each call. If a listener triggers another transition,
        // the ones after it in this round get the newer state.
        listener(this._status, this._currentTrip);
      } catch (error) {
        console.error('[TripStateMachine] listener failed', error);
      }
      // The length catches additions and removals; comparing entries catches a swap that keeps the
      // length. This stands outside the try so that it stops the round and reaches the caller.
      if (this.listeners.length !== expected || this.listeners.some((l, i) => l !== snapshot[i])) {
        throw new Error('TripStateMachine listeners changed while being notified');
      }
    }
  }
}
