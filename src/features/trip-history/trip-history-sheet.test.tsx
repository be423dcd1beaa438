// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '../../app/payment-method';
import {
  createHarness,
  settle,
  useFakeClockAndQuietLog,
  type Harness,
} from '../../test-support/rider-app-harness';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { driveTo, serverSends } from '../../test-support/trip-scenario';
import { RiderTripHistorySheet } from './trip-history-sheet';
import { modelsOf, Redrawn } from '../../test-support/screen-models';

// Returns the promise, so the tests start only after the icons have loaded.
beforeAll(() => loadLaterIcons());
useFakeClockAndQuietLog();
afterEach(cleanup);

/**
 * Draws the sheet permanently open, with a close handler that does nothing. The model is taken
 * from the state inside draw, so each redraw reads the current records.
 */
function Observed({ state }: { state: Harness['state'] }) {
  return (
    <Redrawn
      state={state}
      draw={() => (
        <RiderTripHistorySheet model={modelsOf(state).home.history} open onClose={() => {}} />
      )}
    />
  );
}

/** A street route of 4.2 km and 11 min 40 s between any two points. */
const streetRoute = async () =>
  new Response(
    JSON.stringify({
      code: 'Ok',
      routes: [
        {
          distance: 4200,
          duration: 700,
          geometry: {
            coordinates: [
              [-66.9, 10.48],
              [-66.89, 10.49],
            ],
          },
        },
      ],
    }),
  );

/**
 * Three trips at three times: one ridden to the end with Carlos, one
 * cancelled on the radar (Executive, by wallet), one no driver took.
 */
async function threeTrips(): Promise<Harness> {
  const h = createHarness({ routeAnswer: streetRoute });
  // Months count from 0, so 4 is May. The date is built in local time, the zone the sheet formats
  // in, so the expected "14:05" holds in whichever zone the tests run.
  vi.setSystemTime(new Date(2026, 4, 12, 14, 5));
  await driveTo(h, 'completed');
  // Under the fake clock, timers run only when time is advanced. This lets pending work finish
  // before the clock jumps to the next day.
  await vi.advanceTimersByTimeAsync(500);

  vi.setSystemTime(new Date(2026, 4, 13, 9, 30));
  // Category and payment are chosen before the request. The choice carries over: the third trip
  // sets neither, yet is listed as Executive at the same fare.
  h.state.tripHalf!.order.chooseCategory('EXECUTIVE');
  h.state.tripHalf!.order.choosePayment(PaymentMethod.wallet);
  await h.state.requestTrip();
  h.state.tripHalf!.flow.cancelTrip();
  await vi.advanceTimersByTimeAsync(500);

  vi.setSystemTime(new Date(2026, 4, 14, 20, 0));
  await h.state.requestTrip();
  // The server's message ends the third trip without a driver, which the list shows as "Sin
  // conductor".
  await serverSends(h, 'trip:rejected_or_timeout');
  await vi.advanceTimersByTimeAsync(500);
  return h;
}

async function showSheet(state: Harness['state']) {
  render(<Observed state={state} />);
  // Lets the load settle and its redraw happen inside act. Before that, the sheet would show
  // neither the empty text nor, perhaps, the stored trips.
  await act(() => settle());
  return screen.getByRole('dialog', { name: 'Mis viajes' });
}

/**
 * One button per list item; getByRole throws if an item has none or more than one.
 */
const rows = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('listitem')
    .map((li) => within(li).getByRole('button'));

/**
 * Pairs each label with the value in the element right after it, in the order drawn, so a
 * comparison also catches missing, extra or reordered lines.
 */
const receiptLines = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('dt')].map((dt) => [
    dt.textContent,
    dt.nextElementSibling?.textContent,
  ]);

describe('Mis viajes', () => {
  it('says there are no trips yet once the stored ones are read', async () => {
    const sheet = await showSheet(createHarness().state);
    expect(within(sheet).getByRole('heading', { name: 'Mis viajes' })).toBeTruthy();
    expect(within(sheet).getByText('Aún no tienes viajes.')).toBeTruthy();
    expect(rows(sheet)).toEqual([]);
  });

  it('lists the trips newest first with date, destination, category, fare and ending', async () => {
    const h = await threeTrips();
    const sheet = await showSheet(h.state);
    expect(within(sheet).queryByText('Aún no tienes viajes.')).toBeNull();
    const destination = h.state.tripHalf!.route.destinationAddress;
    // textContent joins the spans with nothing between them, so day, category, fare and outcome
    // run together. The newest trip, the last one made, comes first.
    expect(rows(sheet).map((row) => row.textContent)).toEqual([
      `${destination}14 may 2026 · Briva Executive$10.50Sin conductor`,
      `${destination}13 may 2026 · Briva Executive$10.50Cancelado`,
      `${destination}12 may 2026 · Briva Comfort$6.80Completado`,
    ]);
  });

  it('shows a receipt of every field kept, and goes back to the list', async () => {
    const h = await threeTrips();
    const sheet = await showSheet(h.state);
    // Newest first puts the oldest trip, the completed one, at index 2.
    fireEvent.click(rows(sheet)[2]!);
    // The query needs no name because the receipt replaces the list and its title, leaving a
    // single heading.
    expect(within(sheet).getByRole('heading').textContent).toBe('12 may 2026, 14:05');
    expect(within(sheet).getByText('Completado')).toBeTruthy();
    // The route comes from the stubbed answer: 4200 m reads "4,2 km", and 700 s, or 11 min 40 s,
    // reads "12 min". With driver and reference known, all three optional lines are present.
    expect(receiptLines(sheet)).toEqual([
      ['SERVICIO', 'Taxi · Briva Comfort'],
      ['PUNTO DE PARTIDA', '10.48060, -66.90360'],
      ['DESTINO', '10.48510, -66.89900'],
      ['RUTA', '4,2 km · 12 min'],
      ['MÉTODO DE PAGO', 'Efectivo'],
      ['CONDUCTOR', 'Carlos Mendoza · AB123CD'],
      ['REFERENCIA', 'srv-1'],
    ]);
    expect(within(sheet).getByText('$6.80 USD')).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Volver' }));
    expect(rows(sheet)).toHaveLength(3);
  });

  it('names no driver on a trip nobody drove, and the payment as the rider chose it', async () => {
    const h = await threeTrips();
    const sheet = await showSheet(h.state);
    fireEvent.click(rows(sheet)[1]!);
    // Keyed by label, so a line that was not drawn reads as undefined. The driver line is left out
    // when driverText returns null.
    const lines = Object.fromEntries(receiptLines(sheet));
    expect(lines['CONDUCTOR']).toBeUndefined();
    expect(lines['MÉTODO DE PAGO']).toBe('Billetera');
    expect(within(sheet).getByText('Cancelado')).toBeTruthy();
    expect(within(sheet).getByText('$10.50 USD')).toBeTruthy();
  });
});
