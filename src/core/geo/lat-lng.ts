/** A point as (latitude, longitude) in degrees. */
export type LatLng = readonly [latitude: number, longitude: number];
