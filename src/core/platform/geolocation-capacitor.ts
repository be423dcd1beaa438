import type {
  PermissionStatus,
  Position,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import { GeospatialController } from '../geo/geospatial-controller';
import type {
  DevicePosition,
  GeolocationPort,
  LocationPermission,
  PositionRequest,
  PositionStreamHandlers,
  PositionWatch,
} from './device-ports';

/** The part of the Capacitor geolocation plug-in this adapter uses. */
export interface GeolocationPluginLike {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(options?: {
    permissions: Array<'location' | 'coarseLocation'>;
  }): Promise<PermissionStatus>;
}

export interface CapacitorGeolocationOptions {
  /** The native plug-in in the Android app; in a browser, the browser's API in its shape. */
  plugin: GeolocationPluginLike;
  platform: 'web' | 'native';
  /** Whether the browser offers geolocation at all (web only). */
  hasBrowserGeolocation?: () => boolean;
}

/** Plug-in error codes meaning the system location switch is off. */
const LOCATION_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0017']);
/** GeolocationPositionError.PERMISSION_DENIED */
const BROWSER_PERMISSION_DENIED = 1;
const NATIVE_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';

/** Watch errors after which no fix will come. */
function isFinalStreamError(error: unknown): boolean {
  const code = errorCode(error);
  return (
    code === BROWSER_PERMISSION_DENIED ||
    code === NATIVE_PERMISSION_DENIED ||
    LOCATION_OFF_CODES.has(String(code))
  );
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
}

function finiteOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Turns a plug-in position into ours; null when it carries no usable
 * coordinates (a fix we would otherwise report as NaN or off the globe).
 */
export function toDevicePosition(position: Position | null | undefined): DevicePosition | null {
  const coords = position?.coords;
  if (!coords) return null;
  const { latitude, longitude } = coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const speed = finiteOr(coords.speed, 0);
  return {
    latitude,
    longitude,
    heading: finiteOr(coords.heading, 0),
    speed: speed < 0 ? 0 : speed,
    accuracy: finiteOr(coords.accuracy, 0),
    timestamp: finiteOr(position.timestamp, Date.now()),
  };
}

function mapState(state: string | undefined, deniedMeans: LocationPermission): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return deniedMeans;
  return 'denied';
}

function grantedState(status: PermissionStatus): string | undefined {
  // An approximate grant still yields positions, so either kind counts.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location;
}

/**
 * The device position through the calls of @capacitor/geolocation: the
 * plug-in itself on Android, the browser's API in their shape elsewhere
 * (`deviceGeolocation` picks). Where a platform lacks a setting the port promises (the
 * distance filter, a time limit that ends the stream), it is supplied here.
 */
export class CapacitorGeolocation implements GeolocationPort {
  private readonly _plugin: GeolocationPluginLike;
  private readonly _platform: 'web' | 'native';
  private readonly _hasBrowserGeolocation: () => boolean;
  /** A browser refusal holds for the rest of the page's life. */
  private _refusedInPage = false;
  private _grantedInPage = false;

  constructor(options: CapacitorGeolocationOptions) {
    this._plugin = options.plugin;
    this._platform = options.platform;
    this._hasBrowserGeolocation =
      options.hasBrowserGeolocation ??
      (() => typeof navigator !== 'undefined' && navigator.geolocation !== undefined);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this._platform === 'web') return this._hasBrowserGeolocation();
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      if (LOCATION_OFF_CODES.has(String(errorCode(error)))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._platform === 'native') {
      // Capacitor reports "denied" on Android only once the rider refused and
      // the system will not show the dialog again.
      return mapState(grantedState(await this._plugin.checkPermissions()), 'deniedForever');
    }
    let state: string | undefined;
    try {
      state = (await this._plugin.checkPermissions()).location;
    } catch {
      // No Permissions API: all we know is what our own request found out.
      state = undefined;
    }
    if (state === 'granted' || (state === undefined && this._grantedInPage)) return 'whileInUse';
    if (state === 'denied' || this._refusedInPage) return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this._platform === 'native') {
      const status = await this._plugin.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      return mapState(grantedState(status), 'deniedForever');
    }
    // Browsers ask on the first position request and have no separate call.
    try {
      await this._plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 10_000,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
    } catch (error) {
      if (errorCode(error) === BROWSER_PERMISSION_DENIED) {
        this._refusedInPage = true;
        return 'deniedForever';
      }
      // Timed out or no fix: the prompt was passed, so the grant stands.
    }
    this._grantedInPage = true;
    return 'whileInUse';
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await this._plugin.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    const fix = toDevicePosition(position);
    if (fix === null) throw new Error('the device returned a position without coordinates');
    return fix;
  }

  watchPosition(request: PositionRequest, handlers: PositionStreamHandlers): PositionWatch {
    let ended = false;
    let lastDelivered: DevicePosition | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plug-in hands out its watch id asynchronously; a watch ended before
    // then is cleared as soon as the id arrives.
    let platformId: string | null = null;

    const clearPlatformWatch = (id: string): void => {
      this._plugin.clearWatch({ id }).catch(() => undefined);
    };
    const release = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (platformId !== null) clearPlatformWatch(platformId);
    };
    const end = (error: unknown): void => {
      if (ended) return;
      ended = true;
      release();
      handlers.onError(error);
    };
    const armTimer = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        end(new Error(`no position within ${request.timeLimitMs} ms`));
      }, request.timeLimitMs);
    };

    const callback: WatchPositionCallback = (position, error) => {
      if (ended) return;
      if (position === null || position === undefined) {
        // Browsers keep a watch running through "unavailable" and time-out
        // errors and report them between good fixes; only a refusal or a
        // switched-off location service ends it. A stream that stays silent
        // is ended by the time limit above.
        if (isFinalStreamError(error)) end(error);
        return;
      }
      const fix = toDevicePosition(position);
      if (fix === null) return;
      if (
        lastDelivered !== null &&
        request.distanceFilterMeters > 0 &&
        GeospatialController.calculateDistance(
          lastDelivered.latitude,
          lastDelivered.longitude,
          fix.latitude,
          fix.longitude,
        ) < request.distanceFilterMeters
      ) {
        return;
      }
      lastDelivered = fix;
      armTimer();
      handlers.onFix(fix);
    };

    armTimer();
    this._plugin
      .watchPosition(
        {
          enableHighAccuracy: request.highAccuracy,
          timeout: request.timeLimitMs,
          maximumAge: 0,
          // Android spaces updates 5 s apart unless told otherwise; the
          // caller does its own throttling.
          interval: 1_000,
          minimumUpdateInterval: 1_000,
        },
        callback,
      )
      .then(
        (id) => {
          if (ended) clearPlatformWatch(id);
          else platformId = id;
        },
        (error: unknown) => {
          end(error);
        },
      );

    return {
      cancel: () => {
        if (ended) return;
        ended = true;
        release();
      },
    };
  }
}
