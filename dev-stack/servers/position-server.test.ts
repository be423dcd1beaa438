/*
 * Runs one position receiver for all the tests and checks over HTTP what it accepts, keeps and
 * answers. Kept reports are read in-process through `server.positions`. Server and session store
 * are shared, so a test that compares a device's whole list needs an id under which no other test
 * has a report accepted. The clock is fixed at 1700000000000 ms, which settles both the default
 * fix time and what counts as too far ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPositionServer, type PositionServer } from './position-server';
import { SessionStore } from './sessions';

let server: PositionServer;
const logs: string[] = [];
const sessions = new SessionStore();
beforeAll(async () => {
  server = await startPositionServer({
    sessions,
    port: 0,
    log: (line) => logs.push(line),
    now: () => 1_700_000_000_000,
  });
});
// The server stops before the session store it was given is closed.
afterAll(async () => {
  await server.close();
  sessions.close();
});

/**
 * The report travels in the query for either method; a POST made here has no body.
 */
const report = (query: string, method = 'GET') => fetch(`${server.url}/?${query}`, { method });

const GOOD =
  'id=rider_device-passenger-id-12345&lat=10.480600&lon=-66.903600&timestamp=1700000000&speed=10.50&bearing=90.0&altitude=0.0&accuracy=4.5';

describe('position receiver', () => {
  it('accepts a full report, answers 200 and keeps it', async () => {
    const res = await report(GOOD);
    expect(res.status).toBe(200);
    // The timestamp was sent in seconds and is kept in milliseconds. toMatchObject compares just
    // the fields listed, so altitude is not checked here.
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
    await report('id=ms-device&lat=1&lon=2&timestamp=1700000000123');
    // With no timestamp the fix time is the fixed clock's, which is earlier than the report before
    // it; the list below therefore shows order of arrival, not of fix time.
    await report('id=ms-device&lat=1&lon=2');
    expect(server.positions('ms-device').map((p) => p.fixTime)).toEqual([
      1_700_000_000_123, 1_700_000_000_000,
    ]);
  });

  // Each row has a single fault. The time limits are missed by one second: 946684799 is the last
  // second of 1999 in UTC, and 1700086401 is the clock plus a day (86400 s) plus one. 2147483647
  // is taken as milliseconds, which puts it in January 1970.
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
    ['speed above 300 knots', 'id=x&lat=1&lon=2&speed=300.01'],
    ['bearing below 0', 'id=x&lat=1&lon=2&bearing=-0.1'],
    ['bearing above 360', 'id=x&lat=1&lon=2&bearing=360.1'],
    ['negative accuracy', 'id=x&lat=1&lon=2&accuracy=-1'],
    ['accuracy above 100 km', 'id=x&lat=1&lon=2&accuracy=100001'],
    ['a fix before 2000 (seconds)', 'id=x&lat=1&lon=2&timestamp=946684799'],
    ['a fix before 2000 (milliseconds)', 'id=x&lat=1&lon=2&timestamp=2147483647'],
    ['a fix before 2000 (a date)', 'id=x&lat=1&lon=2&timestamp=1999-12-31T23:59:59Z'],
    ['a fix more than a day ahead', 'id=x&lat=1&lon=2&timestamp=1700086401'],
  ])('refuses a report with %s (400) and keeps nothing', async (_name, query) => {
    const res = await report(query);
    expect(res.status).toBe(400);
    // Rows with a usable id share `x`, so a report wrongly kept by one row also fails the rows
    // after it.
    expect(server.positions('x')).toEqual([]);
  });

  it('takes the ends of every range', async () => {
    // Between them the two reports touch both ends of each range, the exact values next to those
    // refused above: 946684800 is the first second of 2000 and 1700086400 is the clock plus one
    // day.
    const edges = [
      'id=edge&lat=-90&lon=180&speed=300&bearing=360&accuracy=100000&timestamp=946684800',
      'id=edge&lat=90&lon=-180&speed=0&bearing=0&accuracy=0&timestamp=1700086400',
    ];
    // Awaited one by one, so that the order of the kept positions is certain.
    for (const query of edges) expect((await report(query)).status).toBe(200);
    expect(server.positions('edge').map((p) => p.fixTime)).toEqual([
      946_684_800_000, 1_700_086_400_000,
    ]);
  });

  it('keeps who was where to itself: no path reads the kept positions', async () => {
    await report('id=kept-device&lat=1&lon=2&timestamp=1700000001');
    // Sent between the two reports of kept-device, to show that another device's position does not
    // slip into its list.
    await report('id=other-device&lat=5&lon=6');
    await report('id=kept-device&lat=3&lon=4&timestamp=1700000002');
    for (const path of ['/positions?id=kept-device', '/api/positions?deviceId=kept-device']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
    expect(
      server.positions('kept-device').map((p) => [p.latitude, p.longitude, p.fixTime]),
    ).toEqual([
      [1, 2, 1_700_000_001_000],
      [3, 4, 1_700_000_002_000],
    ]);
  });

  it('takes a report that names a session only for that session’s own device', async () => {
    // The session belongs to device-7, whose report id is `rider_device-7`. The same token with
    // another device's id gives 403, and an unknown token gives 401 even with the right id.
    const token = sessions.issue('rider-1', 'device-7');
    const signed = (id: string, authorization: string) =>
      fetch(`${server.url}/?id=${id}&lat=1&lon=2`, { headers: { Authorization: authorization } });
    expect((await signed('rider_device-7', `Bearer ${token}`)).status).toBe(200);
    expect((await signed('rider_device-8', `Bearer ${token}`)).status).toBe(403);
    expect((await signed('rider_device-7', 'Bearer not-a-session')).status).toBe(401);
    // One entry, although two reports carried this id: the one refused with 401 was not kept.
    expect(server.positions('rider_device-7')).toHaveLength(1);
    expect(server.positions('rider_device-8')).toEqual([]);
  });

  it('takes a POST with the report in the query, as the protocol allows', async () => {
    expect((await report('id=post-device&lat=1&lon=2', 'POST')).status).toBe(200);
  });

  it('lets the app origin read the answer, and answers with nothing more than that', async () => {
    const res = await fetch(`${server.url}/?${GOOD}`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    // The answer names this one origin and not `*`; `vary` in the list below tells caches that it
    // depends on the request.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // One of these every few seconds of a trip: no date, nothing to expose, no chunked body.
    expect([...res.headers.keys()].sort()).toEqual(
      ['access-control-allow-origin', 'connection', 'content-length', 'keep-alive', 'vary'].sort(),
    );
    // The stated length of 0 lets the client finish with the answer at once and use the connection
    // again.
    expect(res.headers.get('content-length')).toBe('0');
  });
});
