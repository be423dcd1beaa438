/** Vehicle category codes; a trip request carries the code as it stands. */
export const VehicleCategory = {
  eco: 'ECO',
  comfort: 'COMFORT',
  executive: 'EXECUTIVE',
  motorcycle: 'MOTORCYCLE',
} as const;
export type VehicleCategory = (typeof VehicleCategory)[keyof typeof VehicleCategory];
