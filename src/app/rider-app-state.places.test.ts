/*
 * Checks how points on the map get their names and how a rider's saved and recent places live in
 * storage. The naming tests hold the fake geocoder's answers and let them go one by one, so a name
 * can arrive after the rider has moved on. The storage tests sign a rider in, choose destinations,
 * save them or request trips with them, and read the lists back, in places through a second app
 * over the same key-value map. A trip request needs an origin, which those tests set by hand
 * because `signedIn` gives the phone no position.
 */
import { describe, expect, it } from 'vitest';
import { KeyValuePlaceStore } from '../core/data/places/place-store';
import { SavedPlaceKind } from '../core/data/places/rider-places';
import { authResult } from '../core/network/auth-result';
import { FakeGeocoder, memoryKeyValue } from './test-support/fake-services';
import {
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
  signInAccount,
} from './test-support/rider-app-harness';

useFakeClockAndQuietLog();

const SAMBIL = { label: 'Centro Sambil, Chacao', latitude: 10.4897, longitude: -66.8537 };
const PLAZA = { label: 'Plaza Venezuela, El Recreo', latitude: 10.4993, longitude: -66.8886 };
/**
 * Lies 0.0001 degrees from the point tapped in the tests below, near enough for the fake to give
 * its name and far enough to tell the two points apart.
 */
const STREET = { label: 'Avenida Urdaneta, Catedral', latitude: 10.5066, longitude: -66.9094 };

async function signedIn(options: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness(options);
  // Must come before the sign-in, which asks for the phone's position. With none to give, the
  // origin stays unset until a test chooses it.
  h.geolocation.currentPosition = null;
  await signInAccount(h);
  await settle();
  return h;
}

describe('street names for points set on the map', () => {
  it('shows coordinates until the name comes, then the name', async () => {
    const geocoder = new FakeGeocoder([STREET]);
    // While `hold` is on, each lookup waits in `held` as a function, and calling that function
    // lets its answer through.
    geocoder.hold = true;
    const { state } = createHarness({ geocoder });
    state.tripHalf!.route.setDestinationFromMap(10.5065, -66.9093);
    // The stand-by text is the point itself with five decimals, so 10.5065 reads as 10.50650.
    expect(state.tripHalf!.route.destinationAddress).toBe('10.50650, -66.90930');
    geocoder.held.shift()!();
    await settle();
    expect(state.tripHalf!.route.destinationAddress).toBe('Avenida Urdaneta, Catedral');
    // The point stays where the rider tapped.
    expect(state.tripHalf!.route.destination).toEqual([10.5065, -66.9093]);
  });

  it('drops a late name for a point moved since, keeps typed text, and keeps coordinates with no name', async () => {
    const geocoder = new FakeGeocoder([STREET, PLAZA]);
    geocoder.hold = true;
    const { state } = createHarness({ geocoder });
    // Two origins in a row leave two lookups waiting, `held[0]` for the first point and `held[1]`
    // for the second. The answer to the first is out of date by the time it is released and must
    // not name the second.
    state.tripHalf!.route.setOriginFromMap(10.5065, -66.9093);
    state.tripHalf!.route.setOriginFromMap(10.4992, -66.8885);
    geocoder.held[0]!();
    await settle();
    expect(state.tripHalf!.route.originAddress).toBe('10.49920, -66.88850');
    geocoder.held[1]!();
    await settle();
    expect(state.tripHalf!.route.originAddress).toBe('Plaza Venezuela, El Recreo');

    state.tripHalf!.route.setDestinationFromMap(10.5065, -66.9093);
    // Typed text counts as a change too, so the name still on its way in `held[2]` may not
    // overwrite it. Typing starts no lookup of its own: the next map point is `held[3]`.
    state.tripHalf!.route.setDestinationText('La casa de Ana');
    geocoder.held[2]!();
    await settle();
    expect(state.tripHalf!.route.destinationAddress).toBe('La casa de Ana');

    // Off the map of names: the coordinates stand.
    state.tripHalf!.route.setDestinationFromMap(11.2, -67.5);
    geocoder.held[3]!();
    await settle();
    expect(state.tripHalf!.route.destinationAddress).toBe('11.20000, -67.50000');
  });

  it('names the first position after sign-in', async () => {
    const geocoder = new FakeGeocoder([STREET]);
    const h = createHarness({ geocoder });
    // Spreading the default position keeps its other fields and moves just the point, here close
    // to `STREET`.
    h.geolocation.currentPosition = {
      ...h.geolocation.currentPosition!,
      latitude: 10.5065,
      longitude: -66.9093,
    };
    await signInWith(h.state, h.auth, authResult({ success: true, token: 't' }));
    await settle();
    expect(h.state.tripHalf!.route.originAddress).toBe('Avenida Urdaneta, Catedral');
  });
});

