import type { LocationPingReport, PositionReporter } from '../network/service-ports';
import type { BackgroundTracker } from './device-ports';
import { onDemand } from './on-demand';

/**
 * Position reports whose client loads with the first report: nothing is
 * reported before a sign-in, so the first screen need not carry it.
 */
export class LazyPositionReporter implements PositionReporter {
  private readonly _reporter: () => Promise<PositionReporter>;

  constructor(load: () => Promise<PositionReporter>) {
    this._reporter = onDemand(load);
  }

  async sendLocationPing(report: LocationPingReport): Promise<boolean> {
    try {
      return await (await this._reporter()).sendLocationPing(report);
    } catch {
      return false;
    }
  }
}

/** The background tracker, loaded with its first start or stop. */
export class LazyBackgroundTracker implements BackgroundTracker {
  private readonly _tracker: () => Promise<BackgroundTracker>;

  constructor(load: () => Promise<BackgroundTracker>) {
    this._tracker = onDemand(load);
  }

  async startTracking(deviceId: string): Promise<boolean> {
    try {
      return await (await this._tracker()).startTracking(deviceId);
    } catch {
      return false;
    }
  }

  async stopTracking(): Promise<void> {
    try {
      await (await this._tracker()).stopTracking();
    } catch {
      // Nothing was running without the tracker's code either.
    }
  }
}
