import { useEffect, useState } from 'preact/hooks';
import type { RiderAppState } from './rider-app-state';

/**
 * Binds a view to the application state: the view re-renders after every
 * notification. Preact batches the renders, so a burst of notifications
 * inside one operation costs one redraw.
 */
export function useRiderAppState(state: RiderAppState): RiderAppState {
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((n) => n + 1)), [state]);
  return state;
}
