// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { SavedPlaceKind } from '../../core/data/places/rider-places';
import { coordinatePairText } from '../../core/geo/coordinate-text';
import { MessageBarDuration } from '../../core/ui/message-bars';
import { devicePosition } from '../../test-support/fake-geolocation';
import {
  pressed,
  recordCameraMoves,
  showHome,
  useHomeScreenFixture,
} from '../../test-support/home-screen-fixture';

useHomeScreenFixture();

/**
 * The label matters as much as the point: a tap writes coordinates into the field, so getting this
 * text back shows that an undo restored the name too.
 */
const PLAZA = { label: 'Plaza Venezuela, El Recreo', latitude: 10.4993, longitude: -66.8886 };

describe('map taps', () => {
  it('move the origin unless destination picking is armed; each arming serves one tap', async () => {
    // With no device position the origin stays unset, so the first tap below is what creates it.
    const home = showHome({ withoutPosition: true });
    await home.mapReady();
    const { state } = home;

    home.tapMap(10, 10);
    // Read straight after the tap, without waiting: the tap writes to the route at once, while the
    // field follows with the next redraw and needs waitFor.
    const firstOrigin = state.tripHalf!.route.origin!;
    expect(firstOrigin).not.toBeNull();
    await waitFor(() =>
      expect(home.field('PUNTO DE PARTIDA').value).toBe(
        coordinatePairText(...state.tripHalf!.route.origin!),
      ),
    );
    expect(state.tripHalf!.route.destination).toBeNull();

    home.press('Elegir destino en el mapa');
    await screen.findByText('Toca el mapa para ubicar tu destino');
    // A different pixel from the first tap, so a write that went to the origin by mistake would
    // show up in the comparison with firstOrigin.
    home.tapMap(60, 80);
    expect(state.tripHalf!.route.destination).not.toBeNull();
    expect(state.tripHalf!.route.origin).toEqual(firstOrigin);
    await waitFor(() =>
      expect(home.field('DESTINO').value).toBe(
        coordinatePairText(...state.tripHalf!.route.destination!),
      ),
    );
    // Five decimals on both numbers, as in "10.44000, -66.93000".
    expect(home.field('DESTINO').value).toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
    await waitFor(() =>
      expect(screen.queryByText('Toca el mapa para ubicar tu destino')).toBeNull(),
    );

    // Disarmed: the next tap moves the origin again, the destination stays.
    const destination = state.tripHalf!.route.destination;
    // A third pixel, so the origin has to differ from firstOrigin if this tap reaches it.
    home.tapMap(30, 120);
    expect(state.tripHalf!.route.destination).toEqual(destination);
    expect(state.tripHalf!.route.origin).not.toEqual(firstOrigin);
  });

  it('two taps in one frame after arming place the destination once', async () => {
    const home = showHome({ withoutPosition: true });
    await home.mapReady();
    home.press('Elegir destino en el mapa');
    // Both spies are set after arming, so they count just the two taps, and they still call the
    // real setters.
    const destination = vi.spyOn(home.state.tripHalf!.route, 'setDestinationFromMap');
    const origin = vi.spyOn(home.state.tripHalf!.route, 'setOriginFromMap');
    home.tapMap(20, 20);
    // Nothing is awaited between the taps, so no redraw is waited for. If the armed flag were read
    // from the last render, both taps would place the destination; the first must use it up at
    // once and leave the second to the origin.
    home.tapMap(40, 40);
    expect(destination).toHaveBeenCalledTimes(1);
    expect(origin).toHaveBeenCalledTimes(1);
  });

  it('the hint banner’s close icon disarms picking; the map icon shows a check while armed', async () => {
    const home = showHome({ withoutPosition: true });
    await home.mapReady();
    // Looks the icon up anew at each call, since a redraw may replace the element.
    const icon = () => home.button('Elegir destino en el mapa').querySelector('.briva-icon');
    expect(icon()?.getAttribute('data-icon')).toBe('map');
    home.press('Elegir destino en el mapa');
    await waitFor(() => expect(icon()?.getAttribute('data-icon')).toBe('check_circle'));
    // The icon only arms: a second press leaves picking on.
    home.press('Elegir destino en el mapa');
    // One close is enough after two presses, so arming is a plain on or off and not a count.
    home.press('Cerrar aviso');
    await waitFor(() => expect(icon()?.getAttribute('data-icon')).toBe('map'));
    home.tapMap(10, 10);
    expect(home.state.tripHalf!.route.destination).toBeNull();
    expect(home.state.tripHalf!.route.origin).not.toBeNull();
  });
});

