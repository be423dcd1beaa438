// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { FakeUrlLauncher } from '../test-support/fake-url-launcher';
import { MessageBars } from '../core/ui/message-bars';
import { AlertDuration } from './state/alerts';
import { TripStatus } from '../core/data/state/trip-state-machine';
import { driveTo } from '../test-support/trip-scenario';
import { PLACEHOLDER_VERIFICATION_ADDRESS, RiderAppView } from './rider-app-view';
import type { RiderAppState } from './rider-app-state';
import { createHarness, signInWith } from '../test-support/rider-app-harness';
import { testPorts } from '../test-support/screen-ports';

const launcher = new FakeUrlLauncher();
/**
 * Replaced before each test, so `renderView` must read the variable when it is called; a copy
 * taken earlier would hold the previous test's bars.
 */
let messageBars = new MessageBars();

beforeEach(() => {
  // The fake clock has to be in place before a test calls `createHarness`, because the state's
  // constructor starts the splash timer.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  messageBars = new MessageBars();
});
afterEach(() => {
  // Unmounts the view while the fake clock is still installed, and keeps one test's page out of
  // the next test's queries.
  cleanup();
  messageBars.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The root view as the composition root mounts it, with fakes for the devices. */
const renderView = (state: RiderAppState) =>
  render(<RiderAppView state={state} ports={testPorts({ urlLauncher: launcher, messageBars })} />);

describe('RiderAppView', () => {
  it('shows the splash, then the login screen after 2500 ms', async () => {
    const { state } = createHarness();
    const { container } = renderView(state);
    const splash = container.innerHTML;
    // Straight after the first render the login text is not in the page at all, not even hidden;
    // the next test finds it there after 100 ms.
    expect(screen.queryByText('Iniciar Sesión')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(container.innerHTML).not.toBe(splash);
    expect(state.navigation.currentScreen).toBe('login');
    expect(screen.getByRole('heading', { level: 1, name: 'Iniciar Sesión' })).toBeTruthy();
  });

  it('draws the login screen unseen under the splash, and shows that same screen when it ends', async () => {
    const { state } = createHarness();
    const { container } = renderView(state);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Text queries also find hidden elements, while role queries skip what `aria-hidden` covers.
    // That is how the heading is found here and the INGRESAR button below is not.
    const heading = screen.getByText('Iniciar Sesión');
    const slot = heading.closest('.rider-screen') as HTMLElement;
    expect([slot.getAttribute('aria-hidden'), slot.inert]).toEqual(['true', true]);
    expect(screen.queryByRole('button', { name: 'INGRESAR' })).toBeNull();
    expect(container.querySelector('.briva-splash-screen')).not.toBeNull();

    await act(async () => {
      // 100 ms have already passed, so 2400 more reach the 2500 ms at which the splash ends.
      await vi.advanceTimersByTimeAsync(2400);
    });
    expect(container.querySelector('.briva-splash-screen')).toBeNull();
    expect([slot.getAttribute('aria-hidden'), slot.inert]).toEqual([null, false]);
    // `toBe` compares the node itself: the login screen must be uncovered, not mounted again, or
    // anything it had built under the splash would be lost.
    expect(screen.getByRole('heading', { level: 1, name: 'Iniciar Sesión' })).toBe(heading);
    expect(screen.getByRole('button', { name: 'INGRESAR' })).toBeTruthy();
  });

  it('lays the banner over the screen and dismisses it from its close control', async () => {
    const { state } = createHarness();
    renderView(state);
    act(() => state.alerts.show('flag', 'Has llegado', 'Fin', 'success'));
    expect(screen.getByText('Has llegado')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /cerrar/i }));
    // The close control has to clear the alert in the state, not merely hide the banner; otherwise
    // the next render would bring it back.
    expect(state.alerts.active).toBeNull();
    expect(screen.queryByText('Has llegado')).toBeNull();
  });

  it('reads every banner through live regions that are in the page from the splash on', async () => {
    const { state } = createHarness();
    const { container } = renderView(state);
    // Screen readers announce changes inside a live region that already exists, so both regions
    // must be present and empty before the first banner.
    const polite = container.querySelector('[aria-live="polite"][aria-atomic="true"]');
    const assertive = container.querySelector('[aria-live="assertive"][aria-atomic="true"]');
    expect([polite?.textContent, assertive?.textContent]).toEqual(['', '']);

    act(() => state.alerts.show('flag', 'Has llegado', 'Fin', 'success'));
    // The title is read before the body, although `show` takes the body first. A success goes to
    // the polite region and an error to the assertive one, and the region not in use is emptied.
    expect([polite?.textContent, assertive?.textContent]).toEqual(['Fin Has llegado', '']);
    // The next banner replaces the last, and is read in its own turn.
    act(() => state.alerts.show('error_outline', 'Sin conexión.', 'Aviso', 'error'));
    expect([polite?.textContent, assertive?.textContent]).toEqual(['', 'Aviso Sin conexión.']);
    expect(screen.queryByText('Has llegado')).toBeNull();
    await act(async () => {
      // When the banner's time runs out its spoken text must go too, leaving both regions empty
      // for the next one.
      await vi.advanceTimersByTimeAsync(AlertDuration.standard);
    });
    expect([polite?.textContent, assertive?.textContent]).toEqual(['', '']);
    // The same regions all along.
    expect(container.querySelector('[aria-live="polite"][aria-atomic="true"]')).toBe(polite);
  });

  it.each([
    [null, PLACEHOLDER_VERIFICATION_ADDRESS],
    ['+584127770001', '+584127770001'],
  ])('shows the verification screen with the address %s', async (identifier, shown) => {
    const { state, auth } = createHarness();
    if (identifier !== null) {
      // The fake's answer is set before `tryLogin`, which asks for the code and leaves the
      // identifier for the verification screen to show.
      auth.answer('requestOtp', authResult({ success: true }));
      await state.signIn.tryLogin(identifier, 'phone');
    }
    // The screen is set directly, so the null row can reach verification with no login attempt
    // behind it and fall back to the placeholder.
    state.navigation.setScreen('deviceVerification');
    renderView(state);
    // `exact: false` matches part of a text, so the address may stand inside a longer sentence.
    expect(screen.getByText(shown, { exact: false })).toBeTruthy();
  });

  it('loads a screen after sign-in on demand', async () => {
    const { state } = createHarness();
    renderView(state);
    act(() => state.navigation.setScreen('home'));
    // The home screen is fetched when first shown, so the query has to wait for it rather than
    // look once.
    expect(await screen.findByText('¿A dónde vamos hoy?')).toBeTruthy();
  });

  it('shows the offline notice over the signed-in screens only, and takes it down on return', async () => {
    const { state, auth, socket } = createHarness();
    renderView(state);
    socket.serverSends('connected');
    state.connection.browserWentOnline(false);
    // 5000 ms is well past the 2 s offline wait, so what keeps the notice away here is the missing
    // sign-in, not the delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();
    await act(async () => {
      // The browser is still offline during this sign-in, so the notice is due 2000 ms later
      // without another disconnection.
      await signInWith(state, auth, authResult({ success: true, token: 't' }));
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(state.navigation.currentScreen).toBe('home');
    // The empty name picks the status element without a label, and `getByRole` throws if more than
    // one matches.
    expect(screen.getByRole('status', { name: '' }).textContent).toBe(
      'Sin conexión. Reintentando…',
    );
    act(() => state.connection.browserWentOnline(true));
    expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();
  });

  it('keeps the trip made under its chat, out of reach, and shows it as the state now is on return', async () => {
    const harness = createHarness();
    const { state, socket } = harness;
    await act(() => driveTo(harness, TripStatus.accepted));
    renderView(state);
    act(() => state.navigation.setScreen('activeTrip'));
    // This node is kept to the end of the test: its identity tells a covered screen from one that
    // was rebuilt.
    const trip = await screen.findByRole('main', { name: 'Viaje' });
    expect(screen.getByText('Conductor en camino')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await screen.findByPlaceholderText('Escribe un mensaje...');
    // Under the chat: still in the page, but no landmark, button or text of it reachable.
    expect(trip.isConnected).toBe(true);
    expect(screen.queryByRole('main', { name: 'Viaje' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    // `inert` is what keeps focus and clicks out of the covered screen. It is checked separately
    // because `aria-hidden` alone would already empty the role queries above.
    expect(trip.closest('[inert]')).not.toBeNull();
    await act(async () => {
      // The arrival reaches the trip while the chat covers it; advancing by 0 ms lets pending
      // promises and due timers run before the return.
      socket.serverSends('trip:driver_arrived', {});
      await vi.advanceTimersByTimeAsync(0);
    });

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The same node returns with new content: the screen was kept mounted, yet it must show the
    // arrival and no longer the driver on the way.
    expect(screen.getByRole('main', { name: 'Viaje' })).toBe(trip);
    expect(trip.closest('[inert]')).toBeNull();
    expect(screen.queryByText('Conductor en camino')).toBeNull();
    // The arrival text may appear in more than one place, where `getByText` would throw, so one or
    // more matches are accepted.
    expect(screen.getAllByText('¡El conductor ha llegado!').length).toBeGreaterThan(0);

    // Leaving the trip for another screen takes it down.
    act(() => state.navigation.setScreen('home'));
    // Home is awaited first, so that the trip's removal is checked after the change of screen has
    // finished.
    await screen.findByText('¿A dónde vamos hoy?');
    expect(trip.isConnected).toBe(false);
  });
});
