import type { ComponentChild } from 'preact';
import type { RiderAppState } from '../app/rider-app-state';
import { tripHalfModels, type TripHalfModels } from '../app/screen-models';
import { useRiderAppState } from '../app/use-rider-app-state';

/** The screens' models over a state whose trip half is built (a harness's always is). */
export function modelsOf(state: RiderAppState): TripHalfModels {
  const part = state.tripHalf;
  if (part === null) throw new Error('the trip half is not built');
  return tripHalfModels(state, part);
}

/** Draws a screen again after every notification of the state, as the root view does. */
export function Redrawn({ state, draw }: { state: RiderAppState; draw: () => ComponentChild }) {
  useRiderAppState(state);
  return <>{draw()}</>;
}
