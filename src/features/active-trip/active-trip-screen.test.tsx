// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '../../app/payment-method';
import {
  createHarness,
  useFakeClockAndQuietLog,
  type Harness,
} from '../../test-support/rider-app-harness';
import { TripStatus } from '../../core/data/state/trip-state-machine';
import { devicePosition } from '../../test-support/fake-geolocation';
import { FakeUrlLauncher } from '../../test-support/fake-url-launcher';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { MessageBarHost } from '../../core/ui/message-bar-host';
import { MessageBarDuration, MessageBars } from '../../core/ui/message-bars';
import { normaliseColor } from '../../test-support/css-color';
import { RiderActiveTripScreen } from './active-trip-screen';
import {
  ACCEPTED_PAYLOAD,
  driveTo,
  serverSends,
  type ScenarioStatus,
} from '../../test-support/trip-scenario';
import { testPorts } from '../../test-support/screen-ports';
import { jsonAnswer, type RouteAnswer } from '../../test-support/route-answers';
import { modelsOf, Redrawn } from '../../test-support/screen-models';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

beforeAll(() => loadLaterIcons());
useFakeClockAndQuietLog();
// The bars live in one object outside the rendered tree, so unmounting does not empty it. Without
// the clear, a bar left by one test would turn up in the next one's `bars()`.
afterEach(() => {
  cleanup();
  messageBars.clear();
});

/** The screen as the root view draws it: again after every notification. */
function Observed({ state, launcher }: { state: Harness['state']; launcher: FakeUrlLauncher }) {
  // The bar host stands beside the screen, and both get the same `messageBars` object, so a
  // message the screen posts can be found in the page by its role.
  return (
    <>
      <Redrawn
        state={state}
        draw={() => (
          <RiderActiveTripScreen
            model={modelsOf(state).trip}
            ports={testPorts({ urlLauncher: launcher, messageBars })}
          />
        )}
      />
      <MessageBarHost bars={messageBars} />
    </>
  );
}

/**
 * Brings a new harness to the wanted status before the first render, so the screen mounts straight
 * into it; a test that needs a change on display sends server events afterwards. The launcher is
 * returned with the harness so that a test can read what was asked of it.
 */
async function showTrip(
  status: ScenarioStatus = TripStatus.accepted,
  options: {
    launcher?: FakeUrlLauncher;
    accepted?: Record<string, unknown>;
    routeAnswer?: RouteAnswer;
  } = {},
): Promise<Harness & { launcher: FakeUrlLauncher }> {
  const harness = createHarness(options.routeAnswer ? { routeAnswer: options.routeAnswer } : {});
  await driveTo(harness, status, options.accepted);
  const launcher = options.launcher ?? new FakeUrlLauncher();
  render(<Observed state={harness.state} launcher={launcher} />);
  return { ...harness, launcher };
}