describe('camera', () => {
  it('opens on the default point without a position, then centres once on the first origin', async () => {
    // Recording starts before the screen is shown, so a move made while opening would be caught.
    // Each entry is latitude, longitude, zoom.
    const moves = recordCameraMoves();
    // The held answer keeps the position request open, which lets the test see the map drawn while
    // there is still no origin.
    const home = showHome({ before: (h) => h.geolocation.queueAnswer({ hold: true }) });
    await home.mapReady();
    expect(home.view.container.querySelector('.briva-marker-origin')).toBeNull();
    // The request must be in flight before it is answered below, or there would be nothing pending
    // to answer.
    await waitFor(() => expect(home.geolocation.pendingCount).toBe(1));
    expect(moves).toEqual([]);

    await act(async () => {
      home.geolocation.answerPending({
        position: devicePosition({ latitude: 10.49, longitude: -66.88 }),
      });
    });
    // The 16 is ORIGIN_ZOOM, and the expected centre is the origin itself, with no shift for the
    // drawer.
    await waitFor(() => expect(moves).toEqual([[10.49, -66.88, 16]]));
    await waitFor(() =>
      expect(home.view.container.querySelector('.briva-marker-origin')).not.toBeNull(),
    );

    // Later origins, from taps or the state, leave the camera alone.
    home.tapMap(10, 10);
    // Sets the origin through the state, as the tap above does through the map; neither may add a
    // second move.
    act(() => home.state.tripHalf!.route.setOriginFromMap(10.47, -66.9));
    // Waiting for something not to happen needs real time: waitFor would pass at once on the
    // length already reached. The pause gives a late move the chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(moves).toHaveLength(1);
  });

  it('an origin held when the screen opens is centred once, at zoom 16', async () => {
    const moves = recordCameraMoves();
    const home = showHome({
      // Set before the screen opens, so it takes the path of an origin already present and not
      // that of one arriving later.
      before: (h) => h.state.tripHalf!.route.setOriginFromMap(10.46, -66.91),
    });
    await home.mapReady();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(moves).toEqual([[10.46, -66.91, 16]]);
    // An origin that is already set spares the device: opening the screen asks for no position at
    // all.
    expect(home.geolocation.positionRequests).toHaveLength(0);
  });

  it('the first origin may come from a tap', async () => {
    const moves = recordCameraMoves();
    const home = showHome({ withoutPosition: true });
    await home.mapReady();
    home.tapMap(10, 10);
    await waitFor(() => expect(moves).toHaveLength(1));
    // The first wait ends as soon as one move exists; this pause then shows that no second one
    // follows it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(moves).toEqual([[...home.state.tripHalf!.route.origin!, 16]]);
  });

  it('“Mi ubicación” centres on the origin again', async () => {
    const moves = recordCameraMoves();
    const home = showHome({
      before: (h) => h.state.tripHalf!.route.setOriginFromMap(10.46, -66.91),
    });
    await home.mapReady();
    await waitFor(() => expect(moves).toHaveLength(1));
    // Changing the origin does not move the camera by itself once the first centring is done, so
    // the second entry below can come only from the button.
    act(() => home.state.tripHalf!.route.setOriginFromMap(10.45, -66.92));
    home.press('Mi ubicación');
    // Checked without waiting: when the origin is known, the press centres the map directly.
    expect(moves).toEqual([
      [10.46, -66.91, 16],
      [10.45, -66.92, 16],
    ]);
  });

  it('“Usar mi ubicación” makes the device position the origin again, point and field, and goes there', async () => {
    const moves = recordCameraMoves();
    const home = showHome({
      before: (h) => h.state.tripHalf!.route.setOriginFromMap(10.46, -66.91),
    });
    await home.mapReady();
    await waitFor(() => expect(moves).toHaveLength(1));
    // Set only after the opening move and different from the chosen origin, so the second move
    // must come from a reading made by the press.
    home.geolocation.currentPosition = devicePosition({ latitude: 10.44, longitude: -66.93 });
    home.press('Usar mi ubicación');
    await waitFor(() => expect(moves).toHaveLength(2));
    // The camera goes to the device's position and not to the origin held before the press.
    expect(moves[1]).toEqual([10.44, -66.93, 16]);
    expect(home.state.tripHalf!.route.origin).toEqual([10.44, -66.93]);
    // The field shows the position as text padded to five decimals: 10.44 becomes 10.44000.
    expect(screen.getByRole('combobox', { name: 'PUNTO DE PARTIDA' })).toHaveProperty(
      'value',
      '10.44000, -66.93000',
    );
  });

  it('without a known origin the centre button reads the device position and centres on it', async () => {
    const moves = recordCameraMoves();
    const home = showHome({ withoutPosition: true });
    // Lets the permission request made on opening go out first, so that granting permission below
    // serves the button and not the opening.
    await waitFor(() => expect(home.geolocation.permissionRequests).toBe(1));
    expect(moves).toEqual([]);
    home.geolocation.permission = 'whileInUse';
    home.geolocation.currentPosition = devicePosition({ latitude: 10.44, longitude: -66.93 });
    home.press('Mi ubicación');
    await waitFor(() => expect(moves).toHaveLength(1));
    // The new position is both the first origin and the target of the press. Each could centre the
    // map on its own, so the pause checks that together they make one move.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(moves).toEqual([[10.44, -66.93, 16]]);
  });

  it('a position that arrives after the screen has gone away moves nothing', async () => {
    const moves = recordCameraMoves();
    // Watches for complaints about updating a screen that is gone; the spy records the calls and
    // still lets them print.
    const errors = vi.spyOn(console, 'error');
    const home = showHome({ before: (h) => h.geolocation.queueAnswer({ hold: true }) });
    await waitFor(() => expect(home.geolocation.pendingCount).toBe(1));
    // Unmounted while the position is still held, so the answer below arrives with no screen to
    // receive it.
    home.view.unmount();
    await act(async () => {
      home.geolocation.answerPending({ position: devicePosition() });
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(moves).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('route fields', () => {
  it('write typed text through to the state without a notification and keep it', async () => {
    const home = showHome({ withoutPosition: true });
    await waitFor(() => expect(home.geolocation.permissionRequests).toBe(1));
    // Counted after the opening's permission request, so notifications sent before it are not
    // blamed on the typing.
    const before = home.notifications();
    home.type('PUNTO DE PARTIDA', 'Plaza Venezuela');
    home.type('DESTINO', 'Altamira');
    expect(home.state.tripHalf!.route.originAddress).toBe('Plaza Venezuela');
    expect(home.state.tripHalf!.route.destinationAddress).toBe('Altamira');
    // Same count as before: typing stores the text quietly, and the screen that made the change
    // redraws itself.
    expect(home.notifications()).toBe(before);
    // A redraw from elsewhere leaves the typed text where it is.
    act(() => home.state.alerts.dismiss());
    expect(home.field('PUNTO DE PARTIDA').value).toBe('Plaza Venezuela');
  });

  it('show the addresses the state holds when the screen opens', () => {
    const home = showHome({
      withoutPosition: true,
      // Only texts are set here, no points, so the fields must show the stored address and not one
      // derived from coordinates.
      before: ({ state }) => {
        state.tripHalf!.route.setOriginText('Casa');
        state.tripHalf!.route.setDestinationText('Oficina');
      },
    });
    // No waiting here: the stored texts are already in the fields at the first render.
    expect(home.field('PUNTO DE PARTIDA').value).toBe('Casa');
    expect(home.field('DESTINO').value).toBe('Oficina');
    expect(screen.getByText('¿A dónde vamos hoy?')).toBeTruthy();
  });
});

describe('CONFIRMAR RUTA', () => {
  it.each([
    {
      points: 'no origin',
      origin: null,
      message: 'Activa tu ubicación o toca el mapa para fijar el punto de partida.',
    },
    {
      points: 'an origin and no destination',
      origin: [10.46, -66.91],
      message: 'Toca el ícono de mapa del destino y luego el punto en el mapa.',
    },
  ] as const)('with $points warns and stays', async ({ origin, message }) => {
    const home = showHome({
      withoutPosition: true,
      before: ({ state }) => {
        // The row with an origin gets past the first check of confirmRoute and reaches the one for
        // the destination; the other row stops at the origin.
        if (origin) state.tripHalf!.route.setOriginFromMap(origin[0], origin[1]);
      },
    });
    home.press('CONFIRMAR RUTA');
    // Compares the whole alert, so a right message under a wrong title, type or icon fails as
    // well.
    expect(home.state.alerts.active).toEqual({
      title: 'Falta un punto de la ruta',
      body: message,
      type: 'warning',
      icon: 'place',
    });
    expect(screen.queryByText('Selecciona tu viaje')).toBeNull();
    expect(screen.getByText('¿A dónde vamos hoy?')).toBeTruthy();
  });

  it('after the rider empties DESTINO warns of the missing destination, the old route gone', async () => {
    // Coordinates in the routing answer put longitude first, while the route setters take latitude
    // first: [-66.91, 10.46] is the origin set below as 10.46, -66.91.
    const route = {
      routes: [
        {
          geometry: {
            coordinates: [
              [-66.91, 10.46],
              [-66.88, 10.47],
            ],
          },
        },
      ],
    };
    const home = showHome({
      withoutPosition: true,
      // Builds a new Response per request, because the body of a Response can be read only once.
      routeAnswer: async () => new Response(JSON.stringify(route)),
      before: ({ state }) => {
        state.tripHalf!.route.setOriginFromMap(10.46, -66.91);
        state.tripHalf!.route.setDestinationFromMap(10.47, -66.88);
      },
    });
    // A route has to be there before the field is emptied; otherwise the empty list expected
    // afterwards would prove nothing.
    await waitFor(() =>
      expect(home.state.tripHalf!.route.routeCoordinates.length).toBeGreaterThan(0),
    );
    // Empties the field as a rider deleting the text would, without the clear button, which has
    // its own test below.
    fireEvent.input(screen.getByRole('combobox', { name: 'DESTINO' }), { target: { value: '' } });
    // Point and line are checked together and at once: a line left behind would lead to a
    // destination that no longer exists.
    expect([
      home.state.tripHalf!.route.destination,
      home.state.tripHalf!.route.routeCoordinates,
    ]).toEqual([null, []]);
    home.press('CONFIRMAR RUTA');
    expect(home.state.alerts.active?.body).toBe(
      'Toca el ícono de mapa del destino y luego el punto en el mapa.',
    );
    expect(screen.queryByText('Selecciona tu viaje')).toBeNull();
  });

  it('with both points opens the ride selection before any route has arrived', async () => {
    const home = showHome({
      withoutPosition: true,
      // A promise that never settles keeps the route pending for the whole test, so the ride
      // selection cannot be opening because of it.
      routeAnswer: () => new Promise<Response>(() => {}),
      before: ({ state }) => {
        state.tripHalf!.route.setOriginFromMap(10.46, -66.91);
        state.tripHalf!.route.setDestinationFromMap(10.47, -66.88);
      },
    });
    expect(home.state.tripHalf!.route.routeCoordinates).toEqual([]);
    home.press('CONFIRMAR RUTA');
    expect(await screen.findByText('Selecciona tu viaje')).toBeTruthy();
    expect(home.state.alerts.active).toBeNull();
  });
});

describe('service chips', () => {
  // Each row holds the chip's label, the service code it stores, and whether the press changes the
  // order.
  it.each([
    ['Taxi', 'TAXI', false],
    ['Delivery', 'DELIVERY', true],
    ['Encomienda', 'ENCOMIENDA', true],
  ] as const)('“%s” selects %s', async (label, code, changes) => {
    const home = showHome({ withoutPosition: true });
    // Set after the screen is shown, so a call made while opening would not count as one from the
    // press.
    const setServiceType = vi.spyOn(home.state.tripHalf!.order, 'setServiceType');
    home.press(label);
    // The chip already selected (Taxi at start) calls nothing.
    expect(setServiceType).toHaveBeenCalledTimes(changes ? 1 : 0);
    expect(home.state.tripHalf!.order.serviceType).toBe(code);
    // The order has changed by now, but the chip's pressed state follows with the redraw. Once it
    // has, the other two chips can be checked without waiting.
    await waitFor(() => expect(pressed(home.button(label))).toBe(true));
    const others = ['Taxi', 'Delivery', 'Encomienda'].filter((l) => l !== label);
    for (const other of others) expect(pressed(home.button(other))).toBe(false);
    // The recipient form belongs to ENCOMIENDA alone; DELIVERY must not show it either.
    expect(screen.queryByText('DATOS DEL DESTINATARIO (ENCOMIENDA)') !== null).toBe(
      code === 'ENCOMIENDA',
    );
  });
});

describe('top bar', () => {
  it('the logout icon asks first, and signs out as the rider answered', async () => {
    const home = showHome({ withoutPosition: true });
    // The spy lets the real sign-out run, which is what moves to the login screen and sets the
    // flag checked at the end.
    const logout = vi.spyOn(home.state, 'logout');
    // A function, so the same query serves for the dialog being open and for it having gone.
    const dialog = () => screen.queryByRole('alertdialog', { name: '¿Cerrar sesión?' });
    home.press('Cerrar sesión');
    // Its code comes with the map, or with its first opening.
    await screen.findByRole('alertdialog', { name: '¿Cerrar sesión?' });
    home.press('CANCELAR');
    await waitFor(() => expect(dialog()).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    home.press('Cerrar sesión');
    // This time the dialog is found without waiting, since its code was loaded by the first
    // opening.
    fireEvent.click(
      screen.getByRole('checkbox', {
        name: 'Borrar también mis lugares y viajes de este teléfono',
      }),
    );
    // The capitals tell the dialog's confirming button from the top bar icon, whose name is
    // "Cerrar sesión".
    home.press('CERRAR SESIÓN');
    await waitFor(() => expect(home.state.navigation.currentScreen).toBe('login'));
    // Comparing the full list of calls proves there was exactly one, carrying the ticked choice.
    expect(logout.mock.calls).toEqual([[{ deletePlacesAndTrips: true }]]);
    expect(home.auth.signedOut).toBe(true);
  });

  it('names every icon-only control', () => {
    showHome({ withoutPosition: true });
    for (const name of [
      'Menú',
      'Cerrar sesión',
      'Mi ubicación',
      'Usar mi ubicación',
      'Elegir destino en el mapa',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The hint banner exists only while picking is armed, so its close button can be looked up
    // only after this press.
    fireEvent.click(screen.getByRole('button', { name: 'Elegir destino en el mapa' }));
    expect(screen.getByRole('button', { name: 'Cerrar aviso' })).toBeTruthy();
  });
});

describe('an unarmed tap can be taken back', () => {
  it('says so in a bar for 5 s whose DESHACER puts back the pick-up and its name', async () => {
    const home = showHome({
      withoutPosition: true,
      // Starts from a named place, so the undo has both a point and a label to bring back.
      before: ({ state }) => state.tripHalf!.route.chooseOrigin(PLAZA),
    });
    await home.mapReady();
    // Set before the tap, because the bar is posted during it; the options with the duration are
    // the third argument.
    const post = vi.spyOn(home.pageBars, 'post');
    home.tapMap(10, 10);
    expect(post.mock.calls[0]?.[2]?.durationMs).toBe(MessageBarDuration.undo);
    expect(home.state.tripHalf!.route.origin).not.toEqual([PLAZA.latitude, PLAZA.longitude]);
    const bar = await screen.findByText('Punto de partida actualizado');
    expect(bar.closest('.briva-message-bar')?.getAttribute('role')).toBe('status');
    const shown = home.pageBars.current.at(-1)!;
    expect(shown.action?.label).toBe('DESHACER');
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    expect(home.state.tripHalf!.route.origin).toEqual([PLAZA.latitude, PLAZA.longitude]);
    await waitFor(() => expect(home.field('PUNTO DE PARTIDA').value).toBe(PLAZA.label));
    // Using the undo also takes the bar away, so the same undo cannot be pressed twice.
    expect(home.pageBars.current).toEqual([]);

    // A second tap replaces the bar: one undo, for the latest tap.
    home.tapMap(20, 20);
    // The mark holds the point, its text and whether it came from the device, so the comparison
    // after the undo covers all three. It is taken between the taps because undoing the second
    // must lead back here, not to PLAZA.
    const afterFirst = home.state.tripHalf!.route.originMark();
    home.tapMap(30, 40);
    // Exactly one bar: a second one stacked on top would leave two DESHACER buttons and make the
    // query below fail.
    await waitFor(() => expect(home.pageBars.current).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    expect(home.state.tripHalf!.route.originMark()).toEqual(afterFirst);

    home.tapMap(50, 60);
    fireEvent.click(await screen.findByRole('button', { name: 'DESHACER' }));
    // The same pixel again, after its undo, must post a fresh bar; that bar is still up when the
    // screen is unmounted.
    home.tapMap(50, 60);
    await screen.findByRole('button', { name: 'DESHACER' });
    home.view.unmount();
    // The bar goes with the screen: no undo reaches what comes after home.
    expect(home.pageBars.current).toEqual([]);
  });

  it('a first pick-up set by a tap is undone to none', async () => {
    const home = showHome({ withoutPosition: true });
    await home.mapReady();
    home.tapMap(10, 10);
    fireEvent.click(await screen.findByRole('button', { name: 'DESHACER' }));
    // With no earlier origin the undo restores null, not the default point on which the map opens.
    expect(home.state.tripHalf!.route.origin).toBeNull();
    await waitFor(() => expect(home.field('PUNTO DE PARTIDA').value).toBe(''));
  });
});

/**
 * A second place, used as the destination and as the one kept under Casa or another name.
 */
const ALTAMIRA = { label: 'Plaza Altamira, Chacao', latitude: 10.4963, longitude: -66.8489 };

describe('DESTINO', () => {
  it('“Borrar destino” empties it, drops the destination and its route, and offers the saved and recent places', async () => {
    const line = {
      coordinates: [
        [-66.91, 10.46],
        [-66.88, 10.47],
      ],
    };
    const home = showHome({
      withoutPosition: true,
      routeAnswer: async () => new Response(JSON.stringify({ routes: [{ geometry: line }] })),
      // The order counts: saveDestination keeps whatever is the destination at that moment, so
      // ALTAMIRA is saved first and the destination then moves on. The place cleared later is thus
      // not the saved one.
      before: ({ state }) => {
        const { route, places } = state.tripHalf!;
        route.chooseOrigin(PLAZA);
        route.chooseDestination(ALTAMIRA);
        places.saveDestination(SavedPlaceKind.home, 'Casa');
        route.chooseDestination({
          label: 'Centro Sambil, Chacao',
          latitude: 10.49,
          longitude: -66.85,
        });
      },
    });
    // Waits for the route to arrive, so that its disappearance after clearing can be seen.
    await waitFor(() =>
      expect(home.state.tripHalf!.route.routeCoordinates.length).toBeGreaterThan(0),
    );
    expect(screen.queryByRole('button', { name: 'Borrar destino' })).not.toBeNull();
    // An empty origin field has no such control.
    expect(screen.getAllByRole('button', { name: 'Borrar destino' })).toHaveLength(1);
    home.press('Borrar destino');
    const route = home.state.tripHalf!.route;
    expect([route.destination, route.destinationAddress, route.routeCoordinates]).toEqual([
      null,
      '',
      [],
    ]);
    const field = screen.getByRole('combobox', { name: 'DESTINO' });
    // Clearing puts the focus in the emptied field, ready for typing, and the list of places is
    // expected there next.
    expect(document.activeElement).toBe(field);
    expect((field as HTMLInputElement).value).toBe('');
    // Casa is the one option. Recent places are destinations of requested trips, and no trip was
    // requested here, so Centro Sambil is not offered although it had been chosen.
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Casa · Plaza Altamira, Chacao',
      ]),
    );
    // Nothing left to clear.
    expect(screen.queryByRole('button', { name: 'Borrar destino' })).toBeNull();
  });
});

describe('saving the destination', () => {
  // Casa and Trabajo need no name and are saved by a single press. Otro asks for one, and the
  // blanks around " Gimnasio " must be gone from both the message and the label.
  it.each([
    ['Casa', undefined, 'Guardado como Casa.'],
    ['Trabajo', undefined, 'Guardado como Trabajo.'],
    ['Otro', ' Gimnasio ', 'Guardado como Gimnasio.'],
  ])('as %s says so, fills the star, and the star offers Quitar', async (kind, name, text) => {
    const home = showHome({
      withoutPosition: true,
      before: ({ state }) => state.tripHalf!.route.chooseDestination(ALTAMIRA),
    });
    home.press('Guardar lugar');
    fireEvent.click(await screen.findByRole('button', { name: kind }));
    if (name !== undefined) {
      home.type('NOMBRE DEL LUGAR', name);
      home.press('GUARDAR');
    }
    const bar = await screen.findByText(text);
    expect(bar.closest('.briva-message-bar')?.getAttribute('data-tone')).toBe('success');
    // The expected label uses the trimmed name where one was typed and the kind otherwise: "Lugar
    // guardado: Gimnasio" or "Lugar guardado: Casa".
    const star = await screen.findByRole('button', {
      name: `Lugar guardado: ${name?.trim() ?? kind}`,
    });
    expect(star.querySelector('.briva-icon')?.getAttribute('data-icon')).toBe('star');
    expect(screen.queryByRole('button', { name: 'Guardar lugar' })).toBeNull();

    fireEvent.click(star);
    const sheet = await screen.findByRole('dialog', { name: 'Lugar guardado' });
    // Searched inside the sheet, so a button of the same name elsewhere on the page could not be
    // pressed instead.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Quitar' }));
    expect(home.state.tripHalf!.places.saved).toEqual([]);
    // Removing the place turns the star back into the offer to save, though the destination itself
    // has not been cleared.
    await screen.findByRole('button', { name: 'Guardar lugar' });
    expect(screen.queryByRole('dialog', { name: 'Lugar guardado' })).toBeNull();
  });
});
