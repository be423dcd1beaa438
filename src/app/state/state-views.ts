import type { TripRecord } from '../../core/data/history/trip-record';
import type { LocationPing } from '../../core/data/models/location-ping';
import type { TripModel } from '../../core/data/models/trip-model';
import type { TripStateMachine, TripStatus } from '../../core/data/state/trip-state-machine';
import type { LatLng } from '../../core/geo/lat-lng';
import type { RiderProfile } from '../../core/network/service-ports';
import type { CarArrival, DriverWay } from './driver-way';
import type { AssignedDriver } from './assigned-driver';
import type { TripSession } from './trip-session';
import type { ChatMessage } from './trip-chat';

/** What screens read of the trip under way. */
export interface TripView {
  readonly status: TripStatus;
  /** The id the trip's messages go under; null when no trip is held. */
  readonly id: string | null;
  /** The trip's record as the machine holds it, for receipts and sharing. */
  readonly record: TripModel | null;
  /** Empty texts before a driver took the trip. */
  readonly driver: AssignedDriver;
  readonly driverLocation: LocationPing | null;
  readonly deliveryPin: string;
  /** Oldest first. */
  readonly chatMessages: readonly ChatMessage[];
  /** Minutes until the driver reaches the pick-up, while the driver is on the way. */
  readonly driverEtaMinutes: number | null;
  /** The route ahead of the driver: to the pick-up, then to the destination; empty until known. */
  readonly driverRoute: readonly LatLng[];
  /** When the driver reached the pick-up, ms since the epoch; null before. */
  readonly driverArrivedAt: number | null;
  /** When the car reaches the destination, during the ride once its way is known. */
  readonly carArrival: CarArrival | null;
  /** The trip as the history keeps it, once it has ended. */
  readonly endedRecord: TripRecord | null;
}

/** Who the rider is, and this install. */
export interface RiderView {
  readonly profile: RiderProfile;
  /** Null until read from the device. */
  readonly deviceId: string | null;
  readonly signedIn: boolean;
}

/** The trip view over the machine, the current session and the driver's way. */
export class TripReadout implements TripView {
  private readonly _machine: TripStateMachine;
  private readonly _session: () => TripSession;
  private readonly _driverWay: DriverWay;

  constructor(machine: TripStateMachine, session: () => TripSession, driverWay: DriverWay) {
    this._machine = machine;
    this._session = session;
    this._driverWay = driverWay;
  }

  get status(): TripStatus {
    return this._machine.status;
  }
  get id(): string | null {
    return this._session().tripId;
  }
  get record(): TripModel | null {
    return this._machine.currentTrip;
  }
  get driver(): AssignedDriver {
    return this._session().driver;
  }
  get driverLocation(): LocationPing | null {
    return this._session().driverLocation;
  }
  get deliveryPin(): string {
    return this._session().deliveryPin;
  }
  get chatMessages(): readonly ChatMessage[] {
    return this._session().chatMessages;
  }
  get driverEtaMinutes(): number | null {
    return this._driverWay.minutes;
  }
  get driverRoute(): readonly LatLng[] {
    return this._driverWay.points;
  }
  get driverArrivedAt(): number | null {
    return this._session().driverArrivedAt;
  }
  get carArrival(): CarArrival | null {
    return this._driverWay.arrival;
  }
  get endedRecord(): TripRecord | null {
    return this._session().endedRecord;
  }
}
