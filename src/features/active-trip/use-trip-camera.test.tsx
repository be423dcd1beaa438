// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TripStatus } from '../../core/data/state/trip-state-machine';
import type { LatLng } from '../../core/geo/lat-lng';
import type { BrivaMapController, MapCover } from '../../core/ui/briva-map-controller';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { tripCameraPoints, useTripCamera } from './use-trip-camera';

beforeAll(() => loadLaterIcons());
afterEach(cleanup);

const DRIVER: LatLng = [10.49, -66.89];
const PICK_UP: LatLng = [10.48, -66.9];
const DESTINATION: LatLng = [10.47, -66.85];

describe('tripCameraPoints', () => {
  // Without a driver position only the target remains, and a completed trip gives no points even
  // though the driver's position is known.
  it.each<[TripStatus, LatLng | null, LatLng[]]>([
    [TripStatus.accepted, DRIVER, [DRIVER, PICK_UP]],
    [TripStatus.arriving, DRIVER, [DRIVER, PICK_UP]],
    [TripStatus.inProgress, DRIVER, [DRIVER, DESTINATION]],
    [TripStatus.accepted, null, [PICK_UP]],
    [TripStatus.inProgress, null, [DESTINATION]],
    [TripStatus.completed, DRIVER, []],
  ])('%s with the driver at %j shows %j', (status, driver, points) => {
    expect(tripCameraPoints(status, driver, PICK_UP, DESTINATION)).toEqual(points);
  });
});

/** A controller that records what it was asked to show and lets the test move the map by hand. */
function fakeController() {
  // One entry per `showPoints` call, in order, so the length of the list is the number of camera
  // moves.
  const shown: { points: readonly LatLng[]; cover: MapCover; animate: boolean }[] = [];
  const listeners = new Set<() => void>();
  const controller = {
    // `animate` is reduced to a plain boolean so entries compare exactly. The zoom limit is not
    // recorded, so these tests do not pin it.
    showPoints: (points: readonly LatLng[], cover: MapCover, options: { animate?: boolean }) =>
      shown.push({ points, cover, animate: options.animate === true }),
    // Hands back an unsubscribe function, as the hook returns it from its effect for clean-up.
    onRiderMove: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as BrivaMapController;
  return { controller, shown, riderMoves: () => listeners.forEach((l) => l()) };
}

function Camera({
  controller,
  points,
  drawer,
}: {
  controller: BrivaMapController;
  points: LatLng[];
  drawer: number;
}) {
  // The measuring function is new on each render and closes over the current `drawer`. The same
  // number serves as the cover key, so a change of height alone causes a refit.
  const camera = useTripCamera(controller, points, () => ({ top: 80, bottom: drawer }), drawer);
  // The button exists only while the camera is not following, which is how the tests read
  // `following` from outside.
  return camera.following ? null : (
    <BrivaIconButton icon="filter_center_focus" label="Centrar mapa" onPressed={camera.recentre} />
  );
}

describe('useTripCamera', () => {
  it('fits the points above the drawer as measured, glides after the car, and refits when the drawer changes', () => {
    const { controller, shown } = fakeController();
    const view = render(<Camera controller={controller} points={[DRIVER, PICK_UP]} drawer={300} />);
    // The first fit jumps without animation, because nothing has been shown before it.
    expect(shown).toEqual([
      { points: [DRIVER, PICK_UP], cover: { top: 80, bottom: 300 }, animate: false },
    ]);
    const moved: LatLng = [10.488, -66.892];
    view.rerender(<Camera controller={controller} points={[moved, PICK_UP]} drawer={300} />);
    // An equal view in a fresh array: the hook compares points by their JSON text, not by
    // identity, so this render must add no entry.
    view.rerender(<Camera controller={controller} points={[moved, PICK_UP]} drawer={300} />);
    // Only the drawer differs, so the key ends in "|360" instead of "|300" and the same points are
    // fitted again with the new cover.
    view.rerender(<Camera controller={controller} points={[moved, PICK_UP]} drawer={360} />);
    expect(shown.slice(1)).toEqual([
      { points: [moved, PICK_UP], cover: { top: 80, bottom: 300 }, animate: true },
      { points: [moved, PICK_UP], cover: { top: 80, bottom: 360 }, animate: true },
    ]);
  });

  it('stops following once the rider moves the map, until "Centrar mapa"', () => {
    const { controller, shown, riderMoves } = fakeController();
    const view = render(<Camera controller={controller} points={[DRIVER, PICK_UP]} drawer={300} />);
    expect(screen.queryByRole('button', { name: 'Centrar mapa' })).toBeNull();
    // `act` applies the state change before the next render, so the driver's move below already
    // meets a camera that has stopped following.
    act(() => riderMoves());
    const moved: LatLng = [10.485, -66.895];
    view.rerender(<Camera controller={controller} points={[moved, PICK_UP]} drawer={300} />);
    // Still just the first fit, although the driver has moved since.
    expect(shown).toHaveLength(1);
    const recentre = screen.getByRole('button', { name: 'Centrar mapa' });
    act(() => {
      fireEvent.click(recentre);
    });
    // Recentring uses the latest points, not those from when following stopped. It glides because
    // the hook resets its last key to an empty string, not to null, and null alone means a first
    // view.
    expect(shown.at(-1)).toEqual({
      points: [moved, PICK_UP],
      cover: { top: 80, bottom: 300 },
      animate: true,
    });
    expect(screen.queryByRole('button', { name: 'Centrar mapa' })).toBeNull();
  });
});
