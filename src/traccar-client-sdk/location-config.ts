/*
 * Holds the position sampling settings and refuses fractional numbers at construction, so an
 * instance that exists has passed the integer check. Its map is nested under the location key of
 * the whole configuration.
 */
import { accuracyWireName, type Accuracy } from './accuracy';

export interface LocationConfigFields {
  readonly accuracy: Accuracy;
  readonly distanceMeters: number;
  readonly intervalSeconds: number;
  readonly angleDegrees: number;
  readonly stopDetection: boolean;
  readonly stopTimeoutSeconds: number;
  readonly stationaryRadiusMeters: number;
  readonly heartbeatIntervalSeconds: number;
}

/**
 * The const assertion keeps each entry a literal key, so fields[key] is typed as a number in the
 * constructor. A new whole-number setting has to be listed here too, or it goes unchecked.
 */
const INTEGER_FIELDS = [
  'distanceMeters',
  'intervalSeconds',
  'angleDegrees',
  'stopTimeoutSeconds',
  'stationaryRadiusMeters',
  'heartbeatIntervalSeconds',
] as const;

/** How the native tracker samples the position. */
export class LocationConfig implements LocationConfigFields {
  readonly accuracy: Accuracy;
  readonly distanceMeters: number;
  readonly intervalSeconds: number;
  readonly angleDegrees: number;
  readonly stopDetection: boolean;
  readonly stopTimeoutSeconds: number;
  readonly stationaryRadiusMeters: number;
  readonly heartbeatIntervalSeconds: number;

  constructor(fields: LocationConfigFields) {
    // The native side reads these as integers; a fraction would be refused
    // there, far from the code that made it.
    for (const key of INTEGER_FIELDS) {
      // NaN and the infinities are not integers either, so they throw just as 5.5 does, while 0
      // passes. The first failing key in list order is the one named.
      if (!Number.isInteger(fields[key])) {
        throw new RangeError(`LocationConfig.${key} must be an integer, got ${fields[key]}`);
      }
    }
    this.accuracy = fields.accuracy;
    this.distanceMeters = fields.distanceMeters;
    this.intervalSeconds = fields.intervalSeconds;
    this.angleDegrees = fields.angleDegrees;
    this.stopDetection = fields.stopDetection;
    this.stopTimeoutSeconds = fields.stopTimeoutSeconds;
    this.stationaryRadiusMeters = fields.stationaryRadiusMeters;
    this.heartbeatIntervalSeconds = fields.heartbeatIntervalSeconds;
  }

  /**
   * Only accuracy changes on the way out: 'high' becomes 'HIGH' here, while the field keeps its
   * lower-case value.
   */
  _toMap(): Record<string, unknown> {
    return {
      accuracy: accuracyWireName(this.accuracy),
      distanceMeters: this.distanceMeters,
      intervalSeconds: this.intervalSeconds,
      angleDegrees: this.angleDegrees,
      stopDetection: this.stopDetection,
      stopTimeoutSeconds: this.stopTimeoutSeconds,
      stationaryRadiusMeters: this.stationaryRadiusMeters,
      heartbeatIntervalSeconds: this.heartbeatIntervalSeconds,
    };
  }
}
