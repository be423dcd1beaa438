// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../test-support/rider-app-harness';
import {
  pressed,
  showHome,
  signIn,
  useHomeScreenFixture,
} from '../../test-support/home-screen-fixture';
import { routeSummaryText } from './route-summary';

useHomeScreenFixture();

/**
 * Both lists serve as lookup keys and as expected values. A card name is turned into a regular
 * expression, so its button may carry further text beside the name, while a chip is looked up by
 * the plain string.
 */
const CARDS = ['Briva Eco', 'Briva Comfort', 'Briva Executive'];
const CHIPS = ['Efectivo', 'Tarjeta', 'Billetera'];

/**
 * Writes the points straight into the state, latitude first, so tripHalf must already exist when
 * this runs. The route answer further down lists the same two points longitude first, as GeoJSON
 * does.
 */
function bothPoints({ state }: Harness) {
  state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
  state.tripHalf!.route.setDestinationFromMap(10.49, -66.89);
}

/** The home screen with both points set, switched to the ride selection. */
async function showRideSelection(options: Parameters<typeof showHome>[0] = {}) {
  const home = showHome({
    withoutPosition: true,
    ...options,
    // Placed after the spread so that it replaces the caller's own hook, which is then called by
    // hand. The points are set first, so a caller's hook can still change them.
    before: (h) => {
      bothPoints(h);
      options.before?.(h);
    },
  });
  home.press('CONFIRMAR RUTA');
  // Waits for the second view's heading, because a query made straight after the press could still
  // meet the route search.
  await screen.findByText('Selecciona tu viaje');
  // These helpers are functions, not values: each call queries the screen again, so a test can
  // read it before and after a press. The filters return lists, which lets a test assert that
  // exactly one card or chip is pressed.
  const card = (name: string) => home.button(new RegExp(name));
  const selectedCards = () => CARDS.filter((name) => pressed(card(name)));
  const selectedChips = () => CHIPS.filter((name) => pressed(home.button(name)));
  const requestLabel = () => home.button(/^SOLICITAR VIAJE/).textContent;
  return { ...home, card, selectedCards, selectedChips, requestLabel };
}

