/*
 * Holds one position sample and turns it into a plain object with snake_case keys, ready to be
 * written as JSON.
 */
import type { RecordFields } from './record-fields';
/** One position sample of the rider or a driver. */
export class LocationPing {
  declare readonly userId: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly heading: number;
  declare readonly speedMps: number;
  declare readonly accuracy: number;
  /** Milliseconds since the epoch. */
  declare readonly timestamp: number;

  constructor(fields: RecordFields<LocationPing>) {
    // The `declare` fields are types only, so the object has none of them until this copy.
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    // JSON.stringify follows this key order, so moving a key changes the written text.
    return {
      user_id: this.userId,
      latitude: this.latitude,
      longitude: this.longitude,
      heading: this.heading,
      speed_mps: this.speedMps,
      accuracy: this.accuracy,
      timestamp: this.timestamp,
    };
  }
}
