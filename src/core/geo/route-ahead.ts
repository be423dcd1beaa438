import type { LatLng } from './lat-lng';

const METRES_PER_DEGREE = 111_320;

/**
 * The part of `route` still ahead of `point`, starting at the point itself,
 * when the point lies within `toleranceMetres` of the route; null when it
 * is off it (or the route has no segment). Distances are taken on a plane
 * around the point, which is exact enough across a city.
 */
export function routeAhead(
  point: LatLng,
  route: readonly LatLng[],
  toleranceMetres: number,
): LatLng[] | null {
  if (route.length < 2) return null;
  const cosLat = Math.cos((point[0] * Math.PI) / 180);
  // Metres east and north of the point.
  const local = ([lat, lng]: LatLng): [number, number] => [
    (lng - point[1]) * cosLat * METRES_PER_DEGREE,
    (lat - point[0]) * METRES_PER_DEGREE,
  ];
  let nearest = -1;
  let nearestMetres = Infinity;
  let [ax, ay] = local(route[0]!);
  for (let i = 1; i < route.length; i++) {
    const [bx, by] = local(route[i]!);
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
    const metres = Math.hypot(ax + t * dx, ay + t * dy);
    if (metres < nearestMetres) {
      nearestMetres = metres;
      nearest = i;
    }
    ax = bx;
    ay = by;
  }
  if (nearestMetres > toleranceMetres) return null;
  return [point, ...route.slice(nearest)];
}
