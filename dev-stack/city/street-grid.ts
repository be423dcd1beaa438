/**
 * A synthetic city: a square street grid around the default map point, so
 * routes and drawn tiles agree and a simulated driver turns at corners.
 * Geometry works in metres on a local flat projection, which is plenty for a
 * city-sized area.
 */

import { GeospatialController } from '../../src/core/geo/geospatial-controller';
import { gridStreetNames } from './street-names';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export const GRID_CENTER: LatLng = { lat: 10.4806, lng: -66.9036 };
export const BLOCK_METRES = 150;
/** Every fifth street is an avenue. */
export const AVENUE_EVERY = 5;
/** The grid covers this far from the centre in each direction. */
export const GRID_HALF_SIZE_METRES = 30_000;
/** Streets each side of the centre lines. */
const LINES_EACH_SIDE = GRID_HALF_SIZE_METRES / BLOCK_METRES;

const METRES_PER_DEGREE_LAT = 111_320;
const METRES_PER_DEGREE_LNG = METRES_PER_DEGREE_LAT * Math.cos((GRID_CENTER.lat * Math.PI) / 180);

interface Point {
  readonly x: number;
  readonly y: number;
}

export function toMetres(p: LatLng): Point {
  return {
    x: (p.lng - GRID_CENTER.lng) * METRES_PER_DEGREE_LNG,
    y: (p.lat - GRID_CENTER.lat) * METRES_PER_DEGREE_LAT,
  };
}

export function toLatLng(p: Point): LatLng {
  return {
    lat: GRID_CENTER.lat + p.y / METRES_PER_DEGREE_LAT,
    lng: GRID_CENTER.lng + p.x / METRES_PER_DEGREE_LNG,
  };
}

export function metresFromCentreX(lng: number): number {
  return (lng - GRID_CENTER.lng) * METRES_PER_DEGREE_LNG;
}

export function metresFromCentreY(lat: number): number {
  return (lat - GRID_CENTER.lat) * METRES_PER_DEGREE_LAT;
}

export function isOnGrid(p: LatLng): boolean {
  const m = toMetres(p);
  return Math.abs(m.x) <= GRID_HALF_SIZE_METRES && Math.abs(m.y) <= GRID_HALF_SIZE_METRES;
}

/** A point on a street: which street, and where along it. */
export interface Snapped {
  readonly point: LatLng;
  /** Metres from the asked-for point to the street. */
  readonly offset: number;
  readonly streetName: string;
}

interface SnappedMetres {
  readonly p: Point;
  /** True when the street runs east-west (y is fixed). */
  readonly eastWest: boolean;
  readonly offset: number;
}

function snapMetres(p: Point): SnappedMetres {
  const nearestX = Math.round(p.x / BLOCK_METRES) * BLOCK_METRES;
  const nearestY = Math.round(p.y / BLOCK_METRES) * BLOCK_METRES;
  const toNorthSouth = Math.abs(p.x - nearestX);
  const toEastWest = Math.abs(p.y - nearestY);
  return toEastWest <= toNorthSouth
    ? { p: { x: p.x, y: nearestY }, eastWest: true, offset: toEastWest }
    : { p: { x: nearestX, y: p.y }, eastWest: false, offset: toNorthSouth };
}

/** One street of the grid: a whole line from one edge to the other. */
export interface GridStreet {
  readonly name: string;
  readonly avenue: boolean;
  /** True when the street runs east-west (its points share a latitude). */
  readonly eastWest: boolean;
  /** Metres from the centre line to the street: north or east positive. */
  readonly offsetMetres: number;
}

const NAMES = gridStreetNames(LINES_EACH_SIDE, AVENUE_EVERY);

function gridStreet(eastWest: boolean, index: number): GridStreet {
  const names = eastWest ? NAMES.eastWest : NAMES.northSouth;
  // Off the grid's edge a point still snaps to the line it would be on: it keeps the edge's name.
  const clamped = Math.max(-LINES_EACH_SIDE, Math.min(LINES_EACH_SIDE, index));
  return {
    name: names[clamped + LINES_EACH_SIDE]!,
    avenue: index % AVENUE_EVERY === 0,
    eastWest,
    offsetMetres: index * BLOCK_METRES,
  };
}

/** Every street of the grid, the east-west ones first. */
export const GRID_STREETS: readonly GridStreet[] = [true, false].flatMap((eastWest) =>
  Array.from({ length: 2 * LINES_EACH_SIDE + 1 }, (_, i) =>
    gridStreet(eastWest, i - LINES_EACH_SIDE),
  ),
);

function streetName(s: SnappedMetres): string {
  return gridStreet(s.eastWest, Math.round((s.eastWest ? s.p.y : s.p.x) / BLOCK_METRES)).name;
}

