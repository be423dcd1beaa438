/** What the radar reads and does; the cancel redraws the screens. */
export interface RadarModel {
  readonly order: { readonly vehicleCategory: string };
  readonly controls: { cancelTrip(): void };
}
