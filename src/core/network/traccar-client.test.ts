/*
 * Checks which GET the tracker client sends for a position report and which outcomes it turns into
 * true or false. A local recording server starts before each test and closes after it, so index 0
 * of its request list is that test's own first report. The web cases go over real HTTP to that
 * server and compare the recorded URL; the Android cases inject a native GET and look at the
 * options passed to it. Failures are expected as a resolved false, since the client catches them
 * instead of rejecting.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocationPingReport } from './service-ports';
import { TraccarClient } from './traccar-client';
import { RecordingServer, refusedPort } from '../../test-support/recording-server';
import { ScaledClock } from '../../test-support/scaled-clock';

/**
 * The extra 250 ms show the rounding: (1700000000250 + 500) / 1000 floors to 1700000000, the
 * timestamp expected when a report has none.
 */
const NOW = 1_700_000_000_250;

/**
 * Pins only the time of day; timers still come from the scaled clock, so a time-out can run out
 * while the default timestamp stays exact.
 */
class FixedClock extends ScaledClock {
  override now(): number {
    return NOW;
  }
}

let server: RecordingServer;
let clock: FixedClock;

beforeEach(async () => {
  server = await RecordingServer.start();
  server.handler = (_req, res) => {
    res.writeHead(200);
    res.end();
  };
  // Real time-outs: only the time-out cases run a fast clock of their own.
  clock = new FixedClock(1);
});

afterEach(async () => {
  await server.close();
});

/**
 * The server's address is read on each call, so this works only once the setup hook has run.
 */
function client(withClock: FixedClock = clock): TraccarClient {
  return new TraccarClient({ baseUrl: server.url, clock: withClock, platform: 'web' });
}

const base: LocationPingReport = {
  deviceId: 'rider_device-passenger-id-12345',
  latitude: 10.4806,
  longitude: -66.9036,
  accuracy: 12,
};

describe('TraccarClient query', () => {
  it.each<[string, Partial<LocationPingReport>, string]>([
    [
      'defaults',
      {},
      'id=rider_device-passenger-id-12345&lat=10.480600&lon=-66.903600&timestamp=1700000000&speed=0.00&bearing=0.0&altitude=0.0&accuracy=12.0',
    ],
    [
      'a full report',
      { speedMps: 5.4, heading: 271.25, timestampMs: 1_700_000_123_000, accuracy: 4.56 },
      'id=rider_device-passenger-id-12345&lat=10.480600&lon=-66.903600&timestamp=1700000123&speed=10.50&bearing=271.3&altitude=0.0&accuracy=4.6',
    ],
  ])('%s', async (_name, extra, query) => {
    expect(await client().sendLocationPing({ ...base, ...extra })).toBe(true);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.url).toBe(`/?${query}`);
  });

  // Speed is converted to knots and then clamped to 0–300: 154.33 m/s gives 299.993 and prints
  // 299.99, while 154.34 gives 300.013 and is cut to 300.00. Ties round up here, as 0.25 to 0.3.
  it.each<[Partial<LocationPingReport>, string, string]>([
    [{ speedMps: -3 }, 'speed', '0.00'],
    [{ speedMps: 200 }, 'speed', '300.00'],
    [{ speedMps: 154.33 }, 'speed', '299.99'],
    [{ speedMps: 154.34 }, 'speed', '300.00'],
    [{ speedMps: 1 }, 'speed', '1.94'],
    [{ timestampMs: 1_700_000_000_499 }, 'timestamp', '1700000000'],
    [{ timestampMs: 1_700_000_000_500 }, 'timestamp', '1700000001'],
    [{ timestampMs: 1_700_000_000_999 }, 'timestamp', '1700000001'],
    [{ latitude: -0.0000006 }, 'lat', '-0.000001'],
    [{ longitude: 2.0000005 }, 'lon', '2.000001'],
    [{ latitude: 0 }, 'lat', '0.000000'],
    [{ heading: 0.25 }, 'bearing', '0.3'],
    [{ accuracy: 1234567.89 }, 'accuracy', '1234567.9'],
  ])('%j sends %s=%s', async (extra, key, value) => {
    await client().sendLocationPing({ ...base, ...extra });
    // The recorded URL is only a path and query, so it needs the server's address as a base to
    // parse.
    const url = new URL(server.requests[0]?.url ?? '', server.url);
    expect(url.searchParams.get(key)).toBe(value);
  });

  it('keeps the tracker path and replaces its query', async () => {
    const tracker = new TraccarClient({
      baseUrl: `${server.url}/osmand?old=1`,
      clock,
      platform: 'web',
    });
    await tracker.sendLocationPing(base);
    expect(server.requests[0]?.url.startsWith('/osmand?id=rider_')).toBe(true);
    expect(server.requests[0]?.url).not.toContain('old=1');
  });
});

describe('TraccarClient outcome', () => {
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [302, false],
    [400, false],
    [500, false],
  ])('a %i answer gives %s', async (status, ok) => {
    server.handler = (_req, res) => {
      res.writeHead(status);
      res.end();
    };
    expect(await client().sendLocationPing(base)).toBe(ok);
  });

  it('fails a server silent for 4 s and a refused port', async () => {
    // Never ends the response, so only the client's own time limit can settle the call.
    server.handler = () => undefined;
    const fast = new FixedClock(20);
    expect(await client(fast).sendLocationPing(base)).toBe(false);
    expect(fast.requested).toContain(4000);
    const port = await refusedPort();
    const offline = new TraccarClient({ baseUrl: `http://127.0.0.1:${port}`, platform: 'web' });
    expect(await offline.sendLocationPing(base)).toBe(false);
  });

  it('sends nothing for a non-finite number', async () => {
    expect(await client().sendLocationPing({ ...base, latitude: Number.NaN })).toBe(false);
    // The check has to come before the clamp, which would turn an infinite speed into a plausible
    // 300.00.
    expect(await client().sendLocationPing({ ...base, speedMps: Infinity })).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('TraccarClient on Android', () => {
  it('goes through native HTTP with the same URL and limits', async () => {
    const calls: HttpOptions[] = [];
    const tracker = new TraccarClient({
      baseUrl: 'http://tracker.test:5055',
      clock,
      platform: 'android',
      // Were fetch used, this rejection would surface as false and break the expected true.
      fetch: () => Promise.reject(new Error('fetch must not be used')),
      nativeGet: (options) => {
        calls.push(options);
        return Promise.resolve({ status: 204, data: '', headers: {}, url: options.url });
      },
    });
    expect(await tracker.sendLocationPing(base)).toBe(true);
    // The slash before the query comes from URL parsing, as the base has no path.
    expect(calls[0]?.url).toMatch(/^http:\/\/tracker\.test:5055\/\?id=rider_.*&accuracy=12\.0$/);
    expect(calls[0]?.connectTimeout).toBe(4000);
    expect(calls[0]?.readTimeout).toBe(4000);
  });

  it('is false when native HTTP fails or hangs past 4 s', async () => {
    const failing = new TraccarClient({
      baseUrl: 'http://tracker.test:5055',
      platform: 'android',
      clock,
      nativeGet: () => Promise.reject(new Error('no route')),
    });
    expect(await failing.sendLocationPing(base)).toBe(false);
    const hanging = new TraccarClient({
      baseUrl: 'http://tracker.test:5055',
      platform: 'android',
      clock: new FixedClock(20),
      // Never settles, so false can come only from the clock's timer winning the race against the
      // request.
      nativeGet: () => new Promise(() => undefined),
    });
    expect(await hanging.sendLocationPing(base)).toBe(false);
  });
});
