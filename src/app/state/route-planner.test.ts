/*
 * Drives `RoutePlanner` through its public calls and checks the route and the address texts it
 * ends up with. A test builds its own planner with `plannerOf`, sets points, lets pending promises
 * run with `settle`, then reads the getters. The order of answers is the main concern: route
 * answers and street names are held back and released by hand, so that a stale one can arrive
 * after the point has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Geocoder } from '../../core/network/service-ports';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { FakeGeocoder } from '../../test-support/fake-services';
import { fakeRoutes, jsonAnswer, OSRM, type RouteAnswer } from '../../test-support/route-answers';
import { RoutePlanner } from './route-planner';

// Registered before the tests because the 8 s case moves the clock with `vi`, which works only on
// fake timers.
useFakeClockAndQuietLog();

/** A planner over the real routing client, whose server answers `routeAnswer`. */
function plannerOf(options: { routeAnswer?: RouteAnswer; geocoder?: Geocoder } = {}) {
  // Without a geocoder the planner asks no names, so address texts stay as coordinates. The notify
  // callback does nothing, so these tests check state and not notifications.
  const { routes, fetchCalls } = fakeRoutes(options.routeAnswer);
  return {
    route: new RoutePlanner(routes, () => undefined, options.geocoder ?? null),
    fetchCalls,
  };
}

/**
 * Settles only when the request is aborted, as a real `fetch` does. Without the abort listener the
 * route call would stay pending and the planner would never reach its straight-line fallback.
 */
const neverAnswers: RouteAnswer = (_url, signal) =>
  new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Latitude first, as the planner holds points; `previousRoute` swaps each pair for the wire, so
 * [1, 2] is sent as [2, 1].
 */
const previous: [number, number][] = [
  [1, 2],
  [3, 4],
];