/** The point of `street` nearest to `p`, within the grid. */
export function nearestOnStreet(street: GridStreet, p: LatLng): LatLng {
  const m = toMetres(p);
  const along = Math.max(
    -GRID_HALF_SIZE_METRES,
    Math.min(GRID_HALF_SIZE_METRES, street.eastWest ? m.x : m.y),
  );
  return toLatLng(
    street.eastWest ? { x: along, y: street.offsetMetres } : { x: street.offsetMetres, y: along },
  );
}

export function snapToStreet(p: LatLng): Snapped {
  const s = snapMetres(toMetres(p));
  return { point: toLatLng(s.p), offset: s.offset, streetName: streetName(s) };
}

/** The corner on the snapped point's street nearest to `towards` along that street. */
function cornerTowards(s: SnappedMetres, towards: Point): Point {
  const along = s.eastWest ? s.p.x : s.p.y;
  const target = s.eastWest ? towards.x : towards.y;
  const low = Math.floor(along / BLOCK_METRES) * BLOCK_METRES;
  const high = Math.ceil(along / BLOCK_METRES) * BLOCK_METRES;
  const corner = Math.abs(target - low) <= Math.abs(target - high) ? low : high;
  return s.eastWest ? { x: corner, y: s.p.y } : { x: s.p.x, y: corner };
}

function sameLine(a: Point, b: Point, c: Point): boolean {
  const eps = 1e-6;
  return (
    (Math.abs(a.x - b.x) < eps && Math.abs(b.x - c.x) < eps) ||
    (Math.abs(a.y - b.y) < eps && Math.abs(b.y - c.y) < eps)
  );
}

/** Drops repeated points and the middle of any three on one street (no U-turns). */
function simplify(points: Point[]): Point[] {
  const out: Point[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last !== undefined && Math.hypot(last.x - p.x, last.y - p.y) < 1e-6) continue;
    out.push(p);
    while (out.length >= 3) {
      const a = out[out.length - 3]!;
      const b = out[out.length - 2]!;
      const c = out[out.length - 1]!;
      if (!sameLine(a, b, c)) break;
      out.splice(out.length - 2, 1);
    }
  }
  return out;
}

export interface GridRoute {
  /** The route from the first snapped point to the last, corner by corner. */
  readonly points: readonly LatLng[];
  readonly distance: number;
  readonly from: Snapped;
  readonly to: Snapped;
}

/** A corner-to-corner path along the grid's streets from one point to another. */
export function planRoute(from: LatLng, to: LatLng): GridRoute {
  const a = snapMetres(toMetres(from));
  const b = snapMetres(toMetres(to));
  let path: Point[];
  const sameStreet =
    a.eastWest === b.eastWest &&
    (a.eastWest ? Math.abs(a.p.y - b.p.y) < 1e-6 : Math.abs(a.p.x - b.p.x) < 1e-6);
  if (sameStreet) {
    path = [a.p, b.p];
  } else {
    const startCorner = cornerTowards(a, b.p);
    const endCorner = cornerTowards(b, a.p);
    // Try both L-shapes between the corners and keep the shorter whole path.
    const viaEast = simplify([
      a.p,
      startCorner,
      { x: endCorner.x, y: startCorner.y },
      endCorner,
      b.p,
    ]);
    const viaNorth = simplify([
      a.p,
      startCorner,
      { x: startCorner.x, y: endCorner.y },
      endCorner,
      b.p,
    ]);
    path = pathLength(viaEast) <= pathLength(viaNorth) ? viaEast : viaNorth;
  }
  path = simplify(path);
  if (path.length === 1) path = [path[0]!, path[0]!];
  return {
    points: path.map(toLatLng),
    distance: pathLength(path),
    from: { point: toLatLng(a.p), offset: a.offset, streetName: streetName(a) },
    to: { point: toLatLng(b.p), offset: b.offset, streetName: streetName(b) },
  };
}

function pathLength(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1]!;
    const q = points[i]!;
    total += Math.hypot(q.x - p.x, q.y - p.y);
  }
  return total;
}

/** Length of a path of geographic points, in the grid's metres. */
export function routeLength(points: readonly LatLng[]): number {
  return pathLength(points.map(toMetres));
}

/** Distance between two points in metres, measured as the app measures it. */
export function metresBetween(a: LatLng, b: LatLng): number {
  return GeospatialController.calculateDistance(a.lat, a.lng, b.lat, b.lng);
}

/** Compass bearing from a to b, degrees clockwise from north, 0 to 360. */
export function bearing(a: LatLng, b: LatLng): number {
  const pa = toMetres(a);
  const pb = toMetres(b);
  const degrees = (Math.atan2(pb.x - pa.x, pb.y - pa.y) * 180) / Math.PI;
  return (degrees + 360) % 360;
}
