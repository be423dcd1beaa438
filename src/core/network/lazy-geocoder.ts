import type { LatLng } from '../geo/lat-lng';
import { onDemand } from '../platform/on-demand';
import { throwIfAborted } from './caller-abort';
import type { Geocoder, Place } from './service-ports';

/**
 * A geocoder whose code loads with the first place asked for, so the
 * screens before it need not carry it. Code that cannot load (a dropped
 * connection) is no result, as a lost connection is for the geocoder itself;
 * the next call tries the load again.
 */
export class LazyGeocoder implements Geocoder {
  private readonly _geocoder: () => Promise<Geocoder>;

  constructor(load: () => Promise<Geocoder>) {
    this._geocoder = onDemand(load);
  }

  async search(text: string, near: LatLng, signal?: AbortSignal): Promise<Place[]> {
    const geocoder = await this._loaded(signal);
    return geocoder === null ? [] : geocoder.search(text, near, signal);
  }

  async reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null> {
    const geocoder = await this._loaded(signal);
    return geocoder === null ? null : geocoder.reverse(point, signal);
  }

  private async _loaded(signal: AbortSignal | undefined): Promise<Geocoder | null> {
    try {
      return await this._geocoder();
    } catch {
      throwIfAborted(signal);
      return null;
    }
  }
}
