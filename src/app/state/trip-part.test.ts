/*
 * Checks how TripPart behaves while the trip flow's code is still loading: socket records queue, a
 * request waits, a sign-out drops it, and a failed load is reported and retried. Each test holds
 * the load open and settles it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { createTripPart, originFromDevice } from '../../test-support/trip-part-harness';
import { ACCEPTED_PAYLOAD } from '../../test-support/trip-scenario';
import type { TripFlowModule } from './trip-part';

useFakeClockAndQuietLog();

/** The trip flow's code, held until the test lets it come (or fails it). */
function heldFlowCode() {
  // Both are set only when `load` runs, and each new call replaces them, so they settle the latest
  // load.
  let deliver!: (module: TripFlowModule) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<TripFlowModule>((resolve, reject) => {
        deliver = resolve;
        fail = reject;
      }),
  );
  return {
    load,
    // `deliver` is read before the import is awaited, so the load must have begun by the time this
    // is called.
    arrive: async () => deliver(await import('./trip-under-way')),
    fail: (error: Error) => fail(error),
  };
}

describe('the trip under way, whose code comes after home’s', () => {
  it('takes the socket’s records that came before its code in their order, once it is there', async () => {
    const code = heldFlowCode();
    const h = createTripPart({ tripFlow: code.load });
    expect(h.part.hasFlow).toBe(false);
    h.socket.serverSends('connected');
    h.socket.serverSends('trip:accepted', { ...ACCEPTED_PAYLOAD, replayed: true });
    h.socket.serverSends('trip:driver_arrived', { tripId: 'srv-1', replayed: true });
    await settle();
    // Only the first piece of waiting work starts the load; what follows joins its queue.
    expect(code.load).toHaveBeenCalledTimes(1);
    await code.arrive();
    await settle();
    expect([h.part.flow.status, h.part.flow.view.driver.driverName]).toEqual([
      'arriving',
      ACCEPTED_PAYLOAD.driverName,
    ]);
  });

  it('sends a request made before its code once it is there, and none across a sign-out', async () => {
    const code = heldFlowCode();
    const h = createTripPart({ tripFlow: code.load });
    originFromDevice(h);
    h.part.route.setDestinationFromMap(10.49, -66.9);
    const request = h.part.requestTrip();
    await code.arrive();
    await request;
    expect(h.socket.sentOf('trip:request')).toHaveLength(1);

    const later = heldFlowCode();
    const other = createTripPart({ tripFlow: later.load });
    originFromDevice(other);
    other.part.route.setDestinationFromMap(10.49, -66.9);
    const dropped = other.part.requestTrip();
    // Signing out moves the round from 0 to 1. The request remembers 0, so it stops once the code
    // arrives, though the flow is still built and can be read as idle.
    await other.part.signOut({ fromStore: false });
    await later.arrive();
    await dropped;
    expect([other.socket.sentOf('trip:request'), other.part.flow.status]).toEqual([[], 'idle']);
  });

  it('says the request could not go when its code cannot come, and tries again at the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = heldFlowCode();
    const h = createTripPart({ tripFlow: code.load });
    originFromDevice(h);
    h.part.route.setDestinationFromMap(10.49, -66.9);
    const request = h.part.requestTrip();
    code.fail(new TypeError('Failed to fetch dynamically imported module'));
    // requestTrip catches the failed load and shows the alert itself, so this resolves rather than
    // throws.
    await request;
    expect(h.alerts.active?.body).toBe('No se pudo conectar con el servidor. Revisa tu conexión.');
    const again = h.part.requestTrip();
    await code.arrive();
    await again;
    // One load for each attempt: a failed one is not kept, while a successful one would be.
    expect(code.load).toHaveBeenCalledTimes(2);
    expect(h.socket.sentOf('trip:request')).toHaveLength(1);
  });
});