/**
 * Gives null for a button that is not there, so absence can be asserted. A string name has to
 * match whole: 'CANCELAR' finds neither 'CANCELAR VIAJE' nor 'SÍ, CANCELAR'.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const bars = () => messageBars.current.map(({ text, tone }) => ({ text, tone }));

/** Lets the fake clock run, with the screen redrawn for what happened. */
async function elapse(ms: number): Promise<void> {
  // The async advance also lets promises settle, and `act` flushes the redraws they cause. That is
  // why `elapse(0)` is useful: it finishes pending promise work without moving the clock.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Throws unless exactly one element has the status role. The colours pass through
 * `normaliseColor`, as the expected ones do, because a DOM may hand a colour back in another
 * notation than the one written.
 */
function header() {
  const pill = screen.getByRole('status');
  return {
    text: pill.textContent,
    icon: pill.querySelector('[data-icon]')?.getAttribute('data-icon'),
    background: normaliseColor(pill.style.background),
    foreground: normaliseColor(pill.style.color),
  };
}

describe('RiderActiveTripScreen follows the trip status', () => {
  // A null button label means that no bottom button is looked for, so the enabled value of that
  // row (completed) is not read.
  it.each([
    // status, header text, icon, background, foreground, PIN, button, enabled, overlay
    [
      TripStatus.accepted,
      'Conductor en camino',
      'airport_shuttle',
      '#131B2E',
      '#FFFFFF',
      true,
      'CANCELAR VIAJE',
      true,
      false,
    ],
    [
      TripStatus.arriving,
      '¡El conductor ha llegado!',
      'notifications_active',
      '#FEA619',
      '#684000',
      true,
      'CANCELAR VIAJE',
      true,
      false,
    ],
    [
      TripStatus.inProgress,
      'Viaje en progreso',
      'navigation',
      '#00875E',
      '#FFFFFF',
      false,
      'EN TRÁNSITO...',
      false,
      false,
    ],
    [
      TripStatus.searching,
      'Actualizando viaje...',
      'refresh',
      '#F8F9FF',
      '#000000',
      false,
      'CANCELAR VIAJE',
      true,
      false,
    ],
    [
      TripStatus.completed,
      'Viaje finalizado',
      'flag',
      '#00875E',
      '#FFFFFF',
      false,
      null,
      false,
      true,
    ],
  ] as const)(
    '%s: header "%s"',
    async (status, text, icon, background, foreground, pin, label, enabled, overlay) => {
      const { state } = await showTrip(status);
      expect(header()).toEqual({
        text,
        icon,
        background: normaliseColor(background),
        foreground: normaliseColor(foreground),
      });
      expect(screen.queryByText('CÓDIGO PIN DE SEGURIDAD:') !== null).toBe(pin);
      if (pin) expect(screen.getByText(state.tripHalf!.flow.view.deliveryPin)).toBeTruthy();
      const bottom = label === null ? null : button(label);
      // A missing button gives undefined here, which is neither true nor false, so this line
      // proves that the button exists as well as whether it is enabled.
      if (label !== null) expect(bottom?.disabled).toBe(!enabled);
      // The drawer and its controls are gone under the completion overlay.
      expect(button('Llamar') === null).toBe(overlay);
      expect(screen.queryByRole('heading', { name: '¡Has llegado!' }) !== null).toBe(overlay);
    },
  );

  it('one screen follows the trip from acceptance to the end, and FINALIZAR VIAJE goes home', async () => {
    const harness = await showTrip(TripStatus.accepted);
    const { state } = harness;
    expect(header().text).toBe('Conductor en camino');
    await act(() => serverSends(harness, 'trip:driver_arrived', {}));
    expect(header().text).toBe('¡El conductor ha llegado!');
    await act(() => serverSends(harness, 'trip:trip_started', {}));
    expect(header().text).toBe('Viaje en progreso');
    expect(screen.queryByText('CÓDIGO PIN DE SEGURIDAD:')).toBeNull();
    // The button is disabled at this stage, so the click has to leave the trip in progress.
    fireEvent.click(button('EN TRÁNSITO...')!);
    expect(state.tripHalf!.flow.view.status).toBe(TripStatus.inProgress);

    await act(() => serverSends(harness, 'trip:completed'));
    // The ending is a dialog named by its title, with the focus inside.
    const ending = screen.getByRole('dialog', { name: '¡Has llegado!' });
    expect(ending.getAttribute('aria-modal')).toBe('true');
    expect(ending.contains(document.activeElement)).toBe(true);
    expect(ending.textContent).toContain(
      'Esperamos que hayas tenido un excelente viaje con Carlos Mendoza.',
    );
    // Neither Escape nor time takes it down: only its button does.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await elapse(60_000);
    // Compares the node itself: the dialog has stayed up the whole time, not been closed and drawn
    // again.
    expect(screen.getByRole('dialog', { name: '¡Has llegado!' })).toBe(ending);
    expect(state.tripHalf!.flow.view.status).toBe(TripStatus.completed);
    // Nothing is awaited between this click and the two checks, so the reset and the move to the
    // home screen have to happen within the click.
    fireEvent.click(button('FINALIZAR VIAJE')!);
    expect(state.tripHalf!.flow.view.status).toBe(TripStatus.idle);
    expect(state.navigation.currentScreen).toBe('home');
  });
});

describe('the driver card', () => {
  it('shows the driver, the payment method and the fare with two decimals', async () => {
    // `showTrip` does not fit here: it makes its own harness, and the payment method has to be
    // chosen before the trip is driven to accepted.
    const harness = createHarness();
    harness.state.tripHalf!.order.choosePayment(PaymentMethod.wallet);
    await driveTo(harness, TripStatus.accepted);
    render(<Observed state={harness.state} launcher={new FakeUrlLauncher()} />);
    expect(screen.getByText('Carlos Mendoza')).toBeTruthy();
    // The plate as a badge of its own; read out as one line with the vehicle.
    const plate = screen.getByText('AB123CD');
    // The parent's text content joins the vehicle and the badge, so the dot between them has to be
    // real text and not something drawn by the style sheet.
    expect(plate.parentElement?.textContent).toBe('Toyota Corolla Blanco • AB123CD');
    expect(screen.getByText('4.9')).toBeTruthy();
    expect(screen.getByText('Billetera Brivano')).toBeTruthy();
    expect(screen.getByText('$6.80')).toBeTruthy();
  });

  it('calls the driver and support without spaces, and the chat tile opens the chat', async () => {
    const { state, launcher } = await showTrip();
    fireEvent.click(button('Llamar')!);
    fireEvent.click(button('Soporte')!);
    // Lets the asynchronous part of opening a link run before the launcher's record is read. The
    // comparison of the whole list then also fixes the order of the two calls.
    await elapse(0);
    expect(launcher.opened).toEqual(['tel:+584141234567', 'tel:+58800-BRIVANO']);
    fireEvent.click(button('Chat')!);
    expect(state.navigation.currentScreen).toBe('chat');
  });

  it('ignores a number the launcher cannot open, without a word', async () => {
    // `asked` keeps the attempts and `opened` only those that succeeded. With a launcher that
    // answers false, the two lists together show that the call was tried and refused, so the empty
    // bars mean silence after a real attempt.
    const launcher = new FakeUrlLauncher(() => false);
    await showTrip(TripStatus.accepted, { launcher });
    fireEvent.click(button('Llamar')!);
    await elapse(0);
    expect(launcher.asked).toEqual(['tel:+584141234567']);
    expect(launcher.opened).toEqual([]);
    expect(bars()).toEqual([]);
  });
});

describe('CANCELAR VIAJE', () => {
  // A function, so that each use looks at the page as it is then. The name tells this question
  // from the SOS dialog, which has the same role.
  const question = () => screen.queryByRole('alertdialog', { name: '¿Cancelar viaje?' });

  it.each([TripStatus.accepted, TripStatus.arriving] as const)(
    'with the driver on the way (%s) asks first: VOLVER keeps the trip, SÍ, CANCELAR cancels it',
    async (status) => {
      const { state, socket } = await showTrip(status);
      fireEvent.click(button('CANCELAR VIAJE')!);
      expect(question()?.textContent).toContain('Tu conductor ya va en camino.');
      expect(question()!.contains(document.activeElement)).toBe(true);
      expect(socket.sentOf('trip:reject')).toEqual([]);

      fireEvent.click(button('VOLVER')!);
      expect(question()).toBeNull();
      fireEvent.click(button('CANCELAR VIAJE')!);
      // Sent to the element that holds the focus, from where it bubbles up, as a real key press
      // would.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(question()).toBeNull();
      // A second goes by so that a cancellation put off by a timer would show up in the checks
      // below.
      await elapse(1000);
      expect(socket.sentOf('trip:reject')).toEqual([]);
      expect([state.tripHalf!.flow.view.status, state.navigation.currentScreen]).toEqual([
        status,
        'activeTrip',
      ]);

      fireEvent.click(button('CANCELAR VIAJE')!);
      fireEvent.click(button('SÍ, CANCELAR')!);
      // The whole list is compared: the question was opened three times, but only the confirmed
      // one may send a rejection, and only once.
      expect(socket.sentOf('trip:reject')).toEqual([
        { tripId: ACCEPTED_PAYLOAD.tripId, driverId: '' },
      ]);
      expect([state.tripHalf!.flow.view.status, state.navigation.currentScreen]).toEqual([
        TripStatus.idle,
        'home',
      ]);
    },
  );

  it('with no driver yet cancels at one tap', async () => {
    const { state, socket } = await showTrip(TripStatus.searching);
    // Read before the tap, so the expected id does not depend on what cancelling does to the view.
    const tripId = state.tripHalf!.flow.view.id;
    fireEvent.click(button('CANCELAR VIAJE')!);
    expect(question()).toBeNull();
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId, driverId: '' }]);
  });

  it('a question still open when the ride starts goes away without cancelling', async () => {
    const harness = await showTrip(TripStatus.arriving);
    fireEvent.click(button('CANCELAR VIAJE')!);
    expect(question()).not.toBeNull();
    // The status changes under the open question. A ride in progress has its bottom button
    // disabled, so the question has to close by itself, and that closing must not count as a yes.
    await act(() => serverSends(harness, 'trip:trip_started', {}));
    expect(question()).toBeNull();
    expect(harness.socket.sentOf('trip:reject')).toEqual([]);
    expect(harness.state.tripHalf!.flow.view.status).toBe(TripStatus.inProgress);
  });
});

