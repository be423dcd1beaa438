import type { MapCover } from '../../core/ui/briva-map-controller';
import { fitCamera } from '../../core/ui/camera-fit';

export type { MapCover } from '../../core/ui/briva-map-controller';

/** Zoom of every centring on the rider's origin. */
export const ORIGIN_ZOOM = 16;

/**
 * The camera centre that puts (lat, lng) in the middle of the part of the
 * map the rider can see: the drawer covers the lower half of the page (or
 * its left half, on a phone on its side), so a point at the page's centre
 * would sit under it.
 */
export function cameraCentreFor(
  lat: number,
  lng: number,
  zoom: number,
  cover: MapCover,
): { lat: number; lng: number } {
  const shifts = [cover.bottom - cover.top, (cover.left ?? 0) - (cover.right ?? 0)];
  if (shifts.some((shift) => !Number.isFinite(shift)) || shifts.every((shift) => shift === 0))
    return { lat, lng };
  const camera = fitCamera(
    [[lat, lng]],
    { width: 1, height: 1, ...cover },
    { padding: 0, maxZoom: zoom, minZoom: zoom },
  );
  return camera === null ? { lat, lng } : { lat: camera.lat, lng: camera.lng };
}
