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

  async startTracking(deviceId: string): Promise<boolean> {
    try {
      const config = this.configFor(deviceId);
      await this._sdk.init(config);
      await this._sdk.setConfig(config);
      await this._sdk.start();
      return true;
    } catch {
      return false;
    }
  }

  async stopTracking(): Promise<void> {
    try {
      await this._sdk.stop();
    } catch {
      // Nothing running, or no plug-in on this platform: both are fine here.
    }
  }
}
