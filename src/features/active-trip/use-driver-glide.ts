import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { MapPosition } from '../../core/ui/map-layers';
import { DriverGlide } from './driver-glide';

const browserFrames = {
  request: (callback: (timeMs: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/**
 * One glide for the screen's driver marker, stopped when the screen goes.
 * Each new `driver` fix starts the glide while the screen draws, a frame or
 * two before the map's own update would.
 */
export function useDriverGlide(
  driver?: { latitude: number; longitude: number } | null,
): DriverGlide {
  const [glide] = useState(
    () =>
      new DriverGlide({
        frames: browserFrames,
        now: () => performance.now(),
        hidden: () => document.visibilityState === 'hidden',
      }),
  );
  const latitude = driver?.latitude ?? null;
  const longitude = driver?.longitude ?? null;
  useLayoutEffect(() => {
    const to: MapPosition | null =
      latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
    glide.follow(to);
  }, [glide, latitude, longitude]);
  useEffect(() => () => glide.halt(), [glide]);
  return glide;
}
