import {
  Accuracy,
  Config,
  LocationConfig,
  NotificationConfig,
  type TraccarClientSdk,
} from '../../traccar-client-sdk';
import type { BackgroundTracker } from './device-ports';

export const TRACKING_NOTIFICATION_TEXT = 'Brivano Pasajero - Viaje Activo';

/**
 * Starts and stops the native background tracker for one device. Whether it
 * runs is the plug-in's own state; every channel failure ends up as a false
 * start or a quiet stop, and foreground reporting carries on either way.
 */
export class TraccarService implements BackgroundTracker {
  private readonly _serverUrl: string;
  private readonly _sdk: TraccarClientSdk;
  /**
   * Starts and stops run one after the other, so the plug-in sees them in
   * the order they were asked for: a stop sent in the middle of a start's
   * init and setConfig would otherwise be overtaken by its start.
   */
  private _queue: Promise<unknown> = Promise.resolve();
  /** Counts stops; a start that sees it move before `start` gives up. */
  private _stops = 0;

  constructor(serverUrl: string, sdk: TraccarClientSdk) {
    this._serverUrl = serverUrl;
    this._sdk = sdk;
  }

  get serverUrl(): string {
    return this._serverUrl;
  }

  /** The configuration this app runs the tracker with. */
  configFor(deviceId: string): Config {
    return new Config({
      serverUrl: this._serverUrl,
      deviceId,
      location: new LocationConfig({
        accuracy: Accuracy.high,
        distanceMeters: 5,
        intervalSeconds: 4,
        angleDegrees: 0,
        stopDetection: true,
        stopTimeoutSeconds: 60,
        stationaryRadiusMeters: 100,
        heartbeatIntervalSeconds: 0,
      }),
      wakeLock: true,
      buffer: true,
      preferPlatformProviders: false,
      notification: new NotificationConfig({ text: TRACKING_NOTIFICATION_TEXT }),
    });
  }

  startTracking(deviceId: string): Promise<boolean> {
    const stopsBefore = this._stops;
    const cancelled = () => this._stops !== stopsBefore;
    return this._enqueue(async () => {
      try {
        if (cancelled()) return false;
        const config = this.configFor(deviceId);
        await this._sdk.init(config);
        if (cancelled()) return false;
        await this._sdk.setConfig(config);
        if (cancelled()) return false;
        await this._sdk.start();
        return true;
      } catch {
        return false;
      }
    });
  }

  stopTracking(): Promise<void> {
    this._stops += 1;
    return this._enqueue(async () => {
      try {
        await this._sdk.stop();
      } catch {
        // Nothing running, or no plug-in on this platform: both are fine here.
      }
    });
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation);
    this._queue = run.catch(() => undefined);
    return run;
  }
}
