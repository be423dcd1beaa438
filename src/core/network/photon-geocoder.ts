import { plainDecimal } from '../geo/coordinate-text';
import type { LatLng } from '../geo/lat-lng';
import { throwIfAborted } from './caller-abort';
import { systemClock, type Clock } from './clock';
import { discardBody } from './fetch-within';
import { isJsonObject } from './json-checks';
import { placeLabel } from './place-label';
import type { Geocoder, Place } from './service-ports';

/** A street name that comes later than this is no help to a rider already typing or riding. */
export const GEOCODER_TIME_LIMIT_MS = 3000;

/** As many suggestions as the search list shows. */
export const SEARCH_LIMIT = 5;

export interface PhotonGeocoderOptions {
  /** The server's base URL, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

/**
 * Places from a Photon server. No `lang` is sent: Photon refuses "es", and
 * without one it answers in the local names, which here are Spanish.
 */
export class PhotonGeocoder implements Geocoder {
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;

  constructor(options: PhotonGeocoderOptions) {
    this._baseUrl = options.baseUrl;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
  }

  async search(text: string, near: LatLng, signal?: AbortSignal): Promise<Place[]> {
    const query = text.trim();
    if (query === '') {
      throwIfAborted(signal);
      return [];
    }
    const places = await this._places(
      `${this._baseUrl}/api?q=${encodeURIComponent(query)}&${pointQuery(near)}&limit=${SEARCH_LIMIT}`,
      signal,
    );
    // Photon answers each stretch of a long street apart: one row is enough.
    const labels = new Set<string>();
    return places
      .filter((place) => !labels.has(place.label) && labels.add(place.label))
      .slice(0, SEARCH_LIMIT);
  }

  async reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null> {
    const places = await this._places(`${this._baseUrl}/reverse?${pointQuery(point)}`, signal);
    return places[0] ?? null;
  }

  /** The named places of one answer, in its order; none on any failure but the caller's abort. */
  private async _places(url: string, signal: AbortSignal | undefined): Promise<Place[]> {
    throwIfAborted(signal);
    const controller = new AbortController();
    const abort = (): void => controller.abort();
    signal?.addEventListener('abort', abort);
    const timer = this._clock.setTimer(abort, GEOCODER_TIME_LIMIT_MS);
    try {
      const response = await this._fetch(url, { signal: controller.signal });
      if (response.status !== 200) {
        await discardBody(response);
        return [];
      }
      const places = placesOf(JSON.parse(await response.text()));
      throwIfAborted(signal);
      return places;
    } catch {
      throwIfAborted(signal);
      return [];
    } finally {
      this._clock.clearTimer(timer);
      signal?.removeEventListener('abort', abort);
    }
  }
}

function pointQuery(point: LatLng): string {
  return `lat=${plainDecimal(point[0])}&lon=${plainDecimal(point[1])}`;
}

/** The features of a GeoJSON FeatureCollection that have a point and a label; others are skipped. */
function placesOf(body: unknown): Place[] {
  const features = isJsonObject(body) ? body['features'] : null;
  if (!Array.isArray(features)) return [];
  const places: Place[] = [];
  for (const feature of features) {
    if (!isJsonObject(feature)) continue;
    const point = pointOf(feature['geometry']);
    const label = placeLabel(feature['properties']);
    if (point !== null && label !== null) places.push({ label, ...point });
  }
  return places;
}

function pointOf(geometry: unknown): { latitude: number; longitude: number } | null {
  const coordinates = isJsonObject(geometry) ? geometry['coordinates'] : null;
  if (!Array.isArray(coordinates)) return null;
  const [longitude, latitude] = coordinates as unknown[];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}
