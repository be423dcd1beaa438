import { useEffect, useRef } from 'preact/hooks';
import type { HomeRoute, HomeSession } from './home-model';
import type { LatLng } from '../../core/geo/lat-lng';
import type { BrivaMapController } from '../../core/ui/briva-map-controller';
import { cameraCentreFor, ORIGIN_ZOOM, type MapCover } from './camera-target';

/**
 * What the cover is measured for: centring one point in the middle of the
 * map left between the bars and the drawer, or fitting several clear of
 * everything over it, the floating button and the tile credit included.
 */
export type CoverUse = 'centre' | 'fit';

function originOf(route: Pick<HomeRoute, 'origin'>): { lat: number; lng: number } | null {
  const origin = route.origin;
  return origin === null ? null : { lat: origin[0], lng: origin[1] };
}

/**
 * The home screen's camera rules. Call it on every render: the first origin
 * that becomes known while the screen is shown centres the map once, at
 * zoom 16; later origins leave the camera alone. Right after the first
 * frame it centres on the rider (reading the device position when no origin
 * is known yet); `centreOnCurrentLocation` does the same for the centre
 * button, and `useMyLocation` makes the device's position the origin again
 * and goes there. Once there is a route to show (`showing`: both
 * ends, or the route's own points), the camera fits it into the visible
 * part of the map whenever it or the drawer's size (`coverKey`) changes.
 */
export function useHomeCamera(
  route: Pick<HomeRoute, 'origin'>,
  session: Pick<HomeSession, 'locateRider' | 'useMyLocation'>,
  controller: BrivaMapController,
  measureCover: (use: CoverUse) => MapCover,
  showing: readonly LatLng[] | null = null,
  coverKey: string | number = 0,
): { centreOnCurrentLocation: () => Promise<void>; useMyLocation: () => Promise<void> } {
  const hasCentredOnOrigin = useRef(false);
  /** The origin the rebuild rule centred on and whose move waits for the frame to be drawn. */
  const firstOriginMove = useRef(false);
  /** Where the camera was last sent by a centring, to drop a second identical one. */
  const lastCentre = useRef<{ lat: number; lng: number } | null>(null);
  const alive = useRef(true);
  const measure = useRef(measureCover);
  measure.current = measureCover;

  const moveTo = (origin: { lat: number; lng: number }) => {
    hasCentredOnOrigin.current = true;
    lastCentre.current = origin;
    const centre = cameraCentreFor(origin.lat, origin.lng, ORIGIN_ZOOM, measure.current('centre'));
    controller.moveTo(centre.lat, centre.lng, ORIGIN_ZOOM);
  };

  const isLastCentre = (origin: { lat: number; lng: number }) =>
    lastCentre.current?.lat === origin.lat && lastCentre.current.lng === origin.lng;

  // Before this frame is drawn: the first known origin claims the camera.
  const origin = originOf(route);
  if (!hasCentredOnOrigin.current && origin !== null) {
    hasCentredOnOrigin.current = true;
    lastCentre.current = origin;
    firstOriginMove.current = true;
  }

  useEffect(() => {
    if (!firstOriginMove.current) return;
    firstOriginMove.current = false;
    // The origin as it stands now the frame is drawn, which may be newer.
    const now = originOf(route);
    if (now !== null) moveTo(now);
  });

  const centreOnCurrentLocation = async (): Promise<void> => {
    const known = originOf(route);
    if (known !== null) {
      moveTo(known);
      return;
    }
    await session.locateRider();
    if (!alive.current) return;
    const fetched = originOf(route);
    // The rebuild that followed the fix may already have centred on it.
    if (fetched !== null && !isLastCentre(fetched)) moveTo(fetched);
  };

  /** "Usar mi ubicación": the origin is the device's position again, and the camera goes there. */
  const useMyLocation = async (): Promise<void> => {
    await session.useMyLocation();
    if (!alive.current) return;
    const now = originOf(route);
    if (now !== null) moveTo(now);
  };

  const shown = useRef('');
  useEffect(() => {
    if (showing === null || showing.length < 2) {
      shown.current = '';
      return;
    }
    const key = `${JSON.stringify(showing)}|${coverKey}`;
    if (key === shown.current) return;
    shown.current = key;
    // A route on screen is what the rider looks at now: the first-origin rule is spent.
    hasCentredOnOrigin.current = true;
    controller.showPoints(showing, measure.current('fit'));
  });

  useEffect(() => {
    alive.current = true;
    // An origin the state already held was claimed by the first render.
    if (lastCentre.current === null) void centreOnCurrentLocation();
    return () => {
      alive.current = false;
    };
  }, []);

  return { centreOnCurrentLocation, useMyLocation };
}
