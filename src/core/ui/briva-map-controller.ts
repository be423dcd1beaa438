import { useState } from 'preact/hooks';
import type { Map as LeafletMap } from 'leaflet';
import type { MapPosition } from './map-layers';

/**
 * The camera of one map, held by the screen that shows it. Moves asked for
 * before the map is ready (Leaflet loads lazily) are kept, and the last one
 * is applied as soon as the map attaches, after its opening camera.
 */
export class BrivaMapController {
  private _map: LeafletMap | null = null;
  private _pending: { center: MapPosition; zoom: number | undefined } | null = null;

  get isAttached(): boolean {
    return this._map !== null;
  }

  /** The camera's centre now, or null before the map is shown. */
  get center(): MapPosition | null {
    if (!this._map) return null;
    const c = this._map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  get zoom(): number | null {
    return this._map ? this._map.getZoom() : null;
  }

  /** Centres the camera on a position, at `zoom` or the current zoom. Bad numbers are ignored. */
  moveTo(lat: number, lng: number, zoom?: number): void {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const z = zoom !== undefined && Number.isFinite(zoom) ? zoom : undefined;
    if (!this._map) {
      this._pending = { center: { lat, lng }, zoom: z };
      return;
    }
    this._map.setView([lat, lng], z ?? this._map.getZoom(), { animate: false });
  }

  /** @internal Called by the map view once it exists. */
  _attach(map: LeafletMap): void {
    this._map = map;
    const pending = this._pending;
    this._pending = null;
    if (pending) this.moveTo(pending.center.lat, pending.center.lng, pending.zoom);
  }

  /** @internal Called by the map view when it goes away. */
  _detach(map: LeafletMap): void {
    if (this._map === map) this._map = null;
  }
}

/** A controller that lives as long as the calling screen. */
export function useBrivaMapController(): BrivaMapController {
  const [controller] = useState(() => new BrivaMapController());
  return controller;
}
