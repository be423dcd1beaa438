const kilometres = new Intl.NumberFormat('es', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/**
 * "4,2 km · 12 min" for a fetched route, minutes rounded up so a short trip
 * never reads as shorter than it is; null until a route with both figures arrives.
 */
export function routeSummaryText(
  distanceMeters: number | null,
  durationSeconds: number | null,
): string | null {
  if (distanceMeters === null || durationSeconds === null) return null;
  if (!Number.isFinite(distanceMeters) || !Number.isFinite(durationSeconds)) return null;
  const minutes = Math.ceil(Math.max(0, durationSeconds) / 60);
  return `${kilometres.format(Math.max(0, distanceMeters) / 1000)} km · ${minutes} min`;
}
