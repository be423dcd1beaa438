import type { LatLng } from '../geo/lat-lng';
import { onDemand } from '../platform/on-demand';
import type { DrivingRoute, RouteSource } from './service-ports';

/**
 * Routes from a client whose code loads with the first route asked for:
 * no route is drawn before a sign-in, so the first screen need not carry it.
 * A client that cannot load fails the route like a lost connection does.
 */
export class LazyRouteSource implements RouteSource {
  private readonly _source: () => Promise<RouteSource>;

  constructor(load: () => Promise<RouteSource>) {
    this._source = onDemand(load);
  }

  async route(origin: LatLng, destination: LatLng): Promise<DrivingRoute | null> {
    return (await this._source()).route(origin, destination);
  }
}
