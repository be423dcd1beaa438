/*
 * Tests how the book of places keeps its lists in memory and in step with a store that may answer
 * late. Most cases build a book through bookOf; a held read lets a test act between the start of a
 * load and its answer. The case without a destination goes through the whole trip part, since
 * bookOf supplies one by default.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NO_PLACES,
  SavedPlaceKind,
  type PlaceStore,
  type RiderPlaces,
} from '../../core/data/places/rider-places';
import { createTripPart } from '../../test-support/trip-part-harness';
import { PlacesBook } from './places';

const at = (i: number) => ({ label: `Lugar ${i}`, latitude: 10 + i / 100, longitude: -66.9 });

/** A rider's book over `store`; `destination` is what a save keeps. */
function bookOf(
  store: PlaceStore | null,
  { riderId = 'r', notify = () => undefined, destination = at(0) } = {},
): PlacesBook {
  return new PlacesBook({ store, notify, riderId: () => riderId, destination: () => destination });
}

describe('PlacesBook', () => {
  it('keeps the five latest distinct destinations, newest first', () => {
    const book = bookOf(null);
    // The second 2 moves that place ahead of 3 instead of adding a copy. After 5 the list is 5, 4,
    // 2, 3, 1; then 6 pushes out 1 and 7 pushes out 3, so 2 outlives the later 3.
    for (const i of [1, 2, 3, 2, 4, 5, 6, 7]) book.addRecent(at(i));
    expect(book.recent.map((p) => p.label)).toEqual([
      'Lugar 7',
      'Lugar 6',
      'Lugar 5',
      'Lugar 4',
      'Lugar 2',
    ]);
  });

  it('shows nothing a read brings in after the rider signed out', async () => {
    let answer!: (places: RiderPlaces) => void;
    const store: PlaceStore = {
      read: () => new Promise((resolve) => (answer = resolve)),
      write: async () => undefined,
      clear: async () => undefined,
    };
    const notify = vi.fn();
    const book = bookOf(store, { notify });
    const loading = book.load();
    // The sign-out moves the book's round on while the read is open, so load finds a different
    // round when the answer comes and returns before showing it.
    book.signOut({ fromStore: false });
    answer({ saved: [], recent: [at(1)] });
    await loading;
    expect(book.recent).toEqual([]);
    expect(book.saved).toEqual(NO_PLACES.saved);
  });

  it.each([
    ['an expiry', false, ['Casa']],
    ['a logout that deletes them', true, []],
  ])('after %s the places leave memory; the store keeps %j', async (_, fromStore, kept) => {
    const store = new MemoryPlaceStore({ r: home('Casa') });
    const book = bookOf(store);
    await book.load();
    book.signOut({ fromStore });
    await Promise.resolve();
    expect(book.saved).toEqual([]);
    expect((await store.read('r')).saved.map((p) => p.name)).toEqual(kept);
  });

  it('keeps the stored places when the rider saves one before the read has answered', async () => {
    const store = new MemoryPlaceStore({ b: home('Casa de B') });
    const slow = store.slowRead();
    const book = bookOf(store, { riderId: 'b', destination: at(1) });
    const loading = book.load();
    // Shown at once, but only queued for the store, because the read is still open. When it
    // answers, load replays the change over "Casa de B" and writes both; a direct write would have
    // left "Trabajo" alone.
    book.saveDestination(SavedPlaceKind.work, 'Trabajo');
    slow.answer();
    await loading;
    await Promise.resolve();
    const names = (places: RiderPlaces) => places.saved.map((p) => p.name);
    expect(names(book)).toEqual(['Casa de B', 'Trabajo']);
    expect(names(await store.read('b'))).toEqual(['Casa de B', 'Trabajo']);
  });

  it('never keeps a recent place without a name', () => {
    const book = bookOf(null);
    book.addRecent({ label: '  ', latitude: 10.5, longitude: -66.9 });
    expect(book.recent).toEqual([]);
  });
});

describe('saving the destination', () => {
  it('saves nothing while no destination is set', () => {
    const h = createTripPart();
    h.part.places.saveDestination(SavedPlaceKind.home, 'Casa');
    expect(h.part.places.saved).toEqual([]);
  });
});

/**
 * Used only inside test bodies, which run after the whole module has been evaluated, so the tests
 * above can refer to it.
 */
const home = (name: string) => ({
  saved: [{ kind: SavedPlaceKind.home, name, label: name, latitude: 10.5, longitude: -66.9 }],
  recent: [],
});

/** A place store in memory whose next read may be held until the test lets it answer. */
class MemoryPlaceStore implements PlaceStore {
  private _hold: Promise<void> | null = null;
  constructor(private readonly _byRider: Record<string, RiderPlaces>) {}

  slowRead(): { answer: () => void } {
    let answer!: () => void;
    this._hold = new Promise((resolve) => (answer = resolve));
    return { answer };
  }

  /** What was stored when the read began, as a store's read transaction sees it. */
  async read(riderId: string): Promise<RiderPlaces> {
    // Taken before the wait, so a write made during the hold does not alter what this read
    // returns.
    const places = this._byRider[riderId] ?? NO_PLACES;
    const hold = this._hold;
    // A hold serves one read: the check that reads the store again at the end of a test is
    // answered without waiting.
    this._hold = null;
    if (hold !== null) await hold;
    return places;
  }

  async write(riderId: string, places: RiderPlaces): Promise<void> {
    this._byRider[riderId] = places;
  }

  async clear(riderId: string): Promise<void> {
    delete this._byRider[riderId];
  }
}
