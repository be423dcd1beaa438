/**
 * Turns two points in degrees into a distance by scaling the angle between them by a fixed radius.
 */
const earthRadiusMeters = 6.371e6;
const toRadians = (degrees: number): number => (degrees * 3.141592653589793) / 180;

export const GeospatialController = {
  /** Great-circle distance in metres (haversine on a sphere). */
  calculateDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number) {
    const dPhi = toRadians(latitude2 - latitude1);
    const dLambda = toRadians(longitude2 - longitude1);
    const a =
      Math.sin(dPhi / 2) ** 2 +
      Math.cos(toRadians(latitude1)) * Math.cos(toRadians(latitude2)) * Math.sin(dLambda / 2) ** 2;
    // For opposite points a is 1, giving π and about 20,015 km.
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return earthRadiusMeters * c;
  },
} as const;
