import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { nativePlatform } from '../platform/native-platform';
import { systemClock, type Clock } from './clock';
import { discardBody, fetchWithin } from './fetch-within';
import type { LocationPingReport, PositionReporter } from './service-ports';

export const REPORT_TIME_LIMIT_MS = 4000;
const KNOTS_PER_MPS = 1.943844;
const MAX_KNOTS = 300;

export interface TraccarClientOptions {
  /** The position receiver, resolved by the composition root. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
  /** Defaults to the app's platform: "android" inside the Android app, else "web". */
  readonly platform?: string;
  /** Native GET used on Android; defaults to `CapacitorHttp.get`. */
  readonly nativeGet?: (options: HttpOptions) => Promise<HttpResponse>;
}

/** Milliseconds to whole seconds, halves away from zero. */
export function roundToSeconds(ms: number): number {
  const seconds = Math.floor((Math.abs(ms) + 500) / 1000);
  return ms < 0 ? -seconds : seconds;
}

/** The OsmAnd query parameters of one report, in protocol order. */
export function osmAndQuery(report: LocationPingReport, nowMs: number): URLSearchParams {
  const knots = Math.min(Math.max((report.speedMps ?? 0) * KNOTS_PER_MPS, 0), MAX_KNOTS);
  // toFixed rounds the exact binary value half away from zero.
  return new URLSearchParams([
    ['id', report.deviceId],
    ['lat', report.latitude.toFixed(6)],
    ['lon', report.longitude.toFixed(6)],
    ['timestamp', String(roundToSeconds(report.timestampMs ?? nowMs))],
    ['speed', knots.toFixed(2)],
    ['bearing', (report.heading ?? 0).toFixed(1)],
    ['altitude', '0.0'],
    ['accuracy', report.accuracy.toFixed(1)],
  ]);
}

function isReportable(report: LocationPingReport): boolean {
  const numbers = [report.latitude, report.longitude, report.accuracy];
  if (report.speedMps !== undefined) numbers.push(report.speedMps);
  if (report.heading !== undefined) numbers.push(report.heading);
  if (report.timestampMs !== undefined) numbers.push(report.timestampMs);
  return numbers.every(Number.isFinite);
}

/**
 * Position reports to the tracking server, one GET each. Tracking servers
 * send no CORS headers, so in a browser the answer is readable only when
 * the server allows the app's origin; on Android the report goes through
 * native HTTP, which CORS does not apply to.
 */
export class TraccarClient implements PositionReporter {
  private readonly _trackerUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private readonly _native: ((options: HttpOptions) => Promise<HttpResponse>) | null;

  constructor(options: TraccarClientOptions) {
    this._trackerUrl = options.baseUrl;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
    const platform = options.platform ?? nativePlatform();
    // Called directly: the global fetch patch would also buffer the push
    // stream, so it stays off.
    this._native =
      platform === 'android'
        ? (options.nativeGet ??
          ((o) => import('@capacitor/core').then(({ CapacitorHttp }) => CapacitorHttp.get(o))))
        : null;
  }

  async sendLocationPing(report: LocationPingReport): Promise<boolean> {
    // A non-finite number would go out as "NaN", which the server answers
    // by dropping the connection: the report is lost either way.
    if (!isReportable(report)) return false;
    let url: string;
    try {
      const target = new URL(this._trackerUrl);
      target.search = osmAndQuery(report, this._clock.now()).toString();
      url = target.toString();
    } catch {
      return false;
    }
    try {
      const status = await (this._native !== null ? this._sendNative(url) : this._sendFetch(url));
      return status >= 200 && status <= 299;
    } catch {
      return false;
    }
  }

  private _sendFetch(url: string): Promise<number> {
    return fetchWithin(
      this._fetch,
      this._clock,
      REPORT_TIME_LIMIT_MS,
      url,
      // A report goes out every few seconds of a trip: the page's address
      // in each is bytes the receiver has no use for.
      { method: 'GET', referrerPolicy: 'no-referrer' },
      async (response) => {
        await discardBody(response);
        return response.status;
      },
    );
  }

  private async _sendNative(url: string): Promise<number> {
    const native = this._native;
    if (native === null) throw new Error('no native HTTP');
    let timer: ReturnType<Clock['setTimer']> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = this._clock.setTimer(
        () => reject(new Error('report time-out')),
        REPORT_TIME_LIMIT_MS,
      );
    });
    try {
      const request = native({
        url,
        connectTimeout: REPORT_TIME_LIMIT_MS,
        readTimeout: REPORT_TIME_LIMIT_MS,
        responseType: 'text',
      });
      request.catch(() => undefined);
      const response = await Promise.race([request, limit]);
      return response.status;
    } finally {
      if (timer !== undefined) this._clock.clearTimer(timer);
    }
  }
}
