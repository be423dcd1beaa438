/*
 * Runs a real position server on a free port and sends it reports over HTTP, checking both the
 * status answered and what was kept. One instance serves all the cases, so positions pile up;
 * cases that compare whole lists use device ids of their own. The clock is fixed, which makes the
 * time filled into a report without a timestamp predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPositionServer, type PositionServer } from './position-server';

let server: PositionServer;
const logs: string[] = [];
beforeAll(async () => {
  server = await startPositionServer({
    port: 0,
    log: (line) => logs.push(line),
    now: () => 1_700_000_000_000,
  });
});
afterAll(() => server.close());

const report = (query: string, method = 'GET') => fetch(`${server.url}/?${query}`, { method });

const GOOD =
  'id=rider_device-passenger-id-12345&lat=10.480600&lon=-66.903600&timestamp=1700000000&speed=10.50&bearing=90.0&altitude=0.0&accuracy=4.5';

describe('position receiver', () => {
  it('accepts a full report, answers 200 and keeps it', async () => {
    const res = await report(GOOD);
    expect(res.status).toBe(200);
    // Text becomes numbers on the way in: `10.50` is kept as 10.5, and 1700000000 seconds as
    // 1_700_000_000_000 milliseconds.
    expect(server.positions('rider_device-passenger-id-12345').at(-1)).toMatchObject({
      latitude: 10.4806,
      longitude: -66.9036,
      fixTime: 1_700_000_000_000,
      speed: 10.5,
      bearing: 90,
      accuracy: 4.5,
    });
  });

  it('reads large timestamps as milliseconds and fills a missing one with now', async () => {
    // This value is above 2147483647, so it is kept unchanged; the next report has no timestamp
    // and gets the fixed clock.
    await report('id=ms-device&lat=1&lon=2&timestamp=1700000000123');
    await report('id=ms-device&lat=1&lon=2');
    expect(server.positions('ms-device').map((p) => p.fixTime)).toEqual([
      1_700_000_000_123, 1_700_000_000_000,
    ]);
  });

  // `10,5` and `NaN` fail the number pattern; 91 and -181 pass it and fail the range check.
  it.each([
    ['no id', 'lat=1&lon=2'],
    ['empty id', 'id=&lat=1&lon=2'],
    ['no lat', 'id=x&lon=2'],
    ['lat not a number', 'id=x&lat=abc&lon=2'],
    ['lat with a comma', 'id=x&lat=10,5&lon=2'],
    ['lat out of range', 'id=x&lat=91&lon=2'],
    ['lon out of range', 'id=x&lat=1&lon=-181'],
    ['speed not a number', 'id=x&lat=1&lon=2&speed=fast'],
    ['negative speed', 'id=x&lat=1&lon=2&speed=-1'],
    ['bad timestamp', 'id=x&lat=1&lon=2&timestamp=yesterday'],
    ['NaN', 'id=x&lat=NaN&lon=2'],
  ])('refuses a report with %s (400) and keeps nothing', async (_name, query) => {
    const res = await report(query);
    expect(res.status).toBe(400);
    expect(server.positions('x')).toEqual([]);
  });

  it('serves the kept positions of one device as JSON, oldest first', async () => {
    await report('id=kept-device&lat=1&lon=2&timestamp=1700000001');
    // Sent between the two reports of `kept-device` to show that devices do not mix.
    await report('id=other-device&lat=5&lon=6');
    await report('id=kept-device&lat=3&lon=4&timestamp=1700000002');
    const kept = async (id: string) => {
      const res = await fetch(`${server.url}/positions?id=${id}`);
      expect(res.status).toBe(200);
      return ((await res.json()) as { positions: Record<string, unknown>[] }).positions;
    };
    const positions = await kept('kept-device');
    expect(positions.map((p) => [p['latitude'], p['longitude'], p['fixTime']])).toEqual([
      [1, 2, 1_700_000_001_000],
      [3, 4, 1_700_000_002_000],
    ]);
    // The JSON route and the in-process method must agree field for field.
    expect(positions).toEqual(server.positions('kept-device'));
    // A device that never reported gets 200 with an empty list, not 404.
    expect(await kept('never-reported')).toEqual([]);
  });

  it('takes a POST with the report in the query, as the protocol allows', async () => {
    expect((await report('id=post-device&lat=1&lon=2', 'POST')).status).toBe(200);
  });

  it('lets the app origin read the answer', async () => {
    // The server was started without `corsOrigins`, so this origin is let in by
    // `DEFAULT_APP_ORIGINS`.
    const res = await fetch(`${server.url}/?${GOOD}`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
