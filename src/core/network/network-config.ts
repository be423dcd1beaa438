import type { BuildSettings } from '../platform/build-settings';

export interface ServiceEndpoints {
  readonly apiBaseUrl: string;
  readonly socketUrl: string;
  readonly pushServiceUrl: string;
  readonly traccarTrackerUrl: string;
}

/**
 * Addresses of the four servers. Each build-time value wins when non-empty;
 * otherwise a local development address on `devHost` is used.
 */
export class NetworkConfig {
  private constructor() {}

  /** `value` when non-empty, else `fallback`; no trimming, no validation. */
  static _or(value: string, fallback: string): string {
    return value !== '' ? value : fallback;
  }

  static resolve(settings: BuildSettings): ServiceEndpoints {
    const host = settings.devHost;
    return {
      apiBaseUrl: NetworkConfig._or(settings.apiBaseUrl, `http://${host}:8000/api`),
      socketUrl: NetworkConfig._or(settings.socketUrl, `http://${host}:3000`),
      pushServiceUrl: NetworkConfig._or(settings.pushServiceUrl, `http://${host}:3001`),
      traccarTrackerUrl: NetworkConfig._or(settings.traccarTrackerUrl, `http://${host}:5055`),
    };
  }
}
