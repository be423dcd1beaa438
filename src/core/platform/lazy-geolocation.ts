/*
 * Forwards geolocation calls to an adapter obtained through one shared loader function. The
 * promise-returning methods simply wait for it, so a failed load rejects them. A watch has to
 * return its handle at once, so it keeps its own cancelled flag and reports a failed load through
 * its error handler.
 */
import type {
  DevicePosition,
  GeolocationPort,
  LocationPermission,
  PositionRequest,
  PositionStreamHandlers,
  PositionWatch,
} from './device-ports';
import { onDemand } from './on-demand';

/**
 * A geolocation port whose adapter code is fetched on first use: nothing
 * asks for the position before sign-in, so the first screen need not carry it.
 */
export class LazyGeolocation implements GeolocationPort {
  private readonly port: () => Promise<GeolocationPort>;

  constructor(load: () => Promise<GeolocationPort>) {
    this.port = onDemand(load);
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
        // A cancel made during the load is honoured here: no device watch is opened for it.
        if (!cancelled) watch = port.watchPosition(request, handlers);
      },
      (error: unknown) => {
        if (!cancelled) handlers.onError(error);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        // Before the load ends watch is still null and the flag alone does the work.
        watch?.cancel();
      },
    };
  }
}
