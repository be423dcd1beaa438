import type { LatLng } from '../geo/lat-lng';

/** The map's size and how much of its top and bottom edge the screen covers, in px. */
export interface MapView {
  readonly width: number;
  readonly height: number;
  /** Covered by the top bar or status header. */
  readonly top: number;
  /** Covered by the drawer. */
  readonly bottom: number;
}

export interface Camera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

export interface FitOptions {
  /** Kept free around the points, px. */
  readonly padding?: number;
  /** No closer than this, also for one point. */
  readonly maxZoom?: number;
  readonly minZoom?: number;
  /** The map's zoom steps. */
  readonly zoomSnap?: number;
}

export const FIT_PADDING = 48;
const TILE = 256;
const MAX_LATITUDE = 85.0511287798;

function project([lat, lng]: LatLng): { x: number; y: number } {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * TILE,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * TILE,
  };
}

function unproject(x: number, y: number): { lat: number; lng: number } {
  const n = Math.PI * (1 - (2 * y) / TILE);
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: (x / TILE) * 360 - 180 };
}

/**
 * The camera that shows every point inside the part of the map the rider
 * can see (below the top bar, above the drawer), with `padding` around
 * them (less above and below where the visible part is short): the closest zoom on the map's steps at which they fit, no closer
 * than `maxZoom`, centred in that visible part. Web Mercator, as the map.
 * Null for no points or a map with no size.
 */
export function fitCamera(
  points: readonly LatLng[],
  view: MapView,
  { padding = FIT_PADDING, maxZoom = 17, minZoom = 3, zoomSnap = 0.5 }: FitOptions = {},
): Camera | null {
  const drawable = points.filter(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng));
  if (drawable.length === 0 || !(view.width > 0) || !(view.height > 0)) return null;
  const projected = drawable.map(project);
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const freeWidth = Math.max(1, view.width - 2 * padding);
  // On a small phone the drawer leaves little map: the padding gives way
  // before the points do, down to a quarter of what is left.
  const visibleHeight = view.height - view.top - view.bottom;
  const verticalPadding = Math.min(padding, Math.max(0, visibleHeight / 4));
  const freeHeight = Math.max(1, visibleHeight - 2 * verticalPadding);
  const scaleX = maxX > minX ? freeWidth / (maxX - minX) : Infinity;
  const scaleY = maxY > minY ? freeHeight / (maxY - minY) : Infinity;
  const fitted = Math.log2(Math.min(scaleX, scaleY));
  const snapped = Number.isFinite(fitted) ? Math.floor(fitted / zoomSnap) * zoomSnap : maxZoom;
  const zoom = Math.max(minZoom, Math.min(maxZoom, snapped));
  // The points' middle goes to the middle of the visible part, which lies
  // (top - bottom) / 2 px below the middle of the whole map.
  const scale = 2 ** zoom;
  const centreX = (minX + maxX) / 2;
  const centreY = (minY + maxY) / 2 - (view.top - view.bottom) / 2 / scale;
  return { ...unproject(centreX, centreY), zoom };
}
