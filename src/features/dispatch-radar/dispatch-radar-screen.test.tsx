// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, useFakeClockAndQuietLog } from '../../test-support/rider-app-harness';
import { VehicleCategory } from '../../core/data/ride-catalogue';
import { driveTo } from '../../test-support/trip-scenario';
import { RiderDispatchRadarScreen } from './dispatch-radar-screen';
import { modelsOf } from '../../test-support/screen-models';

// Called at file level, ahead of the describe, so the fake clock is in place before any harness is
// created.
useFakeClockAndQuietLog();
// Unmounts what the test rendered, so a heading or button left over from one test cannot answer a
// query in the next.
afterEach(cleanup);

describe('RiderDispatchRadarScreen', () => {
  it('names the chosen category and cancels once per press, without changing screen itself', async () => {
    const harness = createHarness();
    await driveTo(harness, 'searching');
    harness.state.tripHalf!.order.chooseCategory(VehicleCategory.executive);
    const view = render(<RiderDispatchRadarScreen model={modelsOf(harness.state).radar} />);

    expect(screen.getByRole('heading', { name: 'Buscando Conductor...' })).toBeTruthy();
    expect(
      screen.getByText('Conectando tu solicitud con vehículos EXECUTIVE cercanos.'),
    ).toBeTruthy();
    // Both numbers come from RADAR_SIZE through the canvas attributes. Without a 2D context the
    // drawing effect returns early and never resizes for the pixel ratio.
    expect(view.container.querySelector('canvas')).toMatchObject({ width: 240, height: 240 });

    // Read before the press, so the expected message carries the id the trip had while still
    // searching.
    const tripId = harness.state.tripHalf!.flow.view.id;
    // The spy still calls the real method, which is why the socket message and the status can be
    // checked too.
    const cancelTrip = vi.spyOn(harness.state.tripHalf!.flow, 'cancelTrip');
    const cancel = screen.getByRole('button', { name: 'CANCELAR SOLICITUD' });
    fireEvent.click(cancel);
    expect(harness.socket.sentOf('trip:reject')).toEqual([{ tripId, driverId: '' }]);
    expect(harness.state.tripHalf!.flow.view.status).toBe('cancelled');
    // Navigation has already moved to home, yet the button is still mounted because this view was
    // rendered on its own.
    expect(harness.state.navigation.currentScreen).toBe('home');
    expect(cancelTrip).toHaveBeenCalledTimes(1);
    // The root view swaps screens, not this one: a second press is a second
    // call, which has no trip left to reject.
    fireEvent.click(cancel);
    expect(cancelTrip).toHaveBeenCalledTimes(2);
    expect(harness.socket.sentOf('trip:reject')).toHaveLength(1);
  });
});