describe('a place chosen from a list', () => {
  it('sets the point and its name, fetches the route, and the request carries the name', async () => {
    const h = await signedIn();
    h.state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
    // Counted after the origin is set, so the one extra call belongs to the destination. Nothing
    // is awaited before the second count, which means the route request has to leave during
    // `chooseDestination` itself.
    const routesBefore = h.fetchCalls.length;
    h.state.tripHalf!.route.chooseDestination(SAMBIL);
    expect(h.state.tripHalf!.route.destination).toEqual([SAMBIL.latitude, SAMBIL.longitude]);
    expect(h.state.tripHalf!.route.destinationAddress).toBe('Centro Sambil, Chacao');
    expect(h.fetchCalls.length).toBe(routesBefore + 1);
    await h.state.requestTrip();
    expect(h.socket.sentOf('trip:request')[0]?.['destination']).toEqual({
      latitude: SAMBIL.latitude,
      longitude: SAMBIL.longitude,
      address: 'Centro Sambil, Chacao',
    });
    expect(h.state.tripHalf!.flow.view.record?.destination.address).toBe('Centro Sambil, Chacao');
  });
});

describe('saved and recent places', () => {
  it('keeps one Casa and one Trabajo, any number of named ones, the last five destinations, per rider', async () => {
    const kv = memoryKeyValue();
    const h = await signedIn({ places: new KeyValuePlaceStore(kv) });
    h.state.tripHalf!.route.chooseDestination(SAMBIL);
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    h.state.tripHalf!.route.chooseDestination(PLAZA);
    // A second save as home replaces the first, so Casa moves from Sambil to Plaza Venezuela
    // instead of appearing twice.
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    // The name is stored without the spaces around it. Gimnasio is saved before Trabajo and yet
    // listed after it, so the list goes by kind: home, work, then other.
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.other, '  Gimnasio ');
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.work, 'Trabajo');
    expect(h.state.tripHalf!.places.saved.map((p) => [p.kind, p.name, p.label])).toEqual([
      ['home', 'Casa', PLAZA.label],
      ['work', 'Trabajo', PLAZA.label],
      ['other', 'Gimnasio', PLAZA.label],
    ]);

    h.state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
    // Sambil comes twice to show that a repeated destination moves to the front and is not listed
    // again: after three rounds the list is Sambil, Plaza, and the fourth puts Urdaneta before
    // them.
    for (const destination of [SAMBIL, PLAZA, SAMBIL, STREET]) {
      h.state.tripHalf!.route.chooseDestination(destination);
      await h.state.requestTrip();
      // Ends the trip so that the next round can request another one. A cancelled trip still
      // leaves its destination among the recent places.
      h.state.tripHalf!.flow.cancelTrip();
      await settle();
      expect(h.state.tripHalf!.places.recent[0]?.label).toBe(destination.label);
    }
    expect(h.state.tripHalf!.places.recent.map((p) => p.label)).toEqual([
      STREET.label,
      SAMBIL.label,
      PLAZA.label,
    ]);

    // Kept on the phone: a new start of the app finds them after sign-in.
    await settle();
    const again = await signedIn({ places: new KeyValuePlaceStore(kv) });
    expect(again.state.tripHalf!.places.saved).toHaveLength(3);
    expect(again.state.tripHalf!.places.recent).toHaveLength(3);

    // Index 2 is Gimnasio because of the order by kind checked above.
    const gym = again.state.tripHalf!.places.saved[2]!;
    again.state.tripHalf!.places.remove(gym);
    expect(again.state.tripHalf!.places.saved.map((p) => p.name)).toEqual(['Casa', 'Trabajo']);

    // Logout deletes them.
    await again.state.logout();
    await settle();
    expect(again.state.tripHalf!.places.saved).toEqual([]);
    expect(kv.entries.size).toBe(0);
  });

  it('saves nothing while no destination is set', async () => {
    const h = await signedIn();
    // `saveDestination` has no point of its own to save; without a destination in the route it
    // does nothing and does not throw.
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    expect(h.state.tripHalf!.places.saved).toEqual([]);
  });
});

describe('places through an expired session', () => {
  it('stay stored for the same rider’s next sign-in', async () => {
    const kv = memoryKeyValue();
    const h = await signedIn({ places: new KeyValuePlaceStore(kv) });
    h.state.tripHalf!.route.chooseDestination(SAMBIL);
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    h.state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
    h.state.tripHalf!.route.chooseDestination(PLAZA);
    await h.state.requestTrip();
    h.state.tripHalf!.flow.cancelTrip();
    await settle();

    // The session ran out: not the rider's choice, so nothing of theirs is deleted.
    h.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    expect(h.state.navigation.currentScreen).toBe('login');
    expect(kv.entries.has('places:acct-1')).toBe(true);
    // The token differs from the earlier sign-in and the account id is the same. Places are stored
    // under the id, so they come back.
    await signInWith(
      h.state,
      h.auth,
      authResult({ success: true, token: 't2', user: { id: 'acct-1' } }),
    );
    await settle();
    expect(h.state.tripHalf!.places.saved.map((p) => [p.name, p.label])).toEqual([
      ['Casa', SAMBIL.label],
    ]);
    // Sambil is missing here although it was chosen: a destination becomes recent when a trip to
    // it is requested, not when it is picked.
    expect(h.state.tripHalf!.places.recent.map((p) => p.label)).toEqual([PLAZA.label]);
  });
});
