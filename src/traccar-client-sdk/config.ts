/*
 * Holds one device's tracker settings as a read-only object and turns them into the plain map that
 * is sent over the channel. The constructor copies the fields as given; the nested location and
 * notification stay objects until _toMap asks each for its own map.
 */
import type { LocationConfig } from './location-config';
import type { NotificationConfig } from './notification-config';

export interface ConfigFields {
  readonly serverUrl: string;
  readonly deviceId: string;
  readonly location: LocationConfig;
  readonly wakeLock: boolean;
  readonly buffer: boolean;
  readonly preferPlatformProviders: boolean;
  readonly notification: NotificationConfig;
}

/** Everything the native tracker needs to run for one device. */
export class Config implements ConfigFields {
  readonly serverUrl: string;
  readonly deviceId: string;
  readonly location: LocationConfig;
  readonly wakeLock: boolean;
  readonly buffer: boolean;
  readonly preferPlatformProviders: boolean;
  readonly notification: NotificationConfig;

  constructor(fields: ConfigFields) {
    this.serverUrl = fields.serverUrl;
    this.deviceId = fields.deviceId;
    this.location = fields.location;
    this.wakeLock = fields.wakeLock;
    this.buffer = fields.buffer;
    this.preferPlatformProviders = fields.preferPlatformProviders;
    this.notification = fields.notification;
  }

  /**
   * Key order matters here: string keys keep the order they are written in, and a test compares
   * the serialised text, so moving an entry fails it.
   */
  _toMap(): Record<string, unknown> {
    return {
      serverUrl: this.serverUrl,
      deviceId: this.deviceId,
      location: this.location._toMap(),
      wakeLock: this.wakeLock,
      buffer: this.buffer,
      preferPlatformProviders: this.preferPlatformProviders,
      notification: this.notification._toMap(),
    };
  }
}