describe('ride selection', () => {
  it('opens on the defaults: Comfort, cash, and the category in the request button', async () => {
    const view = await showRideSelection();
    expect(view.selectedCards()).toEqual(['Briva Comfort']);
    expect(view.selectedChips()).toEqual(['Efectivo']);
    expect(view.requestLabel()).toBe('SOLICITAR VIAJE (COMFORT)');
    const text = view.view.container.textContent ?? '';
    const order = ['Briva Eco', '$4.50', 'Briva Comfort', '$6.80', 'Briva Executive', '$10.50'];
    // Order is checked through positions in the page's text. A missing string gives -1 and fails,
    // and each position must be greater than the one before it: 5, 14, 30 would pass, 5, 30, 14
    // would not. The first entry has no predecessor, hence the test for n being 0.
    const at = order.map((t) => text.indexOf(t));
    expect(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]!))).toBe(true);
  });

  it.each([
    ['Briva Eco', 'ECO', 1.5, 4.5],
    ['Briva Comfort', 'COMFORT', 2.5, 6.8],
    ['Briva Executive', 'EXECUTIVE', 4.0, 10.5],
  ])(
    'a tap on “%s” sets %s with its fixed fares, without a notification',
    async (name, code, base, total) => {
      const view = await showRideSelection();
      // Taken before the tap so the later comparison shows that choosing a category notifies
      // nobody. The card still has to turn pressed, which therefore depends on the view asking for
      // its own redraw.
      const before = view.notifications();
      view.press(new RegExp(name));
      expect(view.state.tripHalf!.order).toMatchObject({
        vehicleCategory: code,
        baseFare: base,
        totalAmount: total,
      });
      expect(view.notifications()).toBe(before);
      // The order changes at once but the pressed state needs a redraw, so this check waits while
      // the checks on the order do not.
      await waitFor(() => expect(view.selectedCards()).toEqual([name]));
      expect(view.requestLabel()).toBe(`SOLICITAR VIAJE (${code})`);
    },
  );

  it.each(['Delivery', 'Encomienda'])(
    'after “%s” the category is MOTORCYCLE: no card selected, fares kept',
    async (service) => {
      // Builds the screen by hand instead of through showRideSelection, because the service has to
      // be chosen in the first view, before CONFIRMAR RUTA leaves it.
      const home = showHome({ withoutPosition: true, before: bothPoints });
      home.press(service);
      home.press('CONFIRMAR RUTA');
      await screen.findByText('Selecciona tu viaje');
      // MOTORCYCLE equals none of the three card codes, so each card's comparison with the order
      // is false and the list is empty.
      expect(CARDS.filter((name) => pressed(home.button(new RegExp(name))))).toEqual([]);
      expect(home.button(/^SOLICITAR VIAJE/).textContent).toBe('SOLICITAR VIAJE (MOTORCYCLE)');
      // 2.5 and 6.8 are the Comfort figures the order starts with: changing the service replaces
      // the category and leaves the fares alone.
      expect(home.state.tripHalf!.order).toMatchObject({ baseFare: 2.5, totalAmount: 6.8 });

      home.press(/Briva Eco/);
      expect(home.state.tripHalf!.order.vehicleCategory).toBe('ECO');
      await waitFor(() => expect(pressed(home.button(/Briva Eco/))).toBe(true));
    },
  );

  // Only an explicit false for coupons hides the notice. Null flags, an empty object and a flag
  // for another module all leave it shown.
  it.each([
    { flags: null, shown: true },
    { flags: {}, shown: true },
    { flags: { coupons: true }, shown: true },
    { flags: { coupons: false }, shown: false },
    { flags: { chat: false }, shown: true },
  ] as { flags: Record<string, boolean> | null; shown: boolean }[])(
    'with module flags $flags the coupon notice shown is $shown',
    async ({ flags, shown }) => {
      const view = await showRideSelection();
      await act(() => signIn(view, flags));
      // queryByText returns null where getByText would throw, so one comparison serves both the
      // shown and the hidden rows.
      const notice = screen.queryByText(
        '¡Cupón BRIVA50 activado! 50% de descuento en tu primer viaje.',
      );
      expect(notice !== null).toBe(shown);
      // Information only: the fares are the card's.
      expect(view.state.tripHalf!.order.totalAmount).toBe(6.8);
    },
  );

  it('keeps the choices across the back arrow and CONFIRMAR RUTA', async () => {
    const view = await showRideSelection();
    view.press(/Briva Executive/);
    view.press('Tarjeta');
    view.press('Volver');
    await screen.findByText('¿A dónde vamos hoy?');
    // Shows that the ride selection has really gone, so the search for its heading after CONFIRMAR
    // RUTA cannot be met by the old one.
    expect(screen.queryByText('Selecciona tu viaje')).toBeNull();
    view.press('CONFIRMAR RUTA');
    await screen.findByText('Selecciona tu viaje');
    expect(view.selectedCards()).toEqual(['Briva Executive']);
    expect(view.selectedChips()).toEqual(['Tarjeta']);
    expect(view.state.tripHalf!.order.paymentMethod).toBe('card');
  });

  it('the request button sends the trip with the chosen category, fare and payment', async () => {
    const view = await showRideSelection();
    view.press(/Briva Executive/);
    view.press('Billetera');
    // The button is looked up by a label that holds the new category, so this press also needs the
    // redraw that follows the card's choice.
    view.press('SOLICITAR VIAJE (EXECUTIVE)');
    await waitFor(() => expect(view.socket.sentOf('trip:request')).toHaveLength(1));
    // Only the listed fields are compared; the message may carry others. The fare of 10.5 is the
    // Executive total from the table above.
    expect(view.socket.sentOf('trip:request')[0]).toMatchObject({
      category: 'EXECUTIVE',
      paymentMethod: 'wallet',
      fare: { total_amount: 10.5, currency: 'USD' },
    });
  });
});

describe('route summary', () => {
  it('shows nothing until a route arrives, then its length and time', async () => {
    // Holds the resolver of the pending route request, so the test decides when the answer
    // arrives. Until the request is made it is a function that does nothing.
    let answer: (response: Response) => void = () => {};
    const view = await showRideSelection({
      routeAnswer: () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    });
    expect(screen.queryByText(/ km · /)).toBeNull();
    const route = {
      code: 'Ok',
      routes: [
        {
          distance: 4212.3,
          duration: 690.2,
          geometry: {
            type: 'LineString',
            coordinates: [
              [-66.9036, 10.4806],
              [-66.89, 10.49],
            ],
          },
        },
      ],
    };
    // Resolving inside act lets the pending state updates and redraws run before the next query.
    await act(async () => {
      answer(new Response(JSON.stringify(route), { status: 200 }));
    });
    expect(await screen.findByText('4,2 km · 12 min')).toBeTruthy();
    expect(view.state.tripHalf!.order.totalAmount).toBe(6.8);
  });

  // Distance is rounded to one decimal and time is rounded up: 850 m is 0.85 km and reads 0,9,
  // while 61 s is just over a minute and reads 2 min. Zero is a real figure and is shown, but a
  // null on either side gives no text at all.
  it.each([
    [4212.3, 690.2, '4,2 km · 12 min'],
    [850, 60, '0,9 km · 1 min'],
    [12345, 61, '12,3 km · 2 min'],
    [0, 0, '0,0 km · 0 min'],
    [null, 600, null],
    [4000, null, null],
  ])('%s m and %s s read %s', (meters, seconds, text) => {
    expect(routeSummaryText(meters, seconds)).toBe(text);
  });
});
