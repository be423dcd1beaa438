import type { LatLng } from '../geo/lat-lng';

/** A geographic position in decimal degrees. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

export const defaultMapCenter: MapPosition = { lat: 10.4806, lng: -66.9036 };
export const openingZoom = 14.5;
export const maxNativeTileZoom = 19;
export const maxMapZoom = 20;

export type MapMarkerKind = 'origin' | 'destination' | 'driver';

/** Bottom to top: a later marker lies over an earlier one. */
export const markerOrder: readonly MapMarkerKind[] = ['origin', 'destination', 'driver'];

export interface MapMarkerInputs {
  driverLat?: number | null;
  driverLng?: number | null;
  originLat?: number | null;
  originLng?: number | null;
  destinationLat?: number | null;
  destinationLng?: number | null;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A position only when both coordinates are given (and are real numbers). */
export function presentPosition(
  lat: number | null | undefined,
  lng: number | null | undefined,
): MapPosition | null {
  return isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : null;
}

/** Driver first, then origin, then the default point; always at the opening zoom. */
export function openingCamera(inputs: MapMarkerInputs): { center: MapPosition; zoom: number } {
  const center =
    presentPosition(inputs.driverLat, inputs.driverLng) ??
    presentPosition(inputs.originLat, inputs.originLng) ??
    defaultMapCenter;
  return { center, zoom: openingZoom };
}

/** The markers to draw, bottom to top; a half-given pair draws none. */
export function mapMarkers(
  inputs: MapMarkerInputs,
): { kind: MapMarkerKind; position: MapPosition }[] {
  const positions: Record<MapMarkerKind, MapPosition | null> = {
    origin: presentPosition(inputs.originLat, inputs.originLng),
    destination: presentPosition(inputs.destinationLat, inputs.destinationLng),
    driver: presentPosition(inputs.driverLat, inputs.driverLng),
  };
  const out: { kind: MapMarkerKind; position: MapPosition }[] = [];
  for (const kind of markerOrder) {
    const position = positions[kind];
    if (position) out.push({ kind, position });
  }
  return out;
}

function pointPosition(point: LatLng | null | undefined): MapPosition | null {
  return Array.isArray(point) ? presentPosition(point[0], point[1]) : null;
}

/**
 * The route's drawable positions in order, skipping malformed points so one
 * bad value from the routing server cannot break the whole line.
 */
export function routePositions(points: readonly LatLng[] | null | undefined): MapPosition[] {
  if (!Array.isArray(points)) return [];
  const out: MapPosition[] = [];
  for (const point of points) {
    const position = pointPosition(point);
    if (position) out.push(position);
  }
  return out;
}
