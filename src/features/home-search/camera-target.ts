/** Zoom of every centring on the rider's origin. */
export const ORIGIN_ZOOM = 16;

/** How much of the map's top and bottom edge the floating bars and the drawer cover, in px. */
export interface MapCover {
  readonly top: number;
  readonly bottom: number;
}

const TILE = 256;
const MAX_LATITUDE = 85.0511287798;

/**
 * The camera centre that puts (lat, lng) in the middle of the part of the
 * map the rider can see: the drawer covers the lower half of the page, so
 * a point at the page's centre would sit under it. Web Mercator, as the map.
 */
export function cameraCentreFor(
  lat: number,
  lng: number,
  zoom: number,
  cover: MapCover,
): { lat: number; lng: number } {
  const shift = (cover.bottom - cover.top) / 2;
  if (!Number.isFinite(shift) || shift === 0) return { lat, lng };
  const world = TILE * 2 ** zoom;
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const phi = (clamped * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * world;
  const centreY = y + shift;
  const n = Math.PI * (1 - (2 * centreY) / world);
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng };
}