describe('route', () => {
  it('asks OSRM longitude first, in plain decimals, only once both ends are set', async () => {
    const { route, fetchCalls } = plannerOf();
    // With the destination still null, `_fetchRoute` empties the route and returns before it asks
    // for one.
    route.setOriginFromMap(10.4806, -66.9036);
    await settle();
    expect(fetchCalls).toEqual([]);
    expect(route.routeCoordinates).toEqual([]);
    // JavaScript prints 1e-7 in exponent form by default, so this value shows whether the URL is
    // written in plain decimals.
    route.setDestinationFromMap(1e-7, -66.85);
    await settle();
    expect(fetchCalls).toEqual([
      `${OSRM}/route/v1/driving/-66.9036,10.4806;-66.85,0.0000001?overview=full&geometries=geojson`,
    ]);
  });

  const previousRoute = jsonAnswer({
    routes: [{ geometry: { coordinates: previous.map(([lat, lng]) => [lng, lat]) } }],
  });

  // Columns: name, second answer, milliseconds to wait, expected route. An answer that means "no
  // route" leaves the drawn one alone, while one that makes the routing call throw replaces it
  // with the line from origin to destination.
  it.each<[string, RouteAnswer, number, [number, number][] | 'kept' | 'straight']>([
    [
      'a route',
      jsonAnswer({
        routes: [
          {
            geometry: {
              coordinates: [
                [-66.9, 10.5],
                [-66.8, 10.4],
              ],
            },
          },
        ],
      }),
      0,
      [
        [10.5, -66.9],
        [10.4, -66.8],
      ],
    ],
    ['no route', jsonAnswer({ code: 'Ok', routes: [] }), 0, 'kept'],
    ['a refusal', jsonAnswer({ code: 'NoRoute' }, 400), 0, 'kept'],
    ['a malformed answer', jsonAnswer({ routes: [{ distance: 3 }] }), 0, 'straight'],
    ['a network error', async () => Promise.reject(new TypeError('fetch failed')), 0, 'straight'],
    ['no answer within 8 s', neverAnswers, 8000, 'straight'],
  ])('%s after an earlier route', async (_name, answer, wait, expected) => {
    // Setting the origin alone fetches nothing, so fetch 1 belongs to the first destination and
    // gets `previousRoute`; the moved destination gets the answer under test.
    let fetches = 0;
    const { route } = plannerOf({
      routeAnswer: (url, signal) =>
        ++fetches === 1 ? previousRoute(url, signal) : answer(url, signal),
    });
    route.setOriginFromMap(10.5, -66.9);
    route.setDestinationFromMap(10.3, -66.7);
    await settle();
    // Held by reference: `toBe` below then proves that the array was never replaced, not merely
    // that an equal one was drawn.
    const earlier = route.routeCoordinates;
    expect(earlier).toEqual(previous);
    route.setDestinationFromMap(10.4, -66.8);
    await settle();
    if (wait > 0) {
      // At 7999 ms the earlier route must still stand; the last millisecond brings the timeout.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(route.routeCoordinates).toBe(earlier);
      await vi.advanceTimersByTimeAsync(1);
    }
    if (expected === 'kept') expect(route.routeCoordinates).toBe(earlier);
    else if (expected === 'straight')
      expect(route.routeCoordinates).toEqual([
        [10.5, -66.9],
        [10.4, -66.8],
      ]);
    else expect(route.routeCoordinates).toEqual(expected);
  });

  it("keeps the route's length and time, and forgets them for a straight line", async () => {
    let fetches = 0;
    const { route } = plannerOf({
      routeAnswer: async (url, signal) =>
        ++fetches === 1
          ? jsonAnswer({
              routes: [
                { distance: 4200, duration: 690, geometry: { coordinates: [[-66.9, 10.5]] } },
              ],
            })(url, signal)
          : Promise.reject(new TypeError('fetch failed')),
    });
    route.setOriginFromMap(10.5, -66.9);
    route.setDestinationFromMap(10.4, -66.8);
    await settle();
    expect([route.routeDistanceMeters, route.routeDurationSeconds]).toEqual([4200, 690]);
    // The moved destination triggers the second fetch, which rejects; the old 4200 and 690 would
    // otherwise describe a route no longer drawn.
    route.setDestinationFromMap(10.41, -66.8);
    await settle();
    expect([route.routeDistanceMeters, route.routeDurationSeconds]).toEqual([null, null]);
  });

  it('draws only the newest route when an older answer arrives late', async () => {
    const answers: ((r: Response) => void)[] = [];
    const { route } = plannerOf({
      routeAnswer: () => new Promise<Response>((resolve) => answers.push(resolve)),
    });
    // The longitude tells the answers apart: -2 for the newer request, -1 for the older.
    const answer = (lng: number) =>
      new Response(JSON.stringify({ routes: [{ geometry: { coordinates: [[lng, 10]] } }] }));
    route.setOriginFromMap(10.5, -66.9);
    route.setDestinationFromMap(10.4, -66.8);
    route.setDestinationFromMap(10.3, -66.7);
    await settle();
    // The three setters take fetch numbers 1 to 3, and only 2 and 3 reach the server. `answers[1]`
    // is number 3 and is drawn; `answers[0]` is number 2, no longer the newest, and is dropped.
    answers[1]?.(answer(-2));
    await settle();
    answers[0]?.(answer(-1));
    await settle();
    expect(route.routeCoordinates).toEqual([[10, -2]]);
  });
});

/**
 * The tests tap 0.0001 degrees away from these places, so a point wrongly snapped to the named
 * place would show.
 */
const PLAZA = { label: 'Plaza Venezuela, El Recreo', latitude: 10.4993, longitude: -66.8886 };
const STREET = { label: 'Avenida Urdaneta, Catedral', latitude: 10.5066, longitude: -66.9094 };

