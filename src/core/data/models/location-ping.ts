export interface LocationPingFields {
  readonly userId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number;
  readonly speedMps: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

/** One position sample of the rider or a driver. */
export class LocationPing implements LocationPingFields {
  readonly userId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number;
  readonly speedMps: number;
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;

  constructor(fields: LocationPingFields) {
    this.userId = fields.userId;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.heading = fields.heading;
    this.speedMps = fields.speedMps;
    this.accuracy = fields.accuracy;
    this.timestamp = fields.timestamp;
  }

  toJson(): Record<string, unknown> {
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
