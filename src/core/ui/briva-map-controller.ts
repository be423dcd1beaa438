import { useState } from 'preact/hooks';
import type { Map as LeafletMap } from 'leaflet';
import type { LatLng } from '../geo/lat-lng';
import { fitCamera, type FitOptions, type MapCover } from './camera-fit';
import type { MapPosition } from './map-layers';

export type { MapCover } from './camera-fit';

/** Less visible map than this is no place to fit points into. */
const MIN_VISIBLE_PX = 60;

type PendingMove =
  | { readonly kind: 'centre'; readonly center: MapPosition; readonly zoom: number | undefined }
  | {
      readonly kind: 'fit';
      readonly points: readonly LatLng[];
      readonly cover: MapCover;
      readonly options: FitOptions;
    };

/**
 * The camera of one map, held by the screen that shows it. Moves asked for
 * before the map is ready (Leaflet loads lazily) are kept, and the last one
 * is applied as soon as the map attaches, after its opening camera. It
 * also tells the screen when the rider moves the map by hand.
 */
export class BrivaMapController {
  private _map: LeafletMap | null = null;
  private _pending: PendingMove | null = null;
  private readonly _onRiderMove = new Set<() => void>();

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
      this._pending = { kind: 'centre', center: { lat, lng }, zoom: z };
      return;
    }
    this._map.setView([lat, lng], z ?? this._map.getZoom(), { animate: false });
  }

  /**
   * Shows every point inside the part of the map the rider can see, below
   * `cover.top` and above `cover.bottom`; `animate` glides there, as when
   * the camera follows a car.
   */
  showPoints(
    points: readonly LatLng[],
    cover: MapCover,
    options: FitOptions & { readonly animate?: boolean } = {},
  ): void {
    const map = this._map;
    if (!map) {
      this._pending = { kind: 'fit', points, cover, options };
      return;
    }
    const size = map.getSize();
    // A map the drawer all but covers (a list open over it) has no room to
    // show anything in: the camera waits for the drawer to come down.
    if (size.y - cover.top - cover.bottom < MIN_VISIBLE_PX) return;
    if (size.x - (cover.left ?? 0) - (cover.right ?? 0) < MIN_VISIBLE_PX) return;
    const camera = fitCamera(points, { width: size.x, height: size.y, ...cover }, options);
    if (camera === null) return;
    map.setView([camera.lat, camera.lng], camera.zoom, { animate: options.animate === true });
  }

  /** Calls `listener` whenever the rider drags or zooms the map; returns a cancel. */
  onRiderMove(listener: () => void): () => void {
    this._onRiderMove.add(listener);
    return () => this._onRiderMove.delete(listener);
  }

  private readonly _riderMoved = (): void => {
    for (const listener of [...this._onRiderMove]) listener();
  };

  /** Two fingers on the map: a pinch, which zooms it. */
  private readonly _onTouch = (event: TouchEvent): void => {
    if (event.touches.length > 1) this._riderMoved();
  };

  /** @internal Called by the map view once it exists. */
  _attach(map: LeafletMap): void {
    this._map = map;
    // The map's own move events come for the screen's moves too: the rider's
    // are a drag, a wheel, a double tap and a pinch.
    map.on('dragstart', this._riderMoved);
    const container = map.getContainer();
    container.addEventListener('wheel', this._riderMoved, { passive: true });
    container.addEventListener('dblclick', this._riderMoved);
    container.addEventListener('touchstart', this._onTouch, { passive: true });
    const pending = this._pending;
    this._pending = null;
    if (pending?.kind === 'centre')
      this.moveTo(pending.center.lat, pending.center.lng, pending.zoom);
    else if (pending?.kind === 'fit')
      this.showPoints(pending.points, pending.cover, pending.options);
  }

  /** @internal Called by the map view when it goes away. */
  _detach(map: LeafletMap): void {
    map.off('dragstart', this._riderMoved);
    const container = map.getContainer();
    container.removeEventListener('wheel', this._riderMoved);
    container.removeEventListener('dblclick', this._riderMoved);
    container.removeEventListener('touchstart', this._onTouch);
    if (this._map === map) this._map = null;
  }
}

/** A controller that lives as long as the calling screen. */
export function useBrivaMapController(): BrivaMapController {
  const [controller] = useState(() => new BrivaMapController());
  return controller;
}
