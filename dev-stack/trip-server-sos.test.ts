/*
 * Sends SOS messages through a real socket to a trip server and checks both the acknowledgement
 * and the log. Each test starts its own server and client through connected(), and the hook after
 * it closes them, client first. An incomplete alert is still acknowledged; a payload that is no
 * alert gets a log line and no answer.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startTripServer, type TripServer } from './trip-server';

let server: TripServer | null = null;
let socket: Socket | null = null;
afterEach(async () => {
  socket?.disconnect();
  await server?.close();
  server = null;
});

async function connected() {
  // The same array is handed to the test, so lines logged after connected() returns show up in it
  // too.
  const logs: string[] = [];
  server = await startTripServer({ port: 0, speed: 500, log: (line) => logs.push(line) });
  socket = connect(server.url, { transports: ['websocket'] });
  await new Promise<void>((resolve) => socket!.once('connect', () => resolve()));
  return { socket, logs };
}

describe('trip server SOS', () => {
  it('acknowledges an SOS and logs one line with the trip and the position', async () => {
    const t = await connected();
    const reply = await t.socket.timeout(2000).emitWithAck('trip:sos', {
      tripId: 'srv-1',
      riderId: 'e1111111-1111-1111-1111-111111111111',
      latitude: 10.4806,
      longitude: -66.9036,
      timestamp: 1_800_000_000_000,
    });
    expect(reply).toEqual({ received: true });
    expect(t.logs.filter((line) => line.includes('SOS'))).toEqual([
      '[trips] SOS for trip srv-1 at 10.4806, -66.9036',
    ]);
  });

  it('acknowledges an SOS with no trip or no fix, and never one that is not an alert', async () => {
    const t = await connected();
    const reply = await t.socket.timeout(2000).emitWithAck('trip:sos', {
      tripId: null,
      riderId: 'e1111111-1111-1111-1111-111111111111',
      latitude: null,
      longitude: null,
      timestamp: 1,
    });
    expect(reply).toEqual({ received: true });
    // emitWithAck rejects when no acknowledgement comes within 300 ms, so the rejection is how the
    // missing answer is seen. The wait also gives the server time to log the refusal before the
    // logs are read.
    await expect(t.socket.timeout(300).emitWithAck('trip:sos', 'help')).rejects.toThrow();
    // Both spellings are needed: the accepted alert logs "SOS", while the malformed one names the
    // event trip:sos.
    expect(t.logs.filter((line) => line.includes('sos') || line.includes('SOS'))).toEqual([
      '[trips] SOS for trip none at ?, ?',
      expect.stringMatching(/^\[trips\] ignored malformed trip:sos from /),
    ]);
  });
});
