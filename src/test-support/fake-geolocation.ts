import type {
  DevicePosition,
  GeolocationPort,
  LocationPermission,
  PositionRequest,
  PositionStreamHandlers,
  PositionWatch,
} from '../core/platform/device-ports';

/** A plausible fix in Caracas; override what a test cares about. */
export function devicePosition(overrides: Partial<DevicePosition> = {}): DevicePosition {
  return {
    latitude: 10.4806,
    longitude: -66.9036,
    heading: 0,
    speed: 0,
    accuracy: 5,
    timestamp: 0,
    ...overrides,
  };
}

/** One scripted answer to getCurrentPosition. */
export type ScriptedAnswer =
  | { readonly position: DevicePosition }
  | { readonly error: unknown }
  /** Leave the request waiting until answerPending() is called. */
  | { readonly hold: true };

interface PendingRequest {
  readonly request: PositionRequest;
  resolve(position: DevicePosition): void;
  reject(error: unknown): void;
}

interface ActiveWatch {
  readonly request: PositionRequest;
  readonly handlers: PositionStreamHandlers;
  live: boolean;
}

/**
 * A geolocation device driven by the test: it keeps real state (switch,
 * permission, live watches, pending requests) and records what it was asked.
 */
export class FakeGeolocation implements GeolocationPort {
  /** The system-wide location switch. */
  locationEnabled = true;
  /** What checkPermission reports. */
  permission: LocationPermission = 'whileInUse';
  /** What the rider answers when asked; becomes the permission afterwards. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** When set, every check and request rejects with it. */
  deviceFailure: unknown = null;
  /** Answer for getCurrentPosition when the queue is empty; null means "time out". */
  currentPosition: DevicePosition | null = devicePosition();

  switchChecks = 0;
  permissionChecks = 0;
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  readonly watchRequests: PositionRequest[] = [];

  private readonly _answers: ScriptedAnswer[] = [];
  private readonly _pending: PendingRequest[] = [];
  private readonly _watches: ActiveWatch[] = [];

  /** Queue answers for the next getCurrentPosition calls, in order. */
  queueAnswer(...answers: ScriptedAnswer[]): void {
    this._answers.push(...answers);
  }

  get liveWatchCount(): number {
    return this._watches.filter((w) => w.live).length;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** Settle the oldest held getCurrentPosition request. */
  answerPending(answer: { position: DevicePosition } | { error: unknown }): void {
    const pending = this._pending.shift();
    if (pending === undefined) throw new Error('no getCurrentPosition request is waiting');
    if ('position' in answer) pending.resolve(answer.position);
    else pending.reject(answer.error);
  }

  /** Deliver a fix to every live watch. */
  emitFix(position: DevicePosition): void {
    for (const watch of this._liveWatches()) watch.handlers.onFix(position);
  }

  /**
   * Deliver a fix to every watch ever opened, cancelled ones included: a fix
   * the device had already sent when the watch was cancelled.
   */
  emitLateFix(position: DevicePosition): void {
    for (const watch of [...this._watches]) watch.handlers.onFix(position);
  }

  /** Fail every live watch; like a real stream, a failed watch has ended. */
  emitError(error: unknown = new Error('position stream failed')): void {
    for (const watch of this._liveWatches()) {
      watch.live = false;
      watch.handlers.onError(error);
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.switchChecks += 1;
    if (this.deviceFailure !== null) throw this.deviceFailure;
    return this.locationEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks += 1;
    if (this.deviceFailure !== null) throw this.deviceFailure;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.deviceFailure !== null) throw this.deviceFailure;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    const answer = this._answers.shift();
    return new Promise<DevicePosition>((resolve, reject) => {
      if (answer === undefined) {
        if (this.currentPosition !== null) resolve(this.currentPosition);
        else reject(new Error(`no fix within ${request.timeLimitMs} ms`));
      } else if ('position' in answer) {
        resolve(answer.position);
      } else if ('error' in answer) {
        reject(answer.error);
      } else {
        this._pending.push({ request, resolve, reject });
      }
    });
  }

  watchPosition(request: PositionRequest, handlers: PositionStreamHandlers): PositionWatch {
    this.watchRequests.push(request);
    const watch: ActiveWatch = { request, handlers, live: true };
    this._watches.push(watch);
    return {
      cancel: () => {
        watch.live = false;
      },
    };
  }

  private _liveWatches(): ActiveWatch[] {
    return this._watches.filter((w) => w.live);
  }
}