describe('street names for points set on the map', () => {
  it('shows coordinates until the name comes, then the name', async () => {
    const geocoder = new FakeGeocoder([STREET]);
    geocoder.hold = true;
    const { route } = plannerOf({ geocoder });
    route.setDestinationFromMap(10.5065, -66.9093);
    expect(route.destinationAddress).toBe('10.50650, -66.90930');
    geocoder.held.shift()!();
    await settle();
    expect(route.destinationAddress).toBe('Avenida Urdaneta, Catedral');
    // The point stays where the rider tapped.
    expect(route.destination).toEqual([10.5065, -66.9093]);
  });

  it('drops a late name for a point moved since, keeps typed text, and keeps coordinates with no name', async () => {
    const geocoder = new FakeGeocoder([STREET, PLAZA]);
    geocoder.hold = true;
    const { route } = plannerOf({ geocoder });
    route.setOriginFromMap(10.5065, -66.9093);
    route.setOriginFromMap(10.4992, -66.8885);
    // Calling an entry does not remove it from `held`, so indexes follow the order of asking. This
    // one answers the first point, whose request the second `setOriginFromMap` has already
    // replaced.
    geocoder.held[0]!();
    await settle();
    expect(route.originAddress).toBe('10.49920, -66.88850');
    geocoder.held[1]!();
    await settle();
    expect(route.originAddress).toBe('Plaza Venezuela, El Recreo');

    route.setDestinationFromMap(10.5065, -66.9093);
    route.setDestinationText('La casa de Ana');
    geocoder.held[2]!();
    await settle();
    expect(route.destinationAddress).toBe('La casa de Ana');

    // Off the map of names: the coordinates stand.
    route.setDestinationFromMap(11.2, -67.5);
    geocoder.held[3]!();
    await settle();
    expect(route.destinationAddress).toBe('11.20000, -67.50000');
  });
});

describe('putting back an origin that moved', () => {
  it('restores its point, text and device mark, drops the moved point’s late name, and routes from it again', async () => {
    const geocoder = new FakeGeocoder([STREET, PLAZA]);
    const { route, fetchCalls } = plannerOf({ geocoder });
    // Called directly because `setOriginFromMap` cannot mark the origin as the device's.
    route.setOrigin(10.4992, -66.8885, { fromDevice: true });
    route.setDestinationFromMap(10.5065, -66.9093);
    await settle();
    expect(route.originAddress).toBe('Plaza Venezuela, El Recreo');
    const mark = route.originMark();

    // Holding starts only after the first names have landed, so `held[0]` is the moved point's
    // request. The mark already carries a street name, so putting it back asks for none.
    geocoder.hold = true;
    route.setOriginFromMap(10.45, -66.95);
    route.putBackOrigin(mark);
    // The name of the tapped point comes after the undo: it names nothing.
    geocoder.held[0]!();
    await settle();
    expect([route.origin, route.originAddress, route.originIsDevice]).toEqual([
      [10.4992, -66.8885],
      'Plaza Venezuela, El Recreo',
      true,
    ]);
    expect(fetchCalls.at(-1)).toContain('-66.8885,10.4992;');
  });

  it('asks the name again of a point put back with its coordinates, and forgets the route of no origin', async () => {
    const geocoder = new FakeGeocoder([PLAZA]);
    geocoder.hold = true;
    const { route } = plannerOf({ geocoder });
    const none = route.originMark();
    route.setOriginFromMap(10.4992, -66.8885);
    // Taken while the name is held, so its text is still the coordinates; that equality is what
    // makes `putBackOrigin` ask again.
    const unnamed = route.originMark();
    route.setOriginFromMap(10.45, -66.95);
    route.putBackOrigin(unnamed);
    expect(route.originAddress).toBe('10.49920, -66.88850');
    geocoder.held.at(-1)!();
    await settle();
    expect(route.originAddress).toBe('Plaza Venezuela, El Recreo');

    route.setDestinationFromMap(10.5, -66.9);
    // The route just asked for is still pending here. Putting back an empty origin raises the
    // fetch number, so that answer is dropped and the route stays empty.
    route.putBackOrigin(none);
    await settle();
    expect([route.origin, route.originAddress, route.routeCoordinates]).toEqual([null, '', []]);
  });
});
