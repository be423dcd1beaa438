import { useEffect, useRef, useState } from 'preact/hooks';
import { TripStatus } from '../../core/data/state/trip-state-machine';
import type { LatLng } from '../../core/geo/lat-lng';
import type { BrivaMapController, MapCover } from '../../core/ui/briva-map-controller';

/** No closer than a few blocks: the car and where it goes stay in context. */
export const TRIP_MAX_ZOOM = 17;

/**
 * What the rider needs to see at each status: the car and the pick-up
 * while the driver comes, the car and the destination during the ride.
 * Before the first position of the car, the point it heads for.
 */
export function tripCameraPoints(
  status: TripStatus,
  driver: LatLng | null,
  pickUp: LatLng | null,
  destination: LatLng | null,
): LatLng[] {
  const target =
    status === TripStatus.inProgress
      ? destination
      : status === TripStatus.accepted || status === TripStatus.arriving
        ? pickUp
        : null;
  if (target === null) return [];
  return driver === null ? [target] : [driver, target];
}

/**
 * The trip's camera: it keeps the points of `tripCameraPoints` inside the
 * visible part of the map, gliding after the car as it moves, and refits
 * when the drawer changes size (`coverKey`). Once the rider moves the map
 * by hand it stops following until `recentre`.
 */
export function useTripCamera(
  controller: BrivaMapController,
  points: readonly LatLng[],
  measureCover: () => MapCover,
  coverKey: string | number,
): { following: boolean; recentre: () => void } {
  const [following, setFollowing] = useState(true);
  const shown = useRef<string | null>(null);
  const measure = useRef(measureCover);
  measure.current = measureCover;

  useEffect(() => controller.onRiderMove(() => setFollowing(false)), [controller]);

  useEffect(() => {
    if (!following || points.length === 0) return;
    const key = `${JSON.stringify(points)}|${coverKey}`;
    if (key === shown.current) return;
    // The first view is set at once; after it the camera glides with the car.
    const animate = shown.current !== null;
    shown.current = key;
    controller.showPoints(points, measure.current(), { maxZoom: TRIP_MAX_ZOOM, animate });
  });

  const recentre = (): void => {
    shown.current = '';
    setFollowing(true);
  };
  return { following, recentre };
}