describe('the SOS', () => {
  // Leaves the SOS dialog open with nothing confirmed yet. The socket's answer is set before the
  // button is pressed, and `before` keeps the status and trip id of that moment, so the tests can
  // show that an alert leaves the trip as it was.
  async function openSos(options: { acknowledges?: boolean } = {}) {
    const trip = await showTrip(TripStatus.inProgress);
    trip.socket.acknowledgesSos = options.acknowledges ?? true;
    // The rider's own tracking has a fix to send with the alert.
    trip.geolocation.emitFix(devicePosition({ latitude: 10.4831, longitude: -66.901 }));
    // Gives the fix time to reach the tracking before the SOS is raised; the alert is expected to
    // carry these same coordinates.
    await elapse(0);
    fireEvent.click(button('SOS')!);
    expect(screen.getByRole('alertdialog', { name: 'ALERTA SOS' })).toBeTruthy();
    const before = {
      status: trip.state.tripHalf!.flow.view.status,
      tripId: trip.state.tripHalf!.flow.view.id,
    };
    return { ...trip, before };
  }

  it('CANCELAR closes the dialog and sends nothing to anyone', async () => {
    const { socket, launcher } = await openSos();
    fireEvent.click(button('CANCELAR')!);
    // Waits longer than the 5 s allowed for an acknowledgement. If an alert had gone out by
    // mistake and failed, its bar would still be standing now, so the empty lists below cannot be
    // a matter of looking too early.
    await elapse(MessageBarDuration.longRead);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(socket.sosAlerts).toEqual([]);
    expect(launcher.asked).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it('confirmed and acknowledged: dials the emergency number, alerts the centre, says help is coming', async () => {
    const { state, socket, launcher, before } = await openSos();
    fireEvent.click(button('SÍ, ENVIAR SOS')!);
    // Checked before any time passes: the dialog closes on the tap itself, not when the centre
    // answers.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await elapse(0);

    expect(launcher.opened).toEqual(['tel:911']);
    // The timestamp can be compared exactly because the clock is fake and `elapse(0)` has not
    // moved it since the tap.
    expect(socket.sosAlerts).toEqual([
      {
        alert: {
          tripId: ACCEPTED_PAYLOAD.tripId,
          riderId: state.rider.profile.id,
          latitude: 10.4831,
          longitude: -66.901,
          timestamp: Date.now(),
        },
        timeoutMs: 5000,
      },
    ]);
    expect(bars()).toEqual([
      { text: 'Alerta SOS despachada. La ayuda está en camino.', tone: 'error' },
    ]);
    // This bar goes after the standard time, whereas the message of an unacknowledged alert stays
    // for `longRead`.
    await elapse(MessageBarDuration.standard);
    expect(bars()).toEqual([]);
    expect({
      status: state.tripHalf!.flow.view.status,
      tripId: state.tripHalf!.flow.view.id,
    }).toEqual(before);
  });

  it('confirmed but not acknowledged: no false comfort, the number to call instead, for 6 s', async () => {
    const { state, launcher, before } = await openSos({ acknowledges: false });
    fireEvent.click(button('SÍ, ENVIAR SOS')!);
    await elapse(0);
    expect(launcher.opened).toEqual(['tel:911']);
    // The emergency number is dialled without waiting for the centre, but no bar may show yet:
    // until the acknowledgement comes or its time runs out, neither outcome is known.
    expect(bars()).toEqual([]);

    // The same 5000 ms that the alert carries as `timeoutMs`; only when they have run out is the
    // failure told.
    await elapse(5000);
    expect(bars()).toEqual([
      { text: 'No pudimos avisar a la central. Llama al 911.', tone: 'error' },
    ]);
    expect(screen.getByRole('alert').textContent).toBe(
      'No pudimos avisar a la central. Llama al 911.',
    );
    // The limit is tried from both sides: one millisecond short of it the bar still stands, and
    // the next one takes it down.
    await elapse(MessageBarDuration.longRead - 1);
    expect(bars()).toHaveLength(1);
    await elapse(1);
    expect(bars()).toEqual([]);
    expect({
      status: state.tripHalf!.flow.view.status,
      tripId: state.tripHalf!.flow.view.id,
    }).toEqual(before);
  });
});

describe('what the rider needs at each stage', () => {
  it('at the kerb: the PIN right under the driver and plate, and the wait counted each second, read each minute', async () => {
    const harness = await showTrip(TripStatus.accepted);
    expect(screen.queryByText(/Te espera desde hace/)).toBeNull();
    await act(() => serverSends(harness, 'trip:driver_arrived', {}));
    const card = screen.getByRole('region', { name: 'Carlos Mendoza' });
    // The class names of the card's direct children in document order, so anything slipped in
    // between the driver, the PIN and the wait fails the test. What comes after these three is
    // left open.
    const parts = [...card.children].map((child) => child.className);
    expect(parts.slice(0, 3)).toEqual(['rider-driver-row', 'rider-trip-pin', 'rider-trip-wait']);

    // The hidden text fits the same pattern: at 2:05 the live region still says 2:00. Without the
    // `ignore`, `getByText` would find two matches and throw.
    const shown = () =>
      screen.getByText(/Te espera desde hace \d+:\d\d$/, { ignore: '.briva-visually-hidden' });
    const live = () => card.querySelector('[aria-live]')!;
    expect(shown().textContent).toBe('Te espera desde hace 0:00');
    expect(shown().getAttribute('aria-hidden')).toBe('true');
    const heard: string[] = [];
    // Goes second by second because the live text has to be sampled after each tick; one jump of
    // 125 s would show only the last value. A text is noted only when it differs from the one
    // before: empty at 1 s, then 1:00 at 60 s and 2:00 at 120 s.
    for (let second = 1; second <= 125; second++) {
      await elapse(1000);
      if (heard.at(-1) !== live().textContent) heard.push(live().textContent ?? '');
    }
    expect(shown().textContent).toBe('Te espera desde hace 2:05');
    expect(heard).toEqual(['', 'Te espera desde hace 1:00', 'Te espera desde hace 2:00']);

    await act(() => serverSends(harness, 'trip:trip_started', {}));
    // No `ignore` this time: the pattern covers both the text on show and the hidden one, so both
    // have to be gone.
    expect(screen.queryByText(/Te espera desde hace/)).toBeNull();
  });

  it('in the car: the arrival time from what is left of the route, asking no route for it', async () => {
    // Set before the trip is made, so its times count from a fixed local moment. Months start at
    // 0, so 4 is May.
    vi.setSystemTime(new Date(2026, 4, 12, 14, 0, 0));
    // The trip's route, pick-up to drop-off: 900 m in 180 s.
    const line = [
      [-66.9036, 10.4806],
      [-66.899, 10.4851],
    ];
    const harness = await showTrip(TripStatus.inProgress, {
      routeAnswer: jsonAnswer({
        routes: [{ distance: 900, duration: 180, geometry: { coordinates: line } }],
      }),
    });
    expect(screen.queryByText(/^Llegada/)).toBeNull();
    // Counted once the trip is set up, which leaves out the requests that took; one caused by the
    // location update would raise the number.
    const asked = harness.fetchCalls.length;
    // The car is put on the line's first point, which lists longitude before latitude. Nothing of
    // the 900 m is behind it, so the full 180 s remain, which makes 3 minutes.
    await act(() =>
      serverSends(harness, 'trip:location_update', { latitude: 10.4806, longitude: -66.9036 }),
    );
    const arrival = harness.state.tripHalf!.flow.view.carArrival!;
    // The whole line is left, at the route's pace: its 180 s.
    expect(arrival.minutes).toBe(3);
    // The expected clock is built from the model's own arrival time, in local hours padded to two
    // digits, so the check is that the screen shows what the model holds.
    const at = new Date(arrival.at);
    const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(screen.getByText(`Llegada ${clock} · ${arrival.minutes} min`)).toBeTruthy();
    expect(harness.fetchCalls.length).toBe(asked);
  });

  it('at the end: a summary from the trip’s record, and stars that are a picture, not controls', async () => {
    const harness = await showTrip(TripStatus.completed);
    const record = harness.state.tripHalf!.flow.view.endedRecord!;
    const ending = screen.getByRole('dialog', { name: '¡Has llegado!' });
    const rows = [...ending.querySelectorAll('dt')].map(
      (dt) => `${dt.textContent}: ${dt.nextElementSibling?.textContent}`,
    );
    expect(rows.slice(0, 2)).toEqual(['Tarifa: $6.80', 'Pago: Efectivo']);
    // Fare and payment make two rows; distance and time add one each only when the record has
    // them, so there are two to four. The time falls back to `durationSeconds` when `rideSeconds`
    // is null, and a value of 0 still counts as known.
    expect(rows.length).toBe(
      2 +
        (record.distanceMeters === null ? 0 : 1) +
        ((record.rideSeconds ?? record.durationSeconds) === null ? 0 : 1),
    );
    const stars = screen.getByRole('img', { name: 'Cinco estrellas decorativas' });
    // Looks for anything focusable inside the picture; the next line checks the picture itself.
    expect(stars.querySelectorAll('[tabindex], button, a')).toHaveLength(0);
    expect(stars.getAttribute('tabindex')).toBeNull();
  });
});
