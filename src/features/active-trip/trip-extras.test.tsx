// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createHarness,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
} from '../../test-support/rider-app-harness';
import { authResult } from '../../core/network/auth-result';
import { TripStatus } from '../../core/data/state/trip-state-machine';
import type { ShareOutcome } from '../../core/platform/share';
import { FakeShare } from '../../test-support/fake-share';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { MessageBarHost } from '../../core/ui/message-bar-host';
import { MessageBars } from '../../core/ui/message-bars';
import { RiderActiveTripScreen } from './active-trip-screen';
import {
  driveTo,
  PICK_UP,
  serverSends,
  type ScenarioStatus,
} from '../../test-support/trip-scenario';
import { testPorts } from '../../test-support/screen-ports';
import { modelsOf, Redrawn } from '../../test-support/screen-models';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

beforeAll(() => loadLaterIcons());
useFakeClockAndQuietLog();
// The bars outlive a test because they are module-wide: without the clear, the bar of the "copied"
// case would turn up in the lists of the cases after it.
afterEach(() => {
  cleanup();
  messageBars.clear();
});

/**
 * The model is built inside `draw`, so each redraw reads the state afresh. The host gets the same
 * MessageBars as the screen's ports, which lets a test find a posted bar in the document as well
 * as in the list.
 */
function Observed({ state, share }: { state: Harness['state']; share: FakeShare }) {
  return (
    <>
      <Redrawn
        state={state}
        draw={() => (
          <RiderActiveTripScreen
            model={modelsOf(state).trip}
            ports={testPorts({ share, messageBars })}
          />
        )}
      />
      <MessageBarHost bars={messageBars} />
    </>
  );
}

/**
 * The trip is driven to `status` before the first render, so the screen starts there and the test
 * sees only later changes. The harness and the share fake come back together for sending events
 * and reading the shared texts.
 */
async function showTrip(status: ScenarioStatus, share = new FakeShare()) {
  const harness = createHarness();
  await driveTo(harness, status);
  render(<Observed state={harness.state} share={share} />);
  return { ...harness, share };
}

/** Degrees of latitude per kilometre along a meridian. */
const PER_KM = 1 / 111.19493;
/**
 * The pattern is anchored at the start, and a missing pill gives null instead of throwing, so
 * absence can be asserted too.
 */
const eta = () => screen.queryByText(/^Llega en/)?.textContent ?? null;
const shareButton = () => screen.queryByRole('button', { name: 'Compartir viaje' });

describe("the driver's arrival time under the header", () => {
  it('reads "Llega en N min" while the driver comes, and is gone once the driver is there', async () => {
    const harness = await showTrip(TripStatus.accepted);
    // Acceptance alone gives no estimate; it takes a position of the driver.
    expect(eta()).toBeNull();
    // No route from the routing server: 2.5 km at a city pace of 25 km/h is 6 min.
    await act(() =>
      serverSends(harness, 'trip:location_update', {
        latitude: PICK_UP.lat - 2.5 * PER_KM,
        longitude: PICK_UP.lng,
      }),
    );
    // The fix is 2.5 / 111.19493, about 0.0225 degrees, south of the pick-up on the same
    // longitude, so the distance runs along a meridian and PER_KM applies.
    expect(harness.state.tripHalf!.flow.view.driverEtaMinutes).toBe(6);
    expect(eta()).toBe('Llega en 6 min');
    // getByRole throws on a second match, so the header pill must stay the only element with the
    // status role; the arrival time is a live region without that role.
    expect(screen.getByRole('status').textContent).toBe('Conductor en camino');

    await act(() => serverSends(harness, 'trip:driver_arrived', {}));
    expect(screen.getByRole('status').textContent).toBe('¡El conductor ha llegado!');
    expect(eta()).toBeNull();
  });

  it('gives way to the offline notice while the phone is cut off, and comes back with the connection', async () => {
    // Set up by hand instead of through showTrip, to put the sign-in and the socket's connected
    // event before the trip.
    const harness = createHarness();
    await signInWith(harness.state, harness.auth, authResult({ success: true, token: 't' }));
    harness.socket.serverSends('connected');
    await driveTo(harness, TripStatus.accepted);
    render(<Observed state={harness.state} share={new FakeShare()} />);
    await act(() =>
      serverSends(harness, 'trip:location_update', {
        latitude: PICK_UP.lat - 2.5 * PER_KM,
        longitude: PICK_UP.lng,
      }),
    );
    expect(eta()).toBe('Llega en 6 min');
    await act(async () => {
      harness.state.connection.browserWentOnline(false);
      // The offline state is checked after two seconds of fake time, advanced inside act so that
      // the redraw is done before the queries.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(harness.state.connection.isOffline).toBe(true);
    expect(eta()).toBeNull();
    // No time passes and no new position is sent here, so the 6 minutes must come from what the
    // state kept while offline.
    act(() => harness.state.connection.browserWentOnline(true));
    expect(eta()).toBe('Llega en 6 min');
  });
});

describe('Compartir viaje', () => {
  it.each([TripStatus.accepted, TripStatus.arriving, TripStatus.inProgress] as const)(
    'is in the driver card at %s',
    async (status) => {
      await showTrip(status);
      expect(shareButton()).not.toBeNull();
    },
  );

  it('is not offered before a driver accepted or once the ride is over', async () => {
    await showTrip(TripStatus.searching);
    expect(shareButton()).toBeNull();
    // Without this the first screen would stay in the document and the next query would search
    // both.
    cleanup();
    await showTrip(TripStatus.completed);
    expect(shareButton()).toBeNull();
  });

  // Each row pairs what the share port answers with the bars expected. Only a copy is announced;
  // "failed" is merely logged, so on screen it looks the same as "cancelled".
  it.each<[ShareOutcome, { text: string; tone: string }[]]>([
    ['shared', []],
    ['copied', [{ text: 'Datos del viaje copiados.', tone: 'success' }]],
    ['cancelled', []],
    ['failed', []],
  ])('sends who drives and where to; %s shows %j', async (outcome, bars) => {
    const { state, share } = await showTrip(TripStatus.accepted, new FakeShare(outcome));
    state.tripHalf!.route.setDestinationText('Centro Sambil, Chacao');
    await act(async () => {
      shareButton()!.click();
      // shareTrip posts its bar after awaiting the port, so the pending promises have to run
      // inside act before anything is checked.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(share.texts).toEqual([
      'Voy en Brivano con Carlos Mendoza, Toyota Corolla Blanco, placa AB123CD. Destino: Centro Sambil, Chacao.',
    ]);
    expect(messageBars.current.map(({ text, tone }) => ({ text, tone }))).toEqual(bars);
    // Checks the drawn bar against the list: the text is in the document only for the row that
    // expects a bar.
    expect(screen.queryByText('Datos del viaje copiados.') !== null).toBe(bars.length > 0);
    expect(state.tripHalf!.flow.view.status).toBe(TripStatus.accepted);
  });
});
