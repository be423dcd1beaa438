import type {
  DevicePosition,
  GeolocationPort,
  LocationPermission,
  PositionRequest,
  PositionStreamHandlers,
  PositionWatch,
} from './device-ports';

/**
 * A geolocation port whose adapter code is fetched on first use: nothing
 * asks for the position before sign-in, so the first screen need not carry it.
 */
export class LazyGeolocation implements GeolocationPort {
  private _port: Promise<GeolocationPort> | null = null;

  constructor(private readonly load: () => Promise<GeolocationPort>) {}

  private port(): Promise<GeolocationPort> {
    // A failed load (a dropped connection) is tried again by the next call.
    this._port ??= this.load().catch((error: unknown) => {
      this._port = null;
      throw error;
    });
    return this._port;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.port()).isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.port()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.port()).requestPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return (await this.port()).getCurrentPosition(request);
  }

  watchPosition(request: PositionRequest, handlers: PositionStreamHandlers): PositionWatch {
    let cancelled = false;
    let watch: PositionWatch | null = null;
    this.port().then(
      (port) => {
        if (!cancelled) watch = port.watchPosition(request, handlers);
      },
      (error: unknown) => {
        if (!cancelled) handlers.onError(error);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        watch?.cancel();
      },
    };
  }
}
