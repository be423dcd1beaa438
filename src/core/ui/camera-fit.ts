import type { LatLng } from '../geo/lat-lng';

/** What hides each edge of the map, in px. */
export interface MapCover {
  /** Covered by the top bar or status header. */
  readonly top: number;
  /** Covered by the drawer. */
  readonly bottom: number;
  /** Covered by a drawer beside the map (a phone on its side). */
  readonly left?: number;
  readonly right?: number;
}

/** The map's size and how much of each edge the screen covers, in px. */
export interface MapView extends MapCover {
  readonly width: number;
  readonly height: number;
}

/** A box over the map, in px from the map's top left. */
export interface CoverBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The edges to keep the points off so that none lies under any of `boxes`
 * (a bar, a drawer, a floating button, the tile credit): each box, the
 * largest first, pushes in the one edge that leaves the most map free, so
 * a wide bar pushes the top, a side drawer the left, a corner button the
 * nearer side. A box outside what is left free already costs nothing.
 */
export function coverClearOf(
  size: { readonly width: number; readonly height: number },
  boxes: readonly CoverBox[],
): Required<MapCover> {
  const { width, height } = size;
  let cover = { top: 0, bottom: 0, left: 0, right: 0 };
  const area = (c: typeof cover) =>
    Math.max(0, width - c.left - c.right) * Math.max(0, height - c.top - c.bottom);
  const byArea = [...boxes]
    .filter((b) => [b.left, b.top, b.right, b.bottom].every(Number.isFinite))
    .sort(
      (a, b) => (b.right - b.left) * (b.bottom - b.top) - (a.right - a.left) * (a.bottom - a.top),
    );
  for (const box of byArea) {
    const free = {
      left: cover.left,
      top: cover.top,
      right: width - cover.right,
      bottom: height - cover.bottom,
    };
    const overlaps =
      box.left < free.right &&
      box.right > free.left &&
      box.top < free.bottom &&
      box.bottom > free.top;
    if (!overlaps) continue;
    const choices = [
      { ...cover, top: Math.max(cover.top, box.bottom) },
      { ...cover, bottom: Math.max(cover.bottom, height - box.top) },
      { ...cover, left: Math.max(cover.left, box.right) },
      { ...cover, right: Math.max(cover.right, width - box.left) },
    ];
    cover = choices.reduce((best, next) => (area(next) > area(best) ? next : best));
  }
  return cover;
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
 * can see (below the top bar, above the drawer, beside a side drawer),
 * with `padding` around them (less where the visible part is short or
 * narrow): the closest zoom on the map's steps at which they fit, no
 * closer than `maxZoom`, centred in that visible part. Web Mercator, as
 * the map. Null for no points or a map with no size.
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
  const left = view.left ?? 0;
  const right = view.right ?? 0;
  // On a small phone the drawer leaves little map: the padding gives way
  // before the points do, down to a quarter of what is left.
  const visibleWidth = view.width - left - right;
  const sidePadding = Math.min(padding, Math.max(0, visibleWidth / 4));
  const freeWidth = Math.max(1, visibleWidth - 2 * sidePadding);
  const visibleHeight = view.height - view.top - view.bottom;
  const verticalPadding = Math.min(padding, Math.max(0, visibleHeight / 4));
  const freeHeight = Math.max(1, visibleHeight - 2 * verticalPadding);
  const scaleX = maxX > minX ? freeWidth / (maxX - minX) : Infinity;
  const scaleY = maxY > minY ? freeHeight / (maxY - minY) : Infinity;
  const fitted = Math.log2(Math.min(scaleX, scaleY));
  const snapped = Number.isFinite(fitted) ? Math.floor(fitted / zoomSnap) * zoomSnap : maxZoom;
  const zoom = Math.max(minZoom, Math.min(maxZoom, snapped));
  // The points' middle goes to the middle of the visible part, which lies
  // (top - bottom) / 2 px below and (left - right) / 2 px right of the
  // middle of the whole map.
  const scale = 2 ** zoom;
  const centreX = (minX + maxX) / 2 - (left - right) / 2 / scale;
  const centreY = (minY + maxY) / 2 - (view.top - view.bottom) / 2 / scale;
  return { ...unproject(centreX, centreY), zoom };
}
