const kilometres = new Intl.NumberFormat('es', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** "4,2 km". */
export const distanceText = (metres: number): string =>
  `${kilometres.format(Math.max(0, metres) / 1000)} km`;

/** "12 min", rounded up so a short trip never reads as shorter than it is. */
export const minutesText = (seconds: number): string =>
  `${Math.ceil(Math.max(0, seconds) / 60)} min`;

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
  return `${distanceText(distanceMeters)} · ${minutesText(durationSeconds)}`;
}
