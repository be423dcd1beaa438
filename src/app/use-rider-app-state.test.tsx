// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, useFakeClockAndQuietLog } from '../test-support/rider-app-harness';
import { useRiderAppState } from './use-rider-app-state';
import type { RiderAppState } from './rider-app-state';

useFakeClockAndQuietLog();
afterEach(cleanup);

describe('useRiderAppState', () => {
  it('redraws on every notification and lets go of the state when the view goes', () => {
    const { state } = createHarness();
    let draws = 0;
    function Screen({ appState }: { appState: RiderAppState }) {
      useRiderAppState(appState);
      draws += 1;
      return <p>{appState.navigation.currentScreen}</p>;
    }
    // Starts at zero although the harness already subscribed its own observer inside
    // createHarness, so only the view's subscriptions are counted.
    let observers = 0;
    const subscribe = state.subscribe.bind(state);
    // Must be replaced before render, because the hook subscribes in an effect. The original is
    // bound first, so the wrapper can still pass notifications through.
    state.subscribe = (observer) => {
      observers += 1;
      const unsubscribe = subscribe(observer);
      return () => {
        observers -= 1;
        unsubscribe();
      };
    };
    const view = render(<Screen appState={state} />);
    act(() => state.navigation.setScreen('login'));
    expect(screen.getByText('login')).toBeTruthy();
    // Still one after the redraw: the effect depends only on the state object, so drawing again
    // adds no second observer.
    expect(observers).toBe(1);

    view.unmount();
    expect(observers).toBe(0);
    // The harness's observer still hears the next change, so a steady count shows the unmounted
    // view no longer reacts.
    const drawsBefore = draws;
    act(() => state.navigation.setScreen('home'));
    expect(draws).toBe(drawsBefore);
  });
});
